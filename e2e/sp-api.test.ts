// The operator console's operations over HTTP against the built server: who
// may call them, what a refused call answers, and the rules that matter.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { registerBusiness } from '../src/backend/businesses/registerBusiness'
import { TEST_PASSWORD } from '../src/backend/testing/fixtures'
import { operatorSession } from './operatorKit'
import { callServerFn, setCookies } from './serverFns'
import { useApiShop } from './rig'

/**
 * Request headers for the two kinds of caller. Both are filled in beforeAll, after the tables
 * below have been built, so they may be read inside tests but not while the file is loading.
 */
let operator: Record<string, string>
let adminOnly: Record<string, string>

/**
 * Stands above the beforeAll below, which already needs the running server and the seeded shop.
 */
const rig = useApiShop()

beforeAll(async () => {
  operator = (await operatorSession(rig.server)).headers
  // A real sign-in with the shop's own super admin. The session is valid, so when the console
  // refuses it, the reason is the kind of session and not a broken cookie.
  const signedIn = await callServerFn(rig.server.url, 'auth', 'login', { data: { email: rig.shop.superAdmin.email, password: TEST_PASSWORD } })
  // The value goes into a raw Cookie header, where a semicolon or a space would cut it short, so
  // it is encoded first.
  adminOnly = { cookie: `kel_session=${encodeURIComponent(setCookies(signedIn.headers).kel_session)}` }
})

type Method = 'GET' | 'POST'
/**
 * The default for headers is evaluated at each call, which is why it picks up the operator's value
 * set in beforeAll. Passing {} sends no session at all.
 */
const call = (module: string, name: string, method: Method, data: unknown, headers: Record<string, string> = operator) =>
  callServerFn(rig.server.url, module, name, { method, data, headers })

/**
 * Used only to check that something is absent: an operator who is refused must not be shown
 * wording that belongs to the shop admins' sign-in.
 */
const ADMIN_WORDS = /admin session|unauthorized/i

// Every console operation with data it would accept.
const OPERATIONS: [module: string, name: string, method: Method, data: () => unknown][] = [
  ['serviceProvider', 'getBusinesses', 'GET', () => ({ limit: 20, offset: 0, status: 'all' })],
  ['serviceProvider', 'createBusiness', 'POST', () => ({ name: `Shop ${randomUUID()}`, owner_name: 'A B', owner_email: `${randomUUID()}@x.test`, phone: '', address: '', country: '', description: '' })],
  ['serviceProvider', 'updateBusiness', 'POST', () => ({ businessId: rig.shop.business.id, name: rig.shop.business.name, owner_name: '', phone: '', address: '', country: '', description: '' })],
  ['serviceProvider', 'getBusinessMetrics', 'GET', () => ({ businessId: rig.shop.business.id })],
  ['serviceProvider', 'setBusinessStatus', 'POST', () => ({ businessId: rig.shop.business.id, status: 'active' })],
  ['serviceProvider', 'getSpDashboardStats', 'GET', () => ({ dateRange: '30d' })],
  ['serviceProvider', 'getPendingRegistrations', 'GET', () => ({ limit: 20, offset: 0 })],
  ['serviceProvider', 'approveRegistration', 'POST', () => ({ businessId: rig.shop.business.id })],
  ['serviceProvider', 'rejectRegistration', 'POST', () => ({ businessId: rig.shop.business.id, reason: 'No' })],
  ['serviceProvider', 'getBusinessAdmins', 'GET', () => rig.shop.business.id],
  ['serviceProvider', 'getAllAdmins', 'GET', () => ({})],
  ['serviceProvider', 'assignBusinessAdmin', 'POST', () => ({ adminId: rig.shop.admin.id, businessId: rig.shop.business.id })],
  ['serviceProvider', 'removeBusinessAdmin', 'POST', () => ({ adminId: rig.shop.admin.id, businessId: rig.shop.business.id })],
  ['sp-app-releases', 'getAppReleases', 'GET', () => undefined],
  ['sp-app-releases', 'createAppRelease', 'POST', () => ({ version: '1.0.1', buildNumber: 1, bundleUrl: '/manifest.json', isActive: true, isMandatory: false })],
  ['sp-app-releases', 'setAppReleaseStatus', 'POST', () => ({ id: randomUUID(), isActive: false })],
  ['sp-app-releases', 'deleteAppRelease', 'POST', () => ({ id: randomUUID() })],
  ['sp-settings', 'saveSystemSettings', 'POST', () => ({ default_currency: 'NGN', site_name: 'X', site_url: 'https://x.test' })],
]

describe('who may call the console', () => {
  // The rows hold functions instead of plain data because the table is built before rig.shop is
  // ready. Calling data() inside the loop also gives each caller fresh random names and ids.
  it.each(OPERATIONS)('%s.%s sends a caller without the operator session to /sp-login, an admin session included', async (module, name, method, data) => {
    const before = await rig.db.selectFrom('businesses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The first caller has no cookie, the second has a valid session of the wrong kind. Both must
    // end at the operator's login page.
    for (const headers of [{}, adminOnly]) {
      const answer = await call(module, name, method, data(), headers)
      expect(answer.redirect).toBe('/sp-login')
      expect(JSON.stringify(answer.result ?? answer.error ?? '')).not.toMatch(ADMIN_WORDS)
    }
    const after = await rig.db.selectFrom('businesses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // A refused createBusiness that had still run would raise this count. The type given to
    // countAll is a compile-time claim, and a driver may return the count as text, so both sides
    // are converted.
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('refusals', () => {
  // The limits 0 and 101 lie just outside the range 1 to 100. A random id is well formed but
  // unknown, so it gets as far as the lookup and answers 404. The rows with status "closed" and
  // with a blank reason also carry unknown ids yet answer 400, which fixes the order: input is
  // checked before the business is looked up.
  it.each([
    ['getBusinesses', 'GET', { limit: 0, offset: 0, status: 'all' }, 400, 'limit must be 1 to 100'],
    ['getBusinesses', 'GET', { limit: 101, offset: 0, status: 'all' }, 400, 'limit must be 1 to 100'],
    ['getBusinesses', 'GET', { limit: 20, offset: -1, status: 'all' }, 400, 'offset must not be negative'],
    ['getBusinesses', 'GET', { limit: 20, offset: 0, status: 'pending' }, 400, 'status must be all, active or inactive'],
    ['getPendingRegistrations', 'GET', { limit: 2.5, offset: 0 }, 400, 'limit must be a whole number'],
    ['createBusiness', 'POST', { name: ' ', owner_name: 'A', owner_email: 'a@x.test' }, 400, 'Business name is required'],
    ['createBusiness', 'POST', { name: 'N', owner_name: 'A', owner_email: 'not-mail' }, 400, 'Provide a valid email'],
    ['createBusiness', 'POST', { name: 'x'.repeat(256), owner_name: 'A', owner_email: 'a@x.test' }, 400, 'Business name is too long'],
    ['getBusinessMetrics', 'GET', { businessId: randomUUID() }, 404, 'Business not found'],
    ['updateBusiness', 'POST', { businessId: randomUUID(), name: 'N' }, 404, 'Business not found'],
    ['setBusinessStatus', 'POST', { businessId: randomUUID(), status: 'active' }, 404, 'Business not found'],
    ['setBusinessStatus', 'POST', { businessId: randomUUID(), status: 'closed' }, 400, 'Status must be active, inactive or suspended'],
    ['approveRegistration', 'POST', { businessId: randomUUID() }, 404, 'Business not found'],
    ['rejectRegistration', 'POST', { businessId: randomUUID(), reason: '   ' }, 400, 'A reason is required'],
    ['getBusinessAdmins', 'GET', randomUUID(), 404, 'Business not found'],
    ['assignBusinessAdmin', 'POST', { adminId: randomUUID(), businessId: randomUUID() }, 404, 'Business not found'],
    ['removeBusinessAdmin', 'POST', { adminId: randomUUID(), businessId: randomUUID() }, 404, 'Business not found'],
    ['getSpDashboardStats', 'GET', { dateRange: '2d' }, 400, 'dateRange must be'],
  ] as const)('serviceProvider.%s %j answers %i', async (name, method, data, status, message) => {
    const answer = await call('serviceProvider', name, method, data)
    expect(answer.status).toBe(status)
    // A partial match is enough, since a row may give only the start of the message, as "dateRange
    // must be" does.
    expect(answer.error?.message).toContain(message)
    expect(answer.error?.message).not.toMatch(ADMIN_WORDS)
  })

  // Each row breaks one rule and satisfies the others it could trip over. The http address comes
  // with a checksum, for example, so the refusal can only be about the scheme.
  it.each([
    [{ version: '1.0.2', bundleUrl: 'http://cdn.example.com/b.zip', checksum: 'a'.repeat(64) }, 'The bundle URL must be an https address or a path on this server'],
    [{ version: '1.0.2', bundleUrl: 'https://cdn.example.com/b.zip' }, 'A bundle on another server needs its SHA-256 checksum'],
    [{ version: 'next', bundleUrl: '/manifest.json' }, 'The version must be numbers separated by dots, like 1.0.1'],
    [{ version: '1.0.2', bundleUrl: '/updates/missing.zip' }, 'There is no bundle file at /updates/missing.zip on this server'],
    [{ version: '1.0.2', buildNumber: 0, bundleUrl: '/manifest.json' }, 'The build number must be a whole number of at least 1'],
  ])('createAppRelease refuses %j', async (data, message) => {
    // The flags come first and the row's data is spread over them, so a row could override either
    // flag.
    const answer = await call('sp-app-releases', 'createAppRelease', 'POST', { isActive: true, isMandatory: false, ...data })
    // Comparing status and message as a pair shows both in one failure.
    expect([answer.status, answer.error?.message]).toEqual([400, message])
    const rows = await rig.db.selectFrom('app_releases').select('id').where('version', '=', data.version).execute()
    // A refusal must leave nothing behind. This holds only while no other test in the file
    // publishes version 1.0.2 or "next".
    expect(rows).toEqual([])
  })

  // "k.test" has no scheme at all, while "javascript:alert(1)" does parse as a URL and has to be
  // refused because its scheme is neither http nor https.
  it.each([
    [{ default_currency: 'XYZ', site_name: 'K', site_url: 'https://k.test' }, 'Choose a currency from the list'],
    [{ default_currency: 'NGN', site_name: '  ', site_url: 'https://k.test' }, 'Site name is required'],
    [{ default_currency: 'NGN', site_name: 'K', site_url: 'k.test' }, 'Site URL must be a full web address starting with http:// or https://'],
    [{ default_currency: 'NGN', site_name: 'K', site_url: 'javascript:alert(1)' }, 'Site URL must be a full web address starting with http:// or https://'],
  ])('saveSystemSettings refuses %j and keeps the settings', async (data, message) => {
    const answer = await call('sp-settings', 'saveSystemSettings', 'POST', data)
    expect([answer.status, answer.error?.message]).toEqual([400, message])
    const name = await rig.db.selectFrom('settings').select('o_value').where('o_name', '=', 'site_name').executeTakeFirst()
    // The name must still be the one from before. The saveSystemSettings row in OPERATIONS sends
    // site name "X", so a save that got through for a caller without the operator session would
    // show here too.
    expect(name?.o_value).toBe('Kelmora')
  })
})

describe('rules over the wire', () => {
  it('matches "%" and "_" in a search as themselves', async () => {
    // The names come in pairs of a real hit and a decoy. As SQL wildcards, "50%" would also find
    // "500 Off Mart" and "corner_" would also find "CornerXShop".
    for (const name of ['50% Off Mart', '500 Off Mart', 'Corner_Shop', 'CornerXShop']) {
      await rig.db.insertInto('businesses').values({ id: randomUUID(), name }).execute()
    }
    const names = async (search: string) =>
      ((await call('serviceProvider', 'getBusinesses', 'GET', { limit: 20, offset: 0, status: 'all', search })).result?.data as { name: string }[]).map((b) => b.name)
    expect(await names('50%')).toEqual(['50% Off Mart'])
    // The lower-case search finds "Corner_Shop", so letter case is ignored although the underscore
    // is taken literally.
    expect(await names('corner_')).toEqual(['Corner_Shop'])
  })

  it('refuses a business name taken in another letter case with 409', async () => {
    // Only the name collides. The owner's email is new, so the 409 cannot come from an address
    // already in use.
    const answer = await call('serviceProvider', 'createBusiness', 'POST', {
      name: rig.shop.business.name.toUpperCase(), owner_name: 'New Owner', owner_email: `${randomUUID()}@x.test`, phone: '', address: '', country: '', description: '',
    })
    expect([answer.status, answer.error?.message]).toEqual([409, 'A business with this name already exists'])
  })

  it('approves a registration once; approving again answers 409', async () => {
    const email = `${randomUUID().slice(0, 8)}@self.test`
    // Registers through the backend function directly on the rig's database, since the approval is
    // what is tested over HTTP. Part of a random id keeps the name and email unique between runs.
    const { businessId } = await registerBusiness(rig.db, {
      name: `Self ${randomUUID().slice(0, 8)}`, owner_name: 'Ngozi', owner_email: email, phone: '', address: '', country: '', description: '',
      first_name: 'Ngozi', last_name: 'Eze', email, password: 'Signup-pass-1', confirm_password: 'Signup-pass-1',
    })
    const first = await call('serviceProvider', 'approveRegistration', 'POST', { businessId })
    expect(first.result).toMatchObject({ success: true, message: 'Registration approved' })
    // The first approval has already settled the registration, so the repeat is a conflict and
    // does not answer success a second time.
    const again = await call('serviceProvider', 'approveRegistration', 'POST', { businessId })
    expect([again.status, again.error?.message]).toEqual([409, 'This registration has already been reviewed'])
  })

  it('answers the release list bare, newest first', async () => {
    // Created in this order so that the later release must come out on top. Both are inactive, so
    // neither is offered to devices.
    for (const version of ['2.0.0', '2.1.0']) {
      const made = await call('sp-app-releases', 'createAppRelease', 'POST', { version, buildNumber: 1, bundleUrl: '/manifest.json', isActive: false, isMandatory: false })
      expect(made.status).toBe(200)
    }
    const list = await call('sp-app-releases', 'getAppReleases', 'GET', undefined)
    expect(Array.isArray(list.result)).toBe(true)
    // Only the first two entries are compared, which leaves room for releases already in the
    // table. The array is the result itself, unlike getBusinesses, whose rows sit under data.
    expect((list.result as { version: string }[]).slice(0, 2).map((r) => r.version)).toEqual(['2.1.0', '2.0.0'])
  })
})
