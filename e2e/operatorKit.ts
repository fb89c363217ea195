// Helpers of the operator-console browser and HTTP tests: an operator signed
// in over HTTP, and pages opened in a browser context that carries the session.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningServer } from './harness'
import { callServerFn, setCookies } from './serverFns'

export const OPERATOR = { email: 'operator@kelmora.test', password: 'operator-password' }

/** Signs the harness's operator in and answers the session token and the cookie header that carries it. */
export async function operatorSession(server: RunningServer) {
  const answer = await callServerFn(server.url, 'auth', 'spLogin', { data: OPERATOR })
  const token = setCookies(answer.headers).kel_sp_session
  if (!token) throw new Error(`the operator could not sign in: ${JSON.stringify(answer.result ?? answer.error)}`)
  return { token, headers: { cookie: `kel_sp_session=${encodeURIComponent(token)}` } }
}

/** A browser context signed in as the operator. */
export async function operatorContext(browser: Browser, server: RunningServer): Promise<{ context: BrowserContext; token: string }> {
  const { token } = await operatorSession(server)
  const context = await browser.newContext()
  await context.addCookies([{ name: 'kel_sp_session', value: token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
  return { context, token }
}

/** Opens a page of the app and waits until the browser has taken it over. */
export async function openPage(context: BrowserContext, server: RunningServer, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${server.url}${path}`)
  await page.waitForSelector('html[data-hydrated]')
  return page
}

/** The toasts the page has shown, in order (texts only). */
export function toastsOf(page: Page) {
  return page.locator('.snack-stack').allInnerTexts()
}
