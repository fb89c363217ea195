// What the browser tests of the business console's screens share: a page
// signed in through the form, the toasts it shows, and the calls it makes of
// one server operation.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { newPage, signInThroughForm } from './console'
import { serverFnId } from './serverFns'

/** A fresh browser context signed in as `email`, on the dashboard. */
export async function signedInPage(
  browser: Browser,
  origin: string,
  email: string,
  options?: Parameters<Browser['newContext']>[0],
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser, options)
  await signInThroughForm(opened.page, origin, email)
  return opened
}

/** Waits for a toast with this text and answers its kind. */
export async function toastKind(page: Page, text: string): Promise<string | null> {
  const toast = page.getByRole('status').filter({ hasText: text }).first()
  await toast.waitFor()
  return toast.getAttribute('data-kind')
}

/** The calls of one server operation the page makes from now on. */
export function callsOf(page: Page, module: string, name: string): Request[] {
  const id = serverFnId(module, name)
  const calls: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes(`/_serverFn/${id}`)) calls.push(request)
  })
  return calls
}

/** The dialog with this title, once it is open. */
export async function openDialog(page: Page, title: string) {
  const dialog = page.locator('[role="dialog"][data-open="true"]', { has: page.getByRole('heading', { name: title, exact: true }) })
  await dialog.waitFor()
  return dialog
}

/** Waits for `text` as the error under the field named `name` (within the field's own few wrappers). */
export async function fieldError(page: Page, name: string, text: string): Promise<void> {
  const literal = `concat('${text.replace(/'/g, `', "'", '`)}', '')`
  await page
    .locator(`[name="${name}"]`)
    .first()
    .locator(`xpath=ancestor::div[position() <= 3][.//*[normalize-space(text()) = ${literal}]]`)
    .first()
    .waitFor()
}
