// What a first visit costs: compressed answers, cache lifetimes, and the
// scripts the sign-in page and the dashboard fetch from a cold cache.
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, startServer, type RunningServer } from './harness'
import { seedSignedInShop, type SignedInShop } from './syncKit'

let server: RunningServer
let browser: Browser
let signedIn: SignedInShop

// The shop is seeded straight into the running server's database file. That connection is closed
// at once, since the tests need only the token and the adminAuth record afterwards.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const seeded = await seedSignedInShop(server.databasePath)
  await seeded.db.destroy()
  signedIn = seeded
})
afterAll(async () => {
  // The optional calls let the cleanup run when startup failed before either variable was set.
  await browser?.close()
  await server?.stop()
})

/**
 * Names the accepted encodings explicitly, since fetch would otherwise send a list of its own and
 * the compression checks would not control what they ask for.
 */
const get = (path: string, acceptEncoding: string) => fetch(`${server.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } })

/**
 * The script's name carries a hash that changes with its content, so it is read from the served
 * page. The page may load it by a module script tag or by an inline import; the tag is tried
 * first.
 */
async function entryScript(): Promise<string> {
  const html = await (await get('/login', '')).text()
  const src = /<script[^>]+type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? /import\("(\/assets\/[^"]+\.js)"\)/.exec(html)?.[1]
  if (!src) throw new Error('no entry script in the page')
  return src
}

describe('answers at the front', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('the sign-in page asked with %s comes %s-encoded, never kept without asking again', async (accept, encoding) => {
    const res = await get('/login', accept)
    const body = new Uint8Array(await res.arrayBuffer())
    // With identity the header must be absent, which get reports as null, hence the null in the
    // table.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // no-cache lets a browser store the page but makes it ask the server before each reuse. Vary
    // keeps a shared cache from handing a br copy to a client that asked for gzip.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    // fetch decodes what it receives; the page itself is whole either way.
    expect(new TextDecoder().decode(body)).toContain('</html>')
  })

  it('a hashed script is kept for a year, compressed at build time', async () => {
    const res = await get(await entryScript(), 'gzip, deflate, br')
    expect(res.status).toBe(200)
    // 31536000 seconds are 365 days. Such a long life works only because changed content gets a
    // new name.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(res.headers.get('content-encoding')).toBe('br')
  })

  it('files without a hash in their name, and server answers, are asked for again each time', async () => {
    for (const path of ['/manifest.json', '/sync_worker.js', '/icons/apple-icon-180.png']) {
      const res = await get(path, 'br')
      // The path is compared along with the answer so that a failure shows which file it was.
      expect([path, res.status, res.headers.get('cache-control')]).toEqual([path, 200, 'no-cache'])
    }
    // An asset path that matches no file must not get the year-long lifetime, or a browser could
    // hold on to the failed answer.
    const missing = await get('/assets/not-there-0000.js', 'br')
    expect(missing.headers.get('cache-control')).toBe('no-cache')
  })
})

/** Every script a cold visit fetches (the page's workers included) until the page is ready, with the bytes transferred. */
async function coldScripts(path: string, heading: string, prepare?: (context: BrowserContext) => Promise<void>) {
  // A new context starts with an empty cache and no cookies, which makes the visit cold. The
  // prepare step runs before the page exists, so its cookies and init scripts apply to the first
  // request.
  const context = await browser.newContext()
  await prepare?.(context)
  const page = await context.newPage()
  const finished: Array<Promise<{ url: string; bytes: number; body: string }>> = []
  // Listening on the context rather than the page takes in requests made by workers, and listening
  // before goto catches the earliest scripts.
  context.on('requestfinished', (request) => {
    if (!/\.m?js$/.test(new URL(request.url()).pathname)) return
    // The promise is stored at once and settled later, so a request still being measured is not
    // lost from the list.
    finished.push(
      (async () => {
        const sizes = await request.sizes()
        // A body that cannot be read becomes an empty string; its bytes still count towards the
        // total.
        const body = (await (await request.response())?.text().catch(() => '')) ?? ''
        // These are the sizes on the wire, compressed and with headers, while the body is the
        // decoded text that the patterns search.
        return { url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, body }
      })(),
    )
  })
  await page.goto(`${server.url}${path}`)
  await page.waitForSelector('html[data-hydrated]')
  await page.getByRole('heading', { name: heading, exact: true }).waitFor()
  // Leaves a second for scripts that are requested only after the heading shows.
  await page.waitForTimeout(1000)
  // Must come before the context closes, because sizes and bodies are read through it.
  const scripts = await Promise.all(finished)
  await context.close()
  return { kilobytes: scripts.reduce((sum, s) => sum + s.bytes, 0) / 1024, scripts }
}

describe('a first visit', () => {
  it('to the sign-in page fetches at most 200 KB of scripts, without the local database or the sync client', async () => {
    const { kilobytes, scripts } = await coldScripts('/login', 'Login')
    expect(kilobytes).toBeLessThanOrEqual(200)
    // Answers addresses rather than a count, so a failed check names the scripts that carry the
    // code. Searching the text finds a library whatever its chunk is called.
    const carrying = (pattern: RegExp) => scripts.filter((s) => pattern.test(s.body)).map((s) => s.url)
    expect(carrying(/class Dexie|Dexie\.semVer|"kelDatabase"/)).toEqual([])
    expect(carrying(/sync_worker|kel-outbox-sync/)).toEqual([])
    expect(carrying(/axios/i)).toEqual([])
  })

  // The dashboard draws its figures with the chart package (about 70 KB of
  // it, with the parts of lodash and d3 it uses), which the sign-in page never loads.
  it('to the dashboard, signed in, fetches at most 360 KB of scripts', async () => {
    const { kilobytes, scripts } = await coldScripts('/dashboard', 'Dashboard', async (context) => {
      // The cookie signs the visit in for the server, and the init script puts the admin record
      // into localStorage before any script of the page runs.
      await context.addCookies([{ name: 'kel_session', value: signedIn.token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
      await context.addInitScript((admin) => localStorage.setItem('adminAuth', JSON.stringify(admin)), signedIn.adminAuth)
    })
    expect(kilobytes).toBeLessThanOrEqual(360)
    // The console does start its background worker.
    expect(scripts.some((s) => s.url.includes('/sync_worker.js'))).toBe(true)
  })
})
