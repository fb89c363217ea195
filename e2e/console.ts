// What the browser tests do with the app's pages: open one and wait for the
// hand-over to the browser, sign in through the sign-in form, and read or
// fill the page's local tables and stored admin without the app's own code.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { TEST_PASSWORD } from '../src/backend/testing/fixtures'

const DATABASE_NAME = 'kelDatabase'

/** Loads `url` in the page and waits until the browser has taken the page over from the server. */
export async function goTo(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.waitForSelector('html[data-hydrated]')
}

/** A new page of the browser (a context of its own) or of the context, at `url`. */
export async function openPage(target: Browser | BrowserContext, url: string): Promise<Page> {
  const page = await target.newPage()
  await goTo(page, url)
  return page
}

/** A new browser context with one blank page; the page's errors are written to the test log. */
export async function newPage(browser: Browser, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page]', error.message))
  return { context, page }
}

/** Fills the sign-in form the page shows and sends it. */
export async function fillSignInForm(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** Signs in through the sign-in page (opened first unless the page is on it) and waits for the dashboard. */
export async function signInThroughForm(page: Page, origin: string, email: string, password = TEST_PASSWORD): Promise<void> {
  const at = page.url().startsWith(origin) ? new URL(page.url()).pathname : ''
  if (at !== '/login') await goTo(page, `${origin}/login`)
  await fillSignInForm(page, email, password)
  await page.waitForURL(`${origin}/dashboard`)
}

export type LocalTables = Record<string, Array<Record<string, unknown>>>

/** Every local table of the page's database. */
export function localTables(page: Page): Promise<LocalTables> {
  return page.evaluate(async (name) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const tables: Record<string, Array<Record<string, unknown>>> = {}
    for (const table of Array.from(database.objectStoreNames)) {
      tables[table] = await new Promise((resolve, reject) => {
        const request = database.transaction(table).objectStore(table).getAll()
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
    }
    database.close()
    return tables
  }, DATABASE_NAME)
}

/** Puts the rows into a local table of the page's database, as the app would have stored them. */
export function putLocalRows(page: Page, table: string, rows: Array<Record<string, unknown>>): Promise<void> {
  return page.evaluate(
    async ({ name, table, rows }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction(table, 'readwrite')
        for (const row of rows) transaction.objectStore(table).put(row)
        transaction.oncomplete = () => resolve()
        transaction.onerror = () => reject(transaction.error)
      })
      database.close()
    },
    { name: DATABASE_NAME, table, rows },
  )
}

/** The signed-in admin the page keeps under `adminAuth`, or null. */
export function storedAdmin(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('adminAuth')
    return raw === null ? null : JSON.parse(raw)
  })
}

/** A session token kept where page script can read it (the phone shell's fallback store), or null: a browser keeps none. */
export function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('sessionToken'))
}

/** Whether the console has fetched every screen's module in the background (all but `except`), so it can open them offline. */
export function screensLoaded(page: Page, except = ''): Promise<boolean> {
  return page.evaluate((except) => {
    const routes = Object.values((window as any).__TSR_ROUTER__.routesById) as Array<{ id: string; options: { component?: { preload?: unknown } } }>
    return routes
      .filter((route) => (route.id.startsWith('/_auth/') || route.id === '/login') && route.id !== except)
      .every((route) => typeof route.options.component?.preload !== 'function')
  }, except)
}

/** The session token the browser holds for the page: its HttpOnly cookie, which no page script can read. */
export async function sessionCookie(page: Page): Promise<string | null> {
  const cookie = (await page.context().cookies(page.url())).find((c) => c.name === 'kel_session')
  return cookie ? decodeURIComponent(cookie.value) : null
}
