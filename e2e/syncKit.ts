// Helpers of the sync browser tests and benchmarks: the page script bundled
// from the real client modules, a blank page on the server's origin to run it
// in (served by the browser itself, so it loads while the server is down), and
// a signed-in admin written straight into the server's database file.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { openServerDb, type ServerDb } from '../src/backend/db/connection'
import { createAdminSession } from '../src/backend/auth/sessions'
import { ADMIN_SESSION_COOKIE } from '../src/backend/auth/cookies'
import { seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'

const here = dirname(fileURLToPath(import.meta.url))

let bundled: Promise<string> | null = null

/** The page script (e2e/kelPage.ts with the client modules it imports), built once per process. */
export function pageScript(): Promise<string> {
  bundled ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: join(here, '..'),
      // Library builds leave this to the consumer; the page has no `process`.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(here, 'kelPage.ts'), formats: ['iife'], name: 'kelPage', fileName: () => 'kel.js' },
      },
    })
    const results = Array.isArray(output) ? output : [output]
    for (const result of results) {
      if ('output' in result) {
        const chunk = result.output.find((o) => o.type === 'chunk')
        if (chunk && 'code' in chunk) return chunk.code
      }
    }
    throw new Error('the page script did not build')
  })()
  return bundled
}

/**
 * Opens (or reloads) `/__e2e/blank` on `origin` and loads the page script into
 * it. Both are served by the browser itself, and only while the page loads:
 * an active route sends every later request of the page through the test
 * runner, which would slow each request down by several milliseconds.
 */
export async function openTestPage(page: Page, origin: string, reload = false): Promise<void> {
  const script = await pageScript()
  const blank = `${origin}/__e2e/blank`
  const scriptUrl = `${origin}/__e2e/kel.js`
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><title>sync test</title></head><body></body></html>' }),
  )
  await page.route(scriptUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: script }))
  try {
    if (reload) await page.reload()
    else await page.goto(blank)
    await page.addScriptTag({ url: scriptUrl })
    await page.waitForFunction(() => Boolean(window.kel))
  } finally {
    await page.unroute(blank)
    await page.unroute(scriptUrl)
  }
}

export interface SignedInShop {
  shop: SeededBusiness
  token: string
  /** The signed-in admin as the session screens store it. */
  adminAuth: Record<string, unknown>
}

/** A business with a signed-in plain admin, made in the server's database file. */
export async function seedSignedInShop(databasePath: string): Promise<SignedInShop & { db: ServerDb }> {
  const db = openServerDb(`sqlite:${databasePath}`)
  const shop = await seedBusiness(db)
  const locationId = shop.locations[0].id
  const { token } = await createAdminSession(db, { adminId: shop.admin.id, businessId: shop.business.id, locationId })
  const adminAuth = {
    id: shop.admin.id,
    adminId: shop.admin.id,
    email: shop.admin.email,
    first_name: shop.admin.first_name,
    last_name: shop.admin.last_name,
    businessId: shop.business.id,
    locationId,
    isSuperAdmin: false,
  }
  return { db, shop, token, adminAuth }
}

/** Puts the session cookie into the browser context and the admin into the page's two copies. */
export async function signInPage(context: BrowserContext, page: Page, origin: string, signedIn: SignedInShop): Promise<void> {
  await context.addCookies([{ name: ADMIN_SESSION_COOKIE, value: signedIn.token, url: origin, httpOnly: true, sameSite: 'Lax' }])
  await page.evaluate(async (admin) => {
    localStorage.setItem('adminAuth', JSON.stringify(admin))
    await window.kel.getDb().auth.clear()
    await window.kel.getDb().auth.put(admin as { id: string })
  }, signedIn.adminAuth)
}
