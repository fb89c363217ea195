// Signing in and out of the business console in Chromium against the built
// server: the landing in the signed-in shell, the navigation by role, the
// location switcher, sign-out, an expired session and a start without the
// server. The shop is written straight into the server's database file.
import { createHash, randomUUID } from 'node:crypto'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createAdminSession } from '../src/backend/auth/sessions'
import { seedBusiness } from '../src/backend/testing/fixtures'
import {
  fillSignInForm,
  goTo,
  localTables,
  newPage as newBrowserPage,
  putLocalRows,
  sessionCookie,
  sessionToken,
  signInThroughForm,
  storedAdmin,
} from './console'
import { serverFnId } from './serverFns'
import { useShop } from './rig'

/**
 * Every test works against the browser, server, database and shop held here. Its members are read
 * inside tests and helper functions, not while the file is being loaded.
 */
const rig = useShop({ name: 'Ada Stores' })

/**
 * Compared with toEqual against the links' texts, so both the wording and the order must match the
 * sidebar, with Logout last.
 */
const SUPER_ADMIN_MENU = [
  'Dashboard',
  'Admins',
  'Locations',
  'Stocks',
  'Sales Records',
  'Reports',
  'Product Categories',
  'Suppliers',
  'Media',
  'Settings',
  'Logout',
]
/**
 * Filtering keeps the order of the full menu: eleven entries less three leaves eight, from
 * Dashboard and Sales Records through to Logout.
 */
const PLAIN_ADMIN_MENU = SUPER_ADMIN_MENU.filter((name) => !['Admins', 'Locations', 'Stocks'].includes(name))

const newPage = () => newBrowserPage(rig.browser, { viewport: { width: 1280, height: 800 } })

/**
 * Returns only once the greeting is on screen, so callers can read the stored admin or the cookie
 * straight away. The first name has to belong to the account: Ada for the super admin, Bola for
 * the plain admin.
 */
async function signIn(page: Page, email: string, firstName: string): Promise<void> {
  await signInThroughForm(page, rig.server.url, email)
  await page.getByRole('heading', { name: `Welcome, ${firstName}` }).waitFor()
}

/**
 * Reads the links once, without retrying, so callers first wait for something that shows the shell
 * is drawn.
 */
const menu = (page: Page) => page.locator('aside nav a').allTextContents()

/** The server's row of the session this page signed in with (only the token's SHA-256 is stored). */
async function sessionOfPage(page: Page, token?: string | null) {
  // A caller passes the token itself when the page may no longer hold the cookie, as after
  // sign-out. When it is omitted or null, the page's current cookie is used.
  const raw = token ?? (await sessionCookie(page))
  // No token and no matching row both come back as undefined.
  if (!raw) return undefined
  // The hash has to be the lowercase hex digest of the raw cookie value, because the lookup
  // compares it with token_hash as text.
  const hash = createHash('sha256').update(raw).digest('hex')
  return rig.db.selectFrom('admin_sessions').selectAll().where('token_hash', '=', hash).executeTakeFirst()
}

/** An outbox entry of this business, as the models queue one. */
const outboxEntry = (name: string, adminId: string) => ({
  type: 'CREATE',
  path: 'categories',
  payload: { id: randomUUID(), name },
  status: 'pending',
  lastAttempt: new Date().toISOString(),
  retryCount: 0,
  owner: { businessId: rig.shop.business.id, adminId },
})

describe('signing in', () => {
  it('lands on /dashboard inside the signed-in shell, keeping the admin in both copies and the token in the HttpOnly cookie only', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.superAdmin.email, 'Ada')
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    await expect(page.locator('aside').getByRole('heading', { name: 'Ada Stores' }).count()).resolves.toBe(1)

    const stored = await storedAdmin(page)
    // toMatchObject checks only the listed fields, so the stored admin may carry more. The super
    // admin flag is expected under both spellings.
    expect(stored).toMatchObject({
      id: rig.shop.superAdmin.id,
      adminId: rig.shop.superAdmin.id,
      email: rig.shop.superAdmin.email,
      businessId: rig.shop.business.id,
      isSuperAdmin: true,
      is_super_admin: true,
      business: { id: rig.shop.business.id, name: 'Ada Stores' },
    })
    // The list holds exactly one element, so this proves two things: the auth table has a single
    // row, and that row equals the stored admin field for field.
    expect((await localTables(page)).auth).toEqual([stored])
    expect(await sessionToken(page)).toBeNull()
    const token = await sessionCookie(page)
    expect(token).toBeTruthy()
    expect((await context.cookies()).find((c) => c.name === 'kel_session')?.httpOnly).toBe(true)
    // Puts both web storages and the cookies visible to scripts into one string, so a single
    // search covers them. An HttpOnly cookie does not appear in document.cookie, which is why the
    // token must be absent here although the browser holds it.
    const pageStorage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage, cookie: document.cookie }))
    expect(pageStorage).not.toContain(token!)
    expect(JSON.stringify(await localTables(page))).not.toContain(token!)
    // The token is the one the server keeps for this session.
    expect(await sessionOfPage(page)).toMatchObject({ admin_id: rig.shop.superAdmin.id, business_id: rig.shop.business.id })
    await context.close()
  })

  it('shows the server\'s refusal under the password field and stores nothing', async () => {
    const { context, page } = await newPage()
    await goTo(page, `${rig.server.url}/login`)
    await fillSignInForm(page, rig.shop.admin.email, 'not-the-password')
    // Looked up inside the form, so the same words shown elsewhere on the page would not satisfy
    // the wait.
    await page.locator('form').getByText('Invalid email or password').waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(await storedAdmin(page)).toBeNull()
    await context.close()
  })

  it('checks the form before asking the server', async () => {
    const { context, page } = await newPage()
    await goTo(page, `${rig.server.url}/login`)
    const calls: string[] = []
    // Attached after the page has loaded, so only calls made from the click onwards are counted.
    page.on('request', (request) => {
      if (request.url().includes('/_serverFn/')) calls.push(request.url())
    })
    // Nothing has been typed, so one click has to bring up both the email and the password
    // message.
    await page.getByRole('button', { name: 'Sign In' }).click()
    await page.getByText('Provide a valid email').waitFor()
    await page.getByText('Password is too short').waitFor()
    // Read after both messages are visible, when the form has already handled the click.
    expect(calls).toEqual([])
    await context.close()
  })

  it('shows why the call failed under the password field when the server cannot be reached', async () => {
    const { context, page } = await newPage()
    const logged: string[] = []
    // Registered before the page opens so no error line is missed. The check below looks for one
    // matching line among them, since the browser may log the failed request as well.
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text())
    })
    await goTo(page, `${rig.server.url}/login`)
    // Set once the sign-in page is loaded, so the sign-in call is what fails. Aborting makes fetch
    // reject, and "Failed to fetch" is Chromium's own message for that.
    await context.route('**/_serverFn/**', (route) => route.abort())
    await fillSignInForm(page, rig.shop.admin.email)
    await page.locator('form').getByText('Failed to fetch').waitFor()
    expect(logged.some((line) => line.startsWith('Login mutation error:'))).toBe(true)
    expect(await storedAdmin(page)).toBeNull()
    await context.close()
  })

  it('sends a device with no signed-in admin from the console to /login', async () => {
    const { context, page } = await newPage()
    await page.goto(`${rig.server.url}/stock-management`)
    // The path is read only after the sign-in button appears, because the redirect may still be
    // under way when goto returns.
    await page.getByRole('button', { name: 'Sign In' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    await context.close()
  })
})

describe('navigation by role', () => {
  // The emails are wrapped in functions because this table is built while tests are collected,
  // whereas the shop's data is read when each test runs.
  it.each([
    ['the super admin', () => rig.shop.superAdmin.email, 'Ada', SUPER_ADMIN_MENU, true],
    ['a plain admin', () => rig.shop.admin.email, 'Bola', PLAIN_ADMIN_MENU, false],
  ])('%s sees the entries of that role', async (_who, email, firstName, entries, superAdmin) => {
    const { context, page } = await newPage()
    await signIn(page, email(), firstName)
    expect(await menu(page)).toEqual(entries)
    await expect(page.locator('img[src="/icons/super-admin-badge.svg"]').count()).resolves.toBe(superAdmin ? 1 : 0)
    // Only a super admin's location chip opens a list.
    await expect(page.getByRole('button', { name: /^Location:/ }).count()).resolves.toBe(superAdmin ? 1 : 0)

    // A server-rendered page of the console draws the same menu.
    await page.reload()
    // After the reload the menu is first markup from the server. Waiting for this attribute means
    // the list is compared once the browser code has taken the page over.
    await page.waitForSelector('html[data-hydrated]')
    expect(await menu(page)).toEqual(entries)
    await context.close()
  })

  it('opens / on /dashboard', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.admin.email, 'Bola')
    await page.goto(`${rig.server.url}/`)
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    await context.close()
  })
})

describe('switching the active location', () => {
  it('patches both local copies, reloads, and later requests carry the new x-location-id', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.superAdmin.email, 'Ada')
    const [main, second] = rig.shop.locations
    // A locator is looked up again at each use, and the pattern matches only the start of the
    // label. The same chip therefore stays reachable after the reload and after its location
    // changes.
    const chip = page.getByRole('button', { name: /^Location:/ })
    // Before a location is chosen the chip shows this placeholder instead of a store's name.
    await expect(chip.textContent()).resolves.toContain('Location Name')

    await chip.click()
    const list = page.getByRole('dialog', { name: 'Select Location' })
    await list.getByRole('heading', { name: main.name }).waitFor()
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // quick reload and hang until the timeout.
    const reloaded = page.waitForEvent('load')
    await list.getByRole('heading', { name: second.name }).click()
    await reloaded
    await page.getByRole('heading', { name: 'Welcome, Ada' }).waitFor()
    // The greeting can appear before the chip has its location's name, hence the polling.
    await expect.poll(() => chip.textContent()).toContain(second.name)

    expect(await storedAdmin(page)).toMatchObject({ id: rig.shop.superAdmin.id, locationId: second.id })
    expect((await localTables(page)).auth).toMatchObject([{ id: rig.shop.superAdmin.id, locationId: second.id }])
    // The server's session row has to name the new location too, not just the two copies on the
    // device.
    expect((await sessionOfPage(page))?.location_id).toBe(second.id)

    const syncRequests: Request[] = []
    // Listening starts after the reload, so the first request collected was sent with the new
    // location already active.
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/sync/')) syncRequests.push(request)
    })
    const entry = outboxEntry('Location check', rig.shop.superAdmin.id)
    // Writing the row into the local table is all the test does. Sending it is left to the page,
    // which has twelve seconds to make a sync request.
    await putLocalRows(page, 'sync_queue', [entry])
    await expect.poll(() => syncRequests.length, { timeout: 12_000, interval: 200 }).toBeGreaterThan(0)
    expect(await syncRequests[0].allHeaders()).toMatchObject({
      'x-location-id': second.id,
      'x-admin-id': rig.shop.superAdmin.id,
      'x-business-id': rig.shop.business.id,
    })
    // The id was made on the device, so the server's row can be found by it. A request is reported
    // when it is sent, before its answer, so the row may take a moment to appear.
    await expect
      .poll(() => rig.db.selectFrom('categories').select('id').where('id', '=', entry.payload.id).execute(), { timeout: 10_000 })
      .toHaveLength(1)
    await context.close()
  })
})

describe('another business signing in on the same page', () => {
  it("never shows the previous business's stores in the location switcher", { timeout: 60_000 }, async () => {
    const next = await seedBusiness(rig.db, { name: 'Bo Traders' })
    const nextStores = ['Bo North', 'Bo South']
    // Gives the second business names of its own, matched by position: its first location becomes
    // Bo North and its second Bo South. Stores left over from the other business then stand out in
    // the list.
    for (const [i, location] of next.locations.entries()) {
      await rig.db.updateTable('locations').set({ name: nextStores[i] }).where('id', '=', location.id).execute()
    }
    const { context, page } = await newPage()
    await signIn(page, rig.shop.superAdmin.email, 'Ada')
    const chip = page.getByRole('button', { name: /^Location:/ })
    await chip.click()
    const list = page.getByRole('dialog', { name: 'Select Location' })
    await list.getByRole('heading', { name: rig.shop.locations[0].name }).waitFor()
    await page.getByTestId('location-veil').click()

    // Sign-out and sign-in stay inside the page; the next business's
    // locations answer late, as on a slow line.
    await page.locator('aside nav').getByRole('link', { name: 'Logout' }).click()
    await page.getByRole('button', { name: 'Sign In' }).waitFor()
    // The request path contains the operation's build id rather than its name, so the route
    // pattern has to be made from the manifest.
    const getLocations = serverFnId('locations', 'getLocations')
    // Turns true only after the delayed request has been let through, which lets the test prove
    // that it looked at the list before any answer.
    let answered = false
    // Installed after the first business has signed out, so its own list loaded at normal speed
    // and only the next business waits two seconds.
    await context.route(`**/_serverFn/${getLocations}**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2_000))
      await route.continue()
      answered = true
    })
    // Fills the form already on screen, so the page and whatever it holds in memory carry over
    // from the previous business.
    await fillSignInForm(page, next.superAdmin.email)
    await page.waitForURL(`${rig.server.url}/dashboard`)
    await page.locator('aside').getByRole('heading', { name: 'Bo Traders' }).waitFor()

    await chip.click()
    await list.getByRole('heading', { name: 'Select Location' }).waitFor()
    // A function rather than a value, because the poll below has to read the headings afresh on
    // each try.
    const shown = () => list.getByRole('heading').allTextContents()
    // If the answer had already arrived, the next check would say nothing about the waiting state,
    // so the test fails here instead.
    expect(answered).toBe(false)
    // While the answer is pending, the dialog's title is the only heading allowed: no store of Ada
    // Stores and none of the new business yet.
    expect(await shown()).toEqual(['Select Location'])
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['Select Location', ...nextStores])
    await context.close()
  })
})

describe('signing out', () => {
  it('tells the server, clears every local table but the outbox, and lands on /login', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.admin.email, 'Bola')
    await putLocalRows(page, 'products', [{ id: randomUUID(), name: 'Rice' }])
    await putLocalRows(page, 'locations', [{ ...rig.shop.locations[0] }])
    // Queued while the server is away, so that it is still there when the admin signs out.
    await context.route('**/sync/**', (route) => route.abort())
    const unsent = outboxEntry('Unsent', rig.shop.admin.id)
    await putLocalRows(page, 'sync_queue', [unsent])
    // Taken before signing out, since the session is looked up by this token afterwards, when the
    // browser should no longer have it.
    const token = await sessionCookie(page)

    await page.locator('aside nav').getByRole('link', { name: 'Logout' }).click()
    await page.waitForURL(`${rig.server.url}/login`)
    await page.getByRole('button', { name: 'Sign In' }).waitFor()

    const tables = await localTables(page)
    // Keeps the name and rows of each table that still has content, so a failure shows what was
    // left behind. The outbox is checked separately.
    const leftOver = Object.entries(tables).filter(([name, rows]) => name !== 'sync_queue' && rows.length > 0)
    expect(leftOver).toEqual([])
    // Matching against an array also fixes its length, so exactly one entry remains, with its
    // original payload.
    expect(tables.sync_queue).toMatchObject([{ path: 'categories', payload: unsent.payload }])
    expect(await storedAdmin(page)).toBeNull()
    expect(await sessionToken(page)).toBeNull()
    // Sign-out removes the session's row on the server as well, so the old token finds nothing.
    await expect(sessionOfPage(page, token)).resolves.toBeUndefined()

    // The console is closed to this device now.
    await page.goto(`${rig.server.url}/dashboard`)
    await page.getByRole('button', { name: 'Sign In' }).waitFor()
    await context.close()
  })

  it('a /logout the server renders signs nobody out by itself: the page does it in the browser', async () => {
    // The session is created directly in the database and no browser takes part, so anything that
    // changed it would have to be the server's rendering of the page.
    const { token } = await createAdminSession(rig.db, { adminId: rig.shop.admin.id, businessId: rig.shop.business.id })
    // With manual redirects, a redirect answer would show up as its own status instead of being
    // followed.
    const response = await fetch(`${rig.server.url}/logout`, { headers: { cookie: `kel_session=${token}`, 'sec-fetch-site': 'same-origin' }, redirect: 'manual' })
    expect(response.status).toBe(200)
    expect(response.headers.getSetCookie()).toEqual([])
    const hash = createHash('sha256').update(token).digest('hex')
    // The row is still there and no cookie was cleared, so merely fetching the page leaves the
    // session usable.
    await expect(rig.db.selectFrom('admin_sessions').select('id').where('token_hash', '=', hash).execute()).resolves.toHaveLength(1)
  })

  it('still ends on /login, signed out on the device, when the server cannot be reached', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.admin.email, 'Bola')
    // Blocked only after a successful sign-in, so the sign-out call is what cannot get through.
    // The device must still forget its admin.
    await context.route('**/_serverFn/**', (route) => route.abort())
    await page.locator('aside nav').getByRole('link', { name: 'Logout' }).click()
    await page.waitForURL(`${rig.server.url}/login`)
    await page.getByRole('button', { name: 'Sign In' }).waitFor()
    expect(await storedAdmin(page)).toBeNull()
    expect((await localTables(page)).auth).toEqual([])
    await context.close()
  })
})

describe('an expired session', () => {
  /** Signs in, leaves a product and an unsent outbox entry on the device, then lets the session lapse on the server. */
  async function signedInThenExpired(email: string, firstName: string) {
    const { context, page } = await newPage()
    await signIn(page, email, firstName)
    await putLocalRows(page, 'products', [{ id: randomUUID(), name: 'Beans' }])
    // Blocked before the entry is queued. Otherwise the page could send it, and the later check
    // that the outbox kept it would fail.
    await context.route('**/sync/**', (route) => route.abort())
    const adminId = (await storedAdmin(page))!.id as string
    await putLocalRows(page, 'sync_queue', [outboxEntry('Kept', adminId)])
    const session = await sessionOfPage(page)
    // Only the expiry moves into the past. The row, the cookie and the local copies all stay, so
    // the device still believes it is signed in until the server answers.
    await rig.db.updateTable('admin_sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', session!.id).execute()
    return { context, page }
  }

  async function expectSignedOut(page: Page) {
    // Every failing answer may start the sign-out, and each one loads /login
    // anew, so an earlier of those loads can be cut short: wait for where the page ends up.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/login')
    // A later of those loads may still replace the page while it is read: read again then.
    let state: { tables: Awaited<ReturnType<typeof localTables>>; admin: unknown; token: unknown } | undefined
    // Runs until one attempt has read everything. Attempts count from 0 and the limit is 5, so the
    // sixth failure is thrown.
    for (let attempt = 0; !state; attempt++) {
      try {
        await page.getByRole('button', { name: 'Sign In' }).waitFor()
        // Assigned only when all three reads succeed, so the checks below never mix values from
        // before and after a reload.
        state = { tables: await localTables(page), admin: await storedAdmin(page), token: await sessionToken(page) }
      } catch (error) {
        // Retries only errors that mention a destroyed context or a navigation, such as "Execution
        // context was destroyed". Anything else, for instance a missing button, is thrown at once.
        if (attempt >= 5 || !/context was destroyed|navigat/i.test(String(error))) throw error
        await page.waitForLoadState('load')
      }
    }
    // The checks stay outside the loop, so a wrong value fails the test directly and is not
    // retried.
    const { tables } = state
    expect(Object.entries(tables).filter(([name, rows]) => name !== 'sync_queue' && rows.length > 0)).toEqual([])
    expect(tables.sync_queue).toMatchObject([{ payload: { name: 'Kept' } }])
    expect(state.admin).toBeNull()
    expect(state.token).toBeNull()
  }

  it('signs the device out at the first answer that says so', async () => {
    const { context, page } = await signedInThenExpired(rig.shop.superAdmin.email, 'Ada')
    await page.getByRole('button', { name: /^Location:/ }).click()
    const list = page.getByRole('dialog', { name: 'Select Location' })
    // Choosing a store needs the server, and its answer is what reveals the lapsed session.
    await list.getByRole('heading', { name: rig.shop.locations[1].name }).click()
    await expectSignedOut(page)
    await context.close()
  })

  it('signs the device out when the admin comes back into the console', async () => {
    const { context, page } = await signedInThenExpired(rig.shop.admin.email, 'Bola')
    // Moves through the app's router so the page is not reloaded and the console stays one step
    // back in the history.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/forgot-password' }))
    await page.getByRole('heading', { name: /forgot password/i }).waitFor()
    // The browser's Back button: the console's loader asks the server about the admin again.
    await page.goBack()
    await expectSignedOut(page)
    await context.close()
  })
})

describe('without the network', () => {
  it('opens the console for the stored admin from the local copies', async () => {
    const { context, page } = await newPage()
    await signIn(page, rig.shop.superAdmin.email, 'Ada')
    // The screens this start needs were fetched while online, as the phone
    // shell carries them in its bundle.
    await page.evaluate(async () => {
      const router = (window as any).__TSR_ROUTER__
      // Loads the code of the console layout, the dashboard and the sign-in page in advance,
      // because a route's chunk could not be fetched once the network is off.
      await Promise.all(['/_auth', '/_auth/dashboard', '/login'].map((id) => router.loadRouteChunk(router.routesById[id])))
    })
    // Leaves the console without signing out, so the later move to the dashboard has to enter it
    // again.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/login' }))
    await page.getByRole('button', { name: 'Sign In' }).waitFor()

    // What this device keeps, different from what the server would say.
    const localCopy = { name: 'Ada Stores (on this device)' }
    const localLocation = { id: randomUUID(), name: 'Kiosk on this device', address: '3 Local Lane', state: 'Lagos', country: 'Nigeria' }
    // The callback runs in the page and cannot see this test's variables, so the new name is
    // passed in as an argument. Only the business's name changes; its id and the admin's other
    // fields are kept.
    await page.evaluate((business) => {
      const admin = JSON.parse(localStorage.getItem('adminAuth')!)
      admin.business = { ...admin.business, ...business }
      localStorage.setItem('adminAuth', JSON.stringify(admin))
    }, localCopy)
    const [row] = (await localTables(page)).auth
    // Keeps the auth row in step with the copy in localStorage and points it at the location
    // written next, which exists on this device only. The chip can then get its name from nowhere
    // but the local table.
    await putLocalRows(page, 'auth', [{ ...row, business: { ...(row.business as object), ...localCopy }, locationId: localLocation.id }])
    await putLocalRows(page, 'locations', [localLocation])

    const serverCalls: string[] = []
    // Records requests that fail, and is attached before the network goes off so the first one is
    // caught.
    page.on('requestfailed', (request) => serverCalls.push(new URL(request.url()).pathname))
    await context.setOffline(true)
    // A full page load would need the server, so the console is entered through the router already
    // running in the page.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/dashboard' }))
    await page.getByRole('heading', { name: 'Welcome, Ada' }).waitFor()
    await page.locator('aside').getByRole('heading', { name: localCopy.name }).waitFor()
    expect(await menu(page)).toEqual(SUPER_ADMIN_MENU)
    await expect.poll(() => page.getByRole('button', { name: /^Location:/ }).textContent()).toContain(localLocation.name)
    // Shows that the page did try the server and failed, so the names checked above came from the
    // local copies after that attempt.
    expect(serverCalls.some((path) => path.startsWith('/_serverFn/'))).toBe(true)
    await context.setOffline(false)
    await context.close()
  })
})
