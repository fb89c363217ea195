/*
 * Exercises the identity checks on a real schema: a session is opened, its token is put into
 * request headers, and requireAdmin or requireServiceProvider must return the right caller or
 * refuse with the exact text and status. The tests share one database and two seeded businesses,
 * so those that suspend, reject or close a business, or disable an account, create their own.
 * Expiry is tested by moving a faked clock, which is put back after each test. The last group
 * checks the cookie helpers without the database.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { newId } from '../db/ids'
import { refusalOf, seedBusiness, seedTwoBusinesses, sessionHeaders, signIn, sharedTestDb, testPasswordHash, type SeededBusiness } from '../testing/fixtures'
import {
  ADMIN_SESSION_COOKIE,
  SP_SESSION_COOKIE,
  adminSessionCookie,
  clearedSessionCookie,
  isSecureRequest,
  readCookies,
  spSessionCookie,
} from './cookies'
import { ADMIN_SESSION_NOT_FOUND, ADMIN_SESSION_REQUIRED, AuthError, PermissionError, SERVICE_PROVIDER_SESSION_REQUIRED } from '../refusals'
import { requireAdmin, requireServiceProvider, requireSuperAdmin } from './identity'
import { hashSecret } from './secrets'
import {
  ADMIN_SESSION_IDLE_MS,
  ADMIN_SESSION_MAX_MS,
  SP_SESSION_IDLE_MS,
  SP_SESSION_MAX_MS,
  createAdminSession,
  createSpSession,
  endAdminSession,
  endAdminSessionsOf,
  endBusinessSessions,
} from './sessions'

const DAY = 24 * 60 * 60 * 1000
/**
 * A fixed start keeps the expected ISO timestamps exact, as they are compared to the millisecond.
 */
const START = Date.parse('2024-06-01T08:00:00.000Z')

let shop: SeededBusiness
let other: SeededBusiness
/**
 * The seed callback fills shop and other, so they are unset while the test tables below are being
 * built and may be read only inside a running test or hook.
 */
const t = sharedTestDb({ seed: async (db) => void ({ shop, other } = await seedTwoBusinesses(db)) })
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Sets the clock to an absolute time, not a step from the last one. Only Date is faked: timers
 * stay real, so asynchronous work that waits on one still finishes.
 */
function at(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(ms))
}

/**
 * Checks the text as well as the class, because the client decides by the text whether to sign the
 * user out.
 */
async function expectSignedOut(promise: Promise<unknown>, message: string) {
  const error = await refusalOf(promise)
  expect(error).toBeInstanceOf(AuthError)
  expect(error.message).toBe(message)
  expect(error.status).toBe(401)
}

async function expectForbidden(promise: Promise<unknown>, message: string) {
  const error = await refusalOf(promise)
  expect(error).toBeInstanceOf(PermissionError)
  expect(error.message).toBe(message)
  expect(error.status).toBe(403)
  // A 403 must leave the user signed in, so its text may not be one that the client takes as the
  // end of the session.
  expect([ADMIN_SESSION_REQUIRED, ADMIN_SESSION_NOT_FOUND, 'Admin session required']).not.toContain(error.message)
}

describe('requireAdmin', () => {
  it.each(['cookie', 'header'] as const)('resolves the caller from a session sent by %s', async (via) => {
    const headers = await signIn(t.db, shop.admin.id, shop.business.id, { via })
    const caller = await requireAdmin(t.db, headers)
    // No location header is sent, so locations[0] comes from the stored choice, here the
    // membership's. The location tests below rely on this default when they expect locations[0] as
    // the fallback.
    expect(caller).toMatchObject({
      adminId: shop.admin.id,
      businessId: shop.business.id,
      isSuperAdmin: false,
      locationId: shop.locations[0].id,
      email: shop.admin.email,
      firstName: 'Bola',
      lastName: 'Clerk',
      fullName: 'Bola Clerk',
    })
    expect(caller.sessionId).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('knows a super admin', async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
    expect(caller.isSuperAdmin).toBe(true)
    expect(caller.locationId).toBeNull()
    expect(() => requireSuperAdmin(caller)).not.toThrow()
  })

  it('refuses a plain admin where a super admin is required, in words that do not sign out', async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    // requireSuperAdmin throws synchronously. Calling it inside then() turns the throw into a
    // rejected promise, which is what expectForbidden takes.
    await expectForbidden(Promise.resolve().then(() => requireSuperAdmin(caller)), 'Super admin access required')
  })

  it('takes business and admin from the session, never from the hint headers', async () => {
    // The hints name a real admin and a real business, so a check that trusted them would find
    // valid rows and return the wrong caller.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id, {
      headers: { 'x-admin-id': other.superAdmin.id, 'x-business-id': other.business.id },
    })
    const caller = await requireAdmin(t.db, headers)
    expect(caller.adminId).toBe(shop.admin.id)
    expect(caller.businessId).toBe(shop.business.id)
  })

  it('refuses a request without a token as missing', async () => {
    await expectSignedOut(requireAdmin(t.db, new Headers()), ADMIN_SESSION_REQUIRED)
    // A cookie under another name adds no candidate token, so the answer is still "required" and
    // not "not found".
    await expectSignedOut(requireAdmin(t.db, new Headers({ cookie: 'other=1' })), ADMIN_SESSION_REQUIRED)
  })

  it('refuses an unknown token as not found', async () => {
    // This token has the length and alphabet of a real one, so it is refused because no session
    // matches it and not because of its shape.
    await expectSignedOut(requireAdmin(t.db, sessionHeaders('A'.repeat(43))), ADMIN_SESSION_NOT_FOUND)
  })

  it('refuses an ended session as not found', async () => {
    const { token } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    // Shows that the token worked before it was ended; otherwise the refusal below would prove
    // nothing. The second try uses the header, so ending the session holds for both ways of
    // sending it.
    await requireAdmin(t.db, sessionHeaders(token))
    await endAdminSession(t.db, token)
    await expectSignedOut(requireAdmin(t.db, sessionHeaders(token, 'header')), ADMIN_SESSION_NOT_FOUND)
  })

  it('refuses every session of an admin once they are all ended', async () => {
    const a = await createAdminSession(t.db, { adminId: shop.superAdmin.id, businessId: shop.business.id })
    const b = await createAdminSession(t.db, { adminId: shop.superAdmin.id, businessId: shop.business.id })
    await endAdminSessionsOf(t.db, shop.superAdmin.id)
    // Both tokens are tried, since ending just the latest session of the admin would leave the
    // first one usable.
    for (const { token } of [a, b]) await expectSignedOut(requireAdmin(t.db, sessionHeaders(token)), ADMIN_SESSION_NOT_FOUND)
  })

  it('expires a session left idle for 30 days and slides the expiry on use', async () => {
    at(START)
    const { token, session } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    expect(session.expiresAt).toBe(new Date(START + ADMIN_SESSION_IDLE_MS).toISOString())

    // Used after 20 days: good for another 30 from then.
    at(START + 20 * DAY)
    const caller = await requireAdmin(t.db, sessionHeaders(token))
    // Day 20 plus 30 idle days gives day 50, which is still below the 90-day cap. The stored row
    // is read as well, because a slide that was only returned to the caller would be lost by the
    // next request.
    expect(caller.sessionExpiresAt).toBe(new Date(START + 50 * DAY).toISOString())
    const stored = await t.db.selectFrom('admin_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow()
    expect(stored.last_seen_at).toBe(new Date(START + 20 * DAY).toISOString())
    expect(stored.expires_at).toBe(new Date(START + 50 * DAY).toISOString())

    // 40 days after sign-in, past the first expiry, still good.
    at(START + 40 * DAY)
    // This use moves the expiry on again, to day 70. The next step lands exactly on that moment,
    // so a session is already over at its expiry time and not just after it.
    await requireAdmin(t.db, sessionHeaders(token))

    // Then 30 idle days: gone.
    at(START + 70 * DAY)
    await expectSignedOut(requireAdmin(t.db, sessionHeaders(token)), ADMIN_SESSION_NOT_FOUND)
    // The refused lookup also deletes the lapsed row, so an expired session does not stay in the
    // table once its token has been tried.
    expect(await t.db.selectFrom('admin_sessions').select('id').where('id', '=', session.id).executeTakeFirst()).toBeUndefined()
  })

  it('ends a session 90 days after sign-in however often it is used, and an operator session after 24 hours', async () => {
    at(START)
    const { token } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    // Uses on days 10 to 80 are never 30 days apart, so the idle limit cannot be what ends the
    // session. From day 60 on, sliding by 30 days would reach or pass day 90, and the cap takes
    // over.
    for (let day = 10; day < 90; day += 10) {
      at(START + day * DAY)
      await requireAdmin(t.db, sessionHeaders(token))
    }
    at(START + 89 * DAY)
    // Sliding from day 89 would give day 119; the cap holds the expiry at day 90.
    expect((await requireAdmin(t.db, sessionHeaders(token))).sessionExpiresAt).toBe(new Date(START + ADMIN_SESSION_MAX_MS).toISOString())
    at(START + 90 * DAY)
    await expectSignedOut(requireAdmin(t.db, sessionHeaders(token)), ADMIN_SESSION_NOT_FOUND)

    const providerId = newId()
    // The password need not be a hash, as the session is opened directly and no sign-in checks it.
    // The status is left to the column default, which must be active for the calls below to pass.
    await t.db
      .insertInto('service_providers')
      .values({ id: providerId, first_name: 'Cap', last_name: 'Ops', email: `cap-${providerId}@example.test`, password: 'x', role: 'viewer' })
      .execute()
    at(START)
    const operator = await createSpSession(t.db, providerId)
    const spCookie = new Headers({ cookie: `${SP_SESSION_COOKIE}=${operator.token}` })
    // The gaps of 8, 8 and 7 hours stay within the 12 idle hours. The use at hour 23 would slide
    // the expiry to hour 35, so the refusal at hour 24 can come only from the cap.
    for (const hours of [8, 16, 23]) {
      at(START + hours * 3600_000)
      await requireServiceProvider(t.db, spCookie)
    }
    at(START + SP_SESSION_MAX_MS)
    await expectSignedOut(requireServiceProvider(t.db, spCookie), SERVICE_PROVIDER_SESSION_REQUIRED)
  })

  it.each([
    ['pending', 'Your business registration is pending approval'],
    ['rejected', 'Your business registration was rejected'],
  ] as const)('refuses and ends the sessions of a business whose registration is %s', async (status, message) => {
    // A business of its own, because its registration status is changed while other tests need
    // shop to stay approved.
    const shopOfSession = await seedBusiness(t.db)
    const headers = await signIn(t.db, shopOfSession.admin.id, shopOfSession.business.id)
    await t.db.updateTable('businesses').set({ registration_status: status }).where('id', '=', shopOfSession.business.id).execute()
    await expectForbidden(requireAdmin(t.db, headers), message)
    // Approving the business again removes the reason for the 403. The same headers now get a 401,
    // which shows that the first refusal ended the session and did not merely block it.
    await t.db.updateTable('businesses').set({ registration_status: 'approved' }).where('id', '=', shopOfSession.business.id).execute()
    await expectSignedOut(requireAdmin(t.db, headers), ADMIN_SESSION_NOT_FOUND)
  })

  it('ends every session of a business at once', async () => {
    const closing = await seedBusiness(t.db)
    const sessions = [await signIn(t.db, closing.admin.id, closing.business.id), await signIn(t.db, closing.superAdmin.id, closing.business.id)]
    // A session in another business must survive, which guards against a delete that is not
    // limited to the given business.
    const elsewhere = await signIn(t.db, other.admin.id, other.business.id)
    await endBusinessSessions(t.db, closing.business.id)
    for (const headers of sessions) await expectSignedOut(requireAdmin(t.db, headers), ADMIN_SESSION_NOT_FOUND)
    expect((await requireAdmin(t.db, elsewhere)).adminId).toBe(other.admin.id)
  })

  // The columns are the case, the session source given to requireAdmin, the cookie name sent and
  // whether the session should be found. The token is valid in all five rows, so only the name and
  // the source decide. A cookie that is not read leaves no candidate, hence "required" and not
  // "not found".
  it.each([
    ['http: the plain cookie', {}, 'kel_session', true],
    ['http: not the prefixed one', {}, '__Host-kel_session', false],
    ['https: the prefixed cookie', { secure: true }, '__Host-kel_session', true],
    ['https: not a plain one a sibling host may have planted', { secure: true }, 'kel_session', false],
    ['a token-only call: no cookie at all', { tokenOnly: true }, 'kel_session', false],
  ])('reads the session from %s', async (_, source, name, found) => {
    const { token } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    const answer = requireAdmin(t.db, new Headers({ cookie: `${name}=${token}` }), source)
    if (found) expect((await answer).adminId).toBe(shop.admin.id)
    else await expectSignedOut(answer, ADMIN_SESSION_REQUIRED)
  })

  it('stores only the hash of a session token', async () => {
    const { token, session } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    const stored = await t.db.selectFrom('admin_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow()
    // These characters pass through encodeURIComponent unchanged, so the token reads the same in
    // the cookie and in the header.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The hash is the same each time for the same token, so a session can be looked up by it
    // although the token itself is not kept.
    expect(stored.token_hash).toBe(hashSecret(token))
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it('tries the header when the cookie holds a stale token', async () => {
    const { token } = await createAdminSession(t.db, { adminId: shop.admin.id, businessId: shop.business.id })
    // The cookie is tried first and matches no session; the loop in requireAdmin then goes on to
    // the header. Stopping at the first token would lock out a client that still holds an old
    // cookie.
    const headers = new Headers({ cookie: `${ADMIN_SESSION_COOKIE}=stale`, 'x-auth-token': token })
    expect((await requireAdmin(t.db, headers)).adminId).toBe(shop.admin.id)
  })

  describe('active location', () => {
    it('takes x-location-id when it is a location of the caller’s business', async () => {
      // locations[1] differs from the default locations[0], so the result can only come from the
      // header.
      const headers = await signIn(t.db, shop.admin.id, shop.business.id, { headers: { 'x-location-id': shop.locations[1].id } })
      expect((await requireAdmin(t.db, headers)).locationId).toBe(shop.locations[1].id)
    })

    it('refuses a location of another business', async () => {
      // This location exists but belongs to another business, which is what separates this refusal
      // from the fallback in the next test. Being a super admin does not help, as that role covers
      // the caller's own business only.
      const headers = await signIn(t.db, shop.superAdmin.id, shop.business.id, { headers: { 'x-location-id': other.locations[0].id } })
      await expectForbidden(requireAdmin(t.db, headers), 'Location not found')
    })

    // A device whose chosen location was deleted must keep working (and keep
    // draining its outbox) on the stored choice instead of being refused.
    it('falls back to the stored location when the hinted one no longer exists', async () => {
      // A new id matches no location in any business, so the hint is dropped and the stored
      // choices are tried in turn.
      const headers = await signIn(t.db, shop.admin.id, shop.business.id, { headers: { 'x-location-id': newId() } })
      expect((await requireAdmin(t.db, headers)).locationId).toBe(shop.locations[0].id)
    })

    // A client may send an unset value turned into text. These three count as no header at all, so
    // no location is looked up for them.
    it.each(['', 'null', 'undefined'])('treats x-location-id %j as no choice', async (value) => {
      const headers = await signIn(t.db, shop.admin.id, shop.business.id, { headers: { 'x-location-id': value } })
      expect((await requireAdmin(t.db, headers)).locationId).toBe(shop.locations[0].id)
    })

    it('prefers the session’s location to the membership’s', async () => {
      // The membership still points to locations[0]; the session's own location is tried before it
      // and wins.
      const headers = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[1].id })
      expect((await requireAdmin(t.db, headers)).locationId).toBe(shop.locations[1].id)
    })
  })

  describe('accounts that may not act', () => {
    // Makes a separate admin with a membership in shop, so that the seeded admins keep their
    // active status. The two statuses are set apart because requireAdmin checks them one after the
    // other, with a text for each.
    async function member(adminStatus: 'active' | 'inactive' | 'suspended', memberStatus: 'active' | 'inactive' | 'suspended') {
      const adminId = newId()
      await t.db
        .insertInto('admins')
        .values({ id: adminId, first_name: 'X', last_name: 'Y', email: `x-${adminId}@example.test`, password: await testPasswordHash(), status: adminStatus })
        .execute()
      await t.db.insertInto('business_admins').values({ id: newId(), admin_id: adminId, business_id: shop.business.id, status: memberStatus }).execute()
      return adminId
    }

    // One status is wrong in each row, so the text shows which check refused. The session opens
    // even for an inactive account, so the refusal comes from requireAdmin on use.
    it.each([
      ['an inactive admin', 'inactive', 'active', 'Your admin account is not active'],
      ['a suspended admin', 'suspended', 'active', 'Your admin account is not active'],
      ['a suspended membership', 'active', 'suspended', 'Your access to this business is not active'],
    ] as const)('refuses %s', async (_, adminStatus, memberStatus, message) => {
      const adminId = await member(adminStatus, memberStatus)
      await expectForbidden(requireAdmin(t.db, await signIn(t.db, adminId, shop.business.id)), message)
    })

    it('refuses the admins of a suspended business', async () => {
      const closed = await seedBusiness(t.db)
      const headers = await signIn(t.db, closed.admin.id, closed.business.id)
      // Suspended after sign-in, with the registration still approved: that check comes first and
      // would otherwise answer with its own text.
      await t.db.updateTable('businesses').set({ status: 'suspended' }).where('id', '=', closed.business.id).execute()
      await expectForbidden(requireAdmin(t.db, headers), 'This business is not active')
    })

    it('signs out a session whose membership was removed', async () => {
      const adminId = await member('active', 'active')
      const headers = await signIn(t.db, adminId, shop.business.id)
      await t.db.deleteFrom('business_admins').where('admin_id', '=', adminId).execute()
      // With the membership gone the caller query finds no row. The answer is a 401, not a 403,
      // since the session no longer leads to anyone in this business.
      await expectSignedOut(requireAdmin(t.db, headers), ADMIN_SESSION_NOT_FOUND)
    })

    it('signs out the sessions of a deleted admin', async () => {
      const adminId = await member('active', 'active')
      const headers = await signIn(t.db, adminId, shop.business.id)
      await t.db.deleteFrom('admins').where('id', '=', adminId).execute()
      // The caller is told the same as for an unknown token, so the client signs out and does not
      // show a permission error.
      await expectSignedOut(requireAdmin(t.db, headers), ADMIN_SESSION_NOT_FOUND)
    })
  })
})

describe('requireServiceProvider', () => {
  let providerId: string
  beforeAll(async () => {
    providerId = newId()
    await t.db
      .insertInto('service_providers')
      .values({ id: providerId, first_name: 'Pat', last_name: 'Ops', email: 'pat@example.test', password: await testPasswordHash(), role: 'admin' })
      .execute()
  })

  // Uses the plain cookie name, which matches the default source: without secure set, the
  // `__Host-` name is not looked for.
  const spHeaders = (token: string) => new Headers({ cookie: `${SP_SESSION_COOKIE}=${token}` })

  it('resolves the operator from the kel_sp_session cookie', async () => {
    const { token } = await createSpSession(t.db, providerId)
    expect(await requireServiceProvider(t.db, spHeaders(token))).toMatchObject({
      serviceProviderId: providerId,
      email: 'pat@example.test',
      role: 'admin',
      fullName: 'Pat Ops',
    })
  })

  // The headers are made by functions because the table is built before the seed and beforeAll
  // have run, when shop and providerId are still unset. The last row sends a valid operator token,
  // but operators are read from their cookie alone and the header is ignored.
  it.each([
    ['no cookie', async () => new Headers()],
    ['an unknown token', async () => spHeaders('nope')],
    ['an admin session cookie', async () => signIn(t.db, shop.superAdmin.id, shop.business.id)],
    ['the token in x-auth-token', async () => new Headers({ 'x-auth-token': (await createSpSession(t.db, providerId)).token })],
  ])('refuses %s without the admin sign-out texts', async (_, headers) => {
    await expectSignedOut(requireServiceProvider(t.db, await headers()), SERVICE_PROVIDER_SESSION_REQUIRED)
  })

  it('expires after 12 idle hours and slides on use', async () => {
    at(START)
    const { token } = await createSpSession(t.db, providerId)
    // One second before the 12 hours are up, so the expiry moves to 23:59:59 after sign-in. The
    // next use, at 23:59:58, is again one second early and works only because of that slide. Hour
    // 36 is past both the idle limit and the 24-hour cap.
    at(START + SP_SESSION_IDLE_MS - 1000)
    await requireServiceProvider(t.db, spHeaders(token))
    at(START + 2 * SP_SESSION_IDLE_MS - 2000)
    await requireServiceProvider(t.db, spHeaders(token))
    at(START + 3 * SP_SESSION_IDLE_MS)
    await expectSignedOut(requireServiceProvider(t.db, spHeaders(token)), SERVICE_PROVIDER_SESSION_REQUIRED)
  })

  it('refuses an operator who is no longer active', async () => {
    const id = newId()
    await t.db
      .insertInto('service_providers')
      .values({ id, first_name: 'Ex', last_name: 'Ops', email: `ex-${id}@example.test`, password: 'x', role: 'viewer' })
      .execute()
    const { token } = await createSpSession(t.db, id)
    await t.db.updateTable('service_providers').set({ status: 'suspended' }).where('id', '=', id).execute()
    // Unlike an inactive admin, who gets a 403, a suspended operator gets the 401 of a missing
    // session, and the session is ended on the way.
    await expectSignedOut(requireServiceProvider(t.db, spHeaders(token)), SERVICE_PROVIDER_SESSION_REQUIRED)
  })
})

describe('session cookies', () => {
  it('are HttpOnly, SameSite=Lax, on the whole site, with the idle period as Max-Age', () => {
    // Without expiresAt the cookie lasts the full idle period: 30 days is 2,592,000 seconds, and
    // 12 hours for an operator is 43,200.
    expect(adminSessionCookie('tok', { secure: false })).toBe(`kel_session=tok; Path=/; HttpOnly; SameSite=Lax; Max-Age=${30 * 24 * 3600}`)
    expect(spSessionCookie('tok', { secure: true })).toBe(`__Host-kel_sp_session=tok; Path=/; HttpOnly; SameSite=Lax; Max-Age=${12 * 3600}; Secure`)
    // Clearing needs the same name, path and Secure mark as setting. A browser ignores a `__Host-`
    // cookie without them, and the old one would stay.
    expect(clearedSessionCookie(ADMIN_SESSION_COOKIE, { secure: true })).toBe('__Host-kel_session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Secure')
    expect(adminSessionCookie('tok', { secure: true })).toBe(`__Host-kel_session=tok; Path=/; HttpOnly; SameSite=Lax; Max-Age=${30 * 24 * 3600}; Secure`)
  })

  it('are read back by name among others', () => {
    const headers = new Headers({ cookie: 'a=1; kel_session=abc%2Bdef; kel_sp_session=zzz; kel_session=second' })
    // Names are compared whole, so kel_sp_session is not taken for kel_session. Repeated cookies
    // are all returned in the order sent, and %2B is decoded to a plus sign.
    expect(readCookies(headers, ADMIN_SESSION_COOKIE)).toEqual(['abc+def', 'second'])
    expect(readCookies(headers, SP_SESSION_COOKIE)).toEqual(['zzz'])
  })

  // The third row is plain http at the server but https at the proxy in front of it. The browser
  // saw https there, so the prefixed, Secure cookie is the right one.
  it.each([
    ['https://shop.test/x', {}, true],
    ['http://127.0.0.1:3000/x', {}, false],
    ['http://127.0.0.1:3000/x', { 'x-forwarded-proto': 'https' }, true],
  ])('%s %j is secure: %s', (url, headers, secure) => {
    expect(isSecureRequest(new Request(url, { headers }))).toBe(secure)
  })
})
