// The application shell in Chromium: server rendering and hand-over, the
// system settings with their offline copy, the window-level UI functions and
// the live-update endpoint over HTTP.
import { createHash, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goTo, openPage } from './console'
import { launchBrowser, startServer, type RunningServer } from './harness'
import { callServerFn, setCookies } from './serverFns'
import { seedSignedInShop } from './syncKit'

/**
 * These three are set in beforeAll and shared by the tests below. Rows written to the database
 * therefore stay for later tests, while cookies, localStorage and offline mode belong to the
 * context a test opens for itself.
 */
let server: RunningServer
let browser: Browser
let db: Database.Database

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  // A second connection to the database file the running server uses, so its path is known only
  // once startServer has resolved. Rows written here are seen by the server without a restart.
  db = new Database(server.databasePath)
  // The first start has set a name and a currency already.
  const put = db.prepare('INSERT INTO settings (o_name, o_value) VALUES (?, ?) ON CONFLICT(o_name) DO UPDATE SET o_value = excluded.o_value')
  put.run('site_name', 'Kelmora Test Shop')
  put.run('default_currency', 'NGN')
  put.run('site_url', 'https://shop.kelmora.test')
  // This row is planted beside the public ones on purpose. The settings the browser receives are
  // compared with toEqual, so one extra key such as smtp_password reaching the page would fail
  // those tests.
  put.run('smtp_password', 'must-never-leave-the-server')
})
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part-way. If startServer throws, all three
  // variables are still undefined, and the teardown must not bury the first error under a second
  // one.
  db?.close()
  await browser?.close()
  await server?.stop()
})

// The answer also says whether the server sends WhatsApp receipts itself (no provider is set here).
const PUBLIC_SETTINGS = { site_name: 'Kelmora Test Shop', default_currency: 'NGN', site_url: 'https://shop.kelmora.test', whatsapp_sending: false }

/**
 * Pass a context when the test needs its own cookies, init scripts, offline switch or stored data.
 * Without one the page is opened from the shared browser.
 */
const open = (path: string, context?: BrowserContext) => openPage(context ?? browser, `${server.url}${path}`)

/**
 * Match 0 is the root route, the outermost one, so this reads the settings as the router holds
 * them in memory. storedSettings reads the copy in localStorage, and tests compare the two
 * separately.
 */
const contextSettings = (page: Page) =>
  page.evaluate(() => (window as any).__TSR_ROUTER__.state.matches[0].context.settings)
const storedSettings = (page: Page) =>
  page.evaluate(() => {
    // There are three outcomes: null when nothing is stored, the parsed object, or a string with
    // the raw text. A stored "{not json" comes back as "unreadable: {not json", so a failing
    // comparison shows what was really there instead of a parse error from inside the page.
    const raw = localStorage.getItem('system_settings')
    try {
      return raw === null ? null : JSON.parse(raw)
    } catch {
      return `unreadable: ${raw}`
    }
  })

describe('first load', () => {
  it('is rendered on the server with the shell around the screen', async () => {
    // A plain fetch runs no scripts, so whatever is found in this text was rendered by the server
    // and not added later by the browser.
    const html = await (await fetch(`${server.url}/login`)).text()
    expect(html).toContain('<html lang="en"')
    // The s flag lets the dot cross line breaks, so the heading may stand anywhere after the
    // opening main tag.
    expect(html).toMatch(/<main[^>]*>.*<h1[^>]*>Login<\/h1>/s)
    expect(html).toContain('class="text_copy_response"')
    expect(html).toContain('id="confirm-delete"')
    expect(html).toContain('class="modal-backdrop"')
    expect(html).toMatch(/class="[^"]*snack-stack[^"]*"/)
    expect(html).toContain('href="/manifest.json"')
    expect(html).toContain('--primary-20:')
    // No measurement id is set, so no analytics tag is loaded.
    expect(html).not.toContain('analytics/tag.js')
  })

  it('hands over to the browser without errors, storing the server\'s settings', async () => {
    const context = await browser.newContext()
    const errors: string[] = []
    const page = await context.newPage()
    // Both listeners are attached before goTo, so errors during loading and hand-over are caught
    // too. The pageerror event brings uncaught exceptions, while the console event brings errors
    // that are logged without being thrown.
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await goTo(page, `${server.url}/login`)
    expect(await contextSettings(page)).toEqual(PUBLIC_SETTINGS)
    // The stored copy is polled because it may be written a moment after the router already holds
    // the settings.
    await expect.poll(() => storedSettings(page)).toEqual(PUBLIC_SETTINGS)
    expect(errors).toEqual([])
    await context.close()
  })

  it('serves the web manifest and its icons', async () => {
    const manifest = await (await fetch(`${server.url}/manifest.json`)).json()
    expect(manifest).toMatchObject({ start_url: '/dashboard', display: 'standalone', orientation: 'portrait' })
    for (const icon of manifest.icons) {
      const res = await fetch(`${server.url}/${icon.src}`)
      // The icon's path stands on both sides of the comparison only so that a failure names the
      // icon at fault.
      expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png'])
    }
  })
})

describe('system settings while offline', () => {
  it('reads the stored copy without asking the server, and survives a corrupt copy', async () => {
    const context = await browser.newContext()
    // Both screens' modules are fetched while online: offline, only what was loaded can open.
    const page = await open('/forgot-password', context)
    await page.getByRole('link', { name: 'Remember your password? Sign In' }).click()
    await page.getByRole('heading', { name: 'Login' }).waitFor()
    // Waiting for the server's copy here makes sure that the write belonging to the first load is
    // over before the test puts its own copy in place.
    await expect.poll(() => storedSettings(page)).toEqual(PUBLIC_SETTINGS)
    // The listener is attached after the online loading, so the list starts empty. The same list
    // later proves both halves: no call while offline, and at least one after the connection is
    // back.
    const serverCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/_serverFn/')) serverCalls.push(request.url())
    })

    await context.setOffline(true)
    // Only the site name differs from the server's settings. Finding this name in the router's
    // context shows that it was read from localStorage and not kept in memory from the earlier
    // load.
    const offlineCopy = { ...PUBLIC_SETTINGS, site_name: 'Copy on this device' }
    await page.evaluate((copy) => localStorage.setItem('system_settings', JSON.stringify(copy)), offlineCopy)
    // Following a link changes the screen inside the running page. A full page load could not work
    // here, since the context is offline.
    await page.getByRole('link', { name: 'Forgot password?' }).click()
    await page.getByRole('heading', { name: 'Forgot password' }).waitFor()
    expect(await contextSettings(page)).toEqual(offlineCopy)

    // The JSON breaks off inside a string, as after an interrupted write. The next screen must
    // still open, with null as its settings and not the last good copy.
    await page.evaluate(() => localStorage.setItem('system_settings', '{"site_name": "Trunc'))
    await page.getByRole('link', { name: 'Remember your password? Sign In' }).click()
    await page.getByRole('heading', { name: 'Login' }).waitFor()
    expect(await contextSettings(page)).toBeNull()
    // A request event is raised when a request is started, even if it then fails. An empty list
    // therefore means that no call was tried, not merely that none succeeded.
    expect(serverCalls).toEqual([])

    // Back online, the next navigation asks the server and renews the copy.
    await context.setOffline(false)
    await page.getByRole('link', { name: 'Forgot password?' }).click()
    await page.getByRole('heading', { name: 'Forgot password' }).waitFor()
    await expect.poll(() => storedSettings(page)).toEqual(PUBLIC_SETTINGS)
    expect(serverCalls.length).toBeGreaterThan(0)
    await context.close()
  })

  it('starts normally over a corrupt stored copy', async () => {
    const context = await browser.newContext()
    await context.addInitScript(() => {
      // An init script runs again for each document the context loads, before the page's own
      // scripts. The sessionStorage flag plants the corrupt copy once, so a reload would not
      // overwrite the renewed copy that the poll below waits for.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('system_settings', '{not json')
        sessionStorage.setItem('seeded', '1')
      }
    })
    const page = await open('/forgot-password', context)
    await page.getByRole('heading', { name: 'Forgot password' }).waitFor()
    await expect.poll(() => storedSettings(page)).toEqual(PUBLIC_SETTINGS)
    await context.close()
  })
})

describe('window-level UI functions', () => {
  it('toast shows a message of its kind and lets it go after its animation', async () => {
    const page = await open('/login')
    await page.evaluate(() => (window as any).toast('Saved to the device', 'good'))
    // Filtering by text picks this message even if other elements with the status role are on the
    // page.
    const toast = page.getByRole('status').filter({ hasText: 'Saved to the device' })
    await toast.waitFor()
    expect(await toast.getAttribute('data-kind')).toBe('good')
    // Detached means removed from the document, not just invisible. The 8 seconds are an upper
    // bound for display and animation together, not the expected duration.
    await toast.waitFor({ state: 'detached', timeout: 8000 })
    await page.close()
  })

  it('showModal and closeModal open and close a dialog over the backdrop', async () => {
    const page = await open('/login')
    // An attribute selector also matches an element that is hidden, whereas getByRole skips hidden
    // ones by default. The test needs the dialog in both states, because it reads data-open after
    // closing as well.
    const dialog = page.locator('[role="dialog"]').filter({ hasText: 'Are you sure you want to delete this item?' })
    const backdrop = page.locator('.modal-backdrop')
    await page.evaluate(() => (window as any).showModal('confirm-delete'))
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('true')
    // The class is read once, without polling, so this relies on the backdrop changing together
    // with the dialog's data-open.
    expect(await backdrop.getAttribute('class')).toContain('show')
    await page.evaluate(() => (window as any).closeModal())
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('false')
    expect(await backdrop.getAttribute('class')).not.toContain('show')

    // A click on the backdrop closes the top dialog as well.
    await page.evaluate(() => (window as any).showModal('confirm-delete'))
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('true')
    // The click goes to a point near the corner. The default would be the middle of the backdrop,
    // where an open dialog could lie on top and take the click.
    await backdrop.click({ position: { x: 5, y: 5 } })
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('false')
    await page.close()
  })

  it('confirm-delete runs the callback stored for that opening only on "Yes, Delete"', async () => {
    const page = await open('/login')
    const dialog = page.locator('[role="dialog"]').filter({ hasText: 'Are you sure you want to delete this item?' })
    // Sets a new callback before each opening, the order the dialog's contract asks for. The ??=
    // keeps one list across calls, so callbacks of both openings would report into the same array.
    const ask = (label: string) =>
      page.evaluate((name) => {
        const w = window as any
        w.deleted ??= []
        w.onAfterConfirmDelete = () => w.deleted.push(name)
        w.showModal('confirm-delete')
      }, label)

    await ask('first')
    await dialog.getByRole('button', { name: 'No, Keep' }).click()
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('false')
    await ask('second')
    await dialog.getByRole('button', { name: 'Yes, Delete' }).click()
    await expect.poll(() => dialog.getAttribute('data-open')).toBe('false')
    // Had "No, Keep" run its callback, or had the second opening kept the first one's callback,
    // "first" would appear in this list.
    expect(await page.evaluate(() => (window as any).deleted)).toEqual(['second'])
    expect(await page.locator('.modal-backdrop').getAttribute('class')).not.toContain('show')
    await page.close()
  })
})

describe('route table', () => {
  // The last match is the deepest route, the screen itself. Its search holds the values after the
  // route has checked them and filled in defaults, not the raw query string.
  const lastMatchSearch = (page: Page) =>
    page.evaluate(() => {
      const matches = (window as any).__TSR_ROUTER__.state.matches
      return matches[matches.length - 1].search
    })

  it('/ passes a numeric count on to the dashboard and reads one that is not a number as none', async () => {
    // The console is for a signed-in admin only.
    const signedIn = await seedSignedInShop(server.databasePath)
    // Closes only the connection used for seeding. The shop and its session stay in the file, and
    // signedIn.token remains usable below.
    await signedIn.db.destroy()
    const context = await browser.newContext()
    // The sign-in has two halves: the cookie goes to the server with requests, and the adminAuth
    // entry is put into localStorage before the page's own scripts run.
    await context.addCookies([{ name: 'kel_session', value: signedIn.token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
    await context.addInitScript((admin) => localStorage.setItem('adminAuth', JSON.stringify(admin)), signedIn.adminAuth)
    const page = await open('/?count=3', context)
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    // A value typed by hand that fails the check falls back to none, on the server's page and in the browser.
    const served = await fetch(`${server.url}/?count=abc`, { headers: { cookie: `kel_session=${signedIn.token}` }, redirect: 'manual' })
    // With redirect set to manual, fetch hands back the answer to "/" itself, so a failure there
    // cannot be hidden behind the page a redirect leads to.
    expect(served.status).not.toBe(500)
    expect(await served.text()).not.toContain('expected number')
    await page.goto(`${server.url}/?count=abc`)
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    await context.close()
  })

  // Signs in over HTTP and moves the session cookie into a new context, which skips the form. The
  // caller owns the context and has to close it.
  async function operatorContext(): Promise<BrowserContext> {
    const answer = await callServerFn(server.url, 'auth', 'spLogin', {
      data: { email: 'operator@kelmora.test', password: 'operator-password' },
    })
    const context = await browser.newContext()
    const token = setCookies(answer.headers).kel_sp_session
    await context.addCookies([{ name: 'kel_sp_session', value: token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
    return context
  }

  // One bad value does not discard its neighbours: page=0 falls back to 1 while search "acme" and
  // status "pending" from the same query are kept.
  it.each([
    ['', { page: 1, search: '', status: 'all' }],
    ['?page=0&search=acme&status=pending', { page: 1, search: 'acme', status: 'pending' }],
    ['?page=3', { page: 3, search: '', status: 'all' }],
  ])('/sp-businesses%s reads its search with defaults', async (query, expected) => {
    const context = await operatorContext()
    const page = await open(`/sp-businesses${query}`, context)
    expect(await lastMatchSearch(page)).toEqual(expected)
    await context.close()
  })

  it('the operator console asks for the operator session: without one it opens /sp-login', async () => {
    const page = await open('/sp-dashboard')
    await page.waitForURL(/\/sp-login$/)
    await page.close()
  })

  it('the operator console shows the site name in its frame and hands the session to its screens', async () => {
    const context = await operatorContext()
    const page = await open('/sp-dashboard', context)
    // The name may stand in several places, and waitFor on a locator with more than one match
    // would throw, hence first().
    await page.getByText('Kelmora Test Shop').first().waitFor()
    const session = await page.evaluate(() => {
      const matches = (window as any).__TSR_ROUTER__.state.matches
      return matches[matches.length - 1].context.data
    })
    expect(session).toMatchObject({ email: 'operator@kelmora.test' })
    await context.close()
  })
})

describe('screen modules', () => {
  it('a screen module that cannot be fetched reloads the page, without reloading for ever', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    // The pattern leaves room for the hash the build puts into the file name. The route stays in
    // force for the life of the page, so a reload does not bring the module back.
    await page.route(/\/assets\/forgot-password-[^/]*\.js$/, (route) => route.abort())
    const documents: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'document') documents.push(new URL(request.url()).pathname)
    })
    await goTo(page, `${server.url}/login`)
    await page.getByRole('link', { name: 'Forgot password?' }).click()
    // The first document is /login and the second is the reload. The poll accepts more than two
    // because another load may already have happened when it looks.
    await expect.poll(() => documents.length).toBeGreaterThanOrEqual(2)
    expect(documents[1]).toBe('/forgot-password')
    // A file that stays missing ends in the error view, not in reloads for ever.
    await page.getByText('Failed to fetch dynamically imported module').waitFor()
    // Proving that nothing more happens needs some time to pass. At most three documents allows
    // /login plus two loads of /forgot-password.
    await page.waitForTimeout(1000)
    expect(documents.length).toBeLessThanOrEqual(3)
    await context.close()
  })
})

describe('/api/app-update/check', () => {
  const check = (version: string) => fetch(`${server.url}/api/app-update/check?appId=com.kelmora.app&version=${version}`)
  // Writes straight to the table, past the checks of the operator's createAppRelease. No active
  // flag is given, so the column's default has to leave the release active.
  const publish = (version: string, bundleUrl: string, checksum: string | null) =>
    db
      .prepare('INSERT INTO app_releases (id, app_id, version, bundle_url, checksum) VALUES (?, ?, ?, ?, ?)')
      .run(randomUUID(), 'com.kelmora.app', version, bundleUrl, checksum)

  // Has to run before the next test, which publishes versions above 1.0.0 that stay in the table.
  it('answers up to date while nothing newer is published', async () => {
    const res = await check('1.0.0')
    expect(res.status).toBe(200)
    await expect(res.json()).resolves.toEqual({ upToDate: true })
  })

  it('offers the newest active release, with the checksum of a bundle served here, and counts installs', async () => {
    publish('1.1.0', 'https://cdn.kelmora.test/bundle-1.1.0.zip', 'f'.repeat(64))
    // A file the server itself serves stands in for an uploaded bundle.
    publish('1.2.0', '/manifest.json', null)
    // Reads the built file the server answers with, so the build must exist. The row's checksum is
    // null, which means the hash in the answer has to be worked out from these bytes by the
    // server.
    const served = readFileSync(new URL('../dist/client/manifest.json', import.meta.url))
    // Two newer releases exist, and a device on 1.0.0 gets 1.2.0 directly without passing through
    // 1.1.0.
    await expect((await check('1.0.0')).json()).resolves.toEqual({
      upToDate: false,
      url: '/manifest.json',
      version: '1.2.0',
      checksum: createHash('sha256').update(served).digest('hex'),
    })
    await expect((await check('1.2.0')).json()).resolves.toEqual({ upToDate: true })

    const report = await fetch(`${server.url}/api/app-update/check`, {
      method: 'POST',
      // The shell's web view reports from its own local origin.
      headers: { 'Content-Type': 'application/json', origin: 'https://localhost' },
      body: JSON.stringify({ appId: 'com.kelmora.app', version: '1.2.0' }),
    })
    expect(report.status).toBe(200)
    const row = db.prepare('SELECT download_count FROM app_releases WHERE version = ?').get('1.2.0') as { download_count: number }
    // Two checks were answered while 1.2.0 was published, yet the count is exactly 1, so only the
    // POST report is counted as an install.
    expect(row.download_count).toBe(1)
  })
})
