// The operator of the console tests: signed in over HTTP, as a cookie header
// or as a browser context that carries the session.
import type { Browser, BrowserContext } from 'playwright-core'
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
