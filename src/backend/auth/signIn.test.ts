/*
 * Runs both sign-in paths against a shared test database and checks the answer, the stored rows
 * and the session token. Before each test a new business is seeded; the test then changes rows
 * directly to reach the state it needs and signs in through the real functions. Tokens from
 * successful sign-ins go on to the guards `requireAdmin` and `requireServiceProvider`, so an open
 * session is proved by a guard accepting it rather than by the answer alone.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { newId } from '../db/ids'
import { TEST_PASSWORD, seedBusiness, sessionHeaders, sharedTestDb, testPasswordHash, type SeededBusiness } from '../testing/fixtures'
import { ADMIN_SESSION_NOT_FOUND } from '../refusals'
import { requireAdmin, requireServiceProvider } from './identity'
import { INVALID_CREDENTIALS, sessionAdmin, signInAdmin, signInServiceProvider, signOutAdmin } from './signIn'
import { SP_SESSION_COOKIE } from './cookies'

let shop: SeededBusiness
const t = sharedTestDb()
beforeEach(async () => {
  shop = await seedBusiness(t.db)
})

/**
 * No `from` is given, so `signInAdmin` hands the limiter an empty string as the client's address
 * for each of these calls.
 */
const loginAs = (email: string, password = TEST_PASSWORD) => signInAdmin(t.db, { email, password })

/**
 * Throws on success, which narrows the outcome to the refused shape and makes a sign-in that
 * wrongly passes fail the test by itself.
 */
function refusedWith(outcome: Awaited<ReturnType<typeof loginAs>>): string {
  if (outcome.ok) throw new Error('expected the sign-in to be refused')
  return outcome.message
}

describe('admin sign-in', () => {
  it('answers the admin, the business and a token that opens the session', async () => {
    // `signInAdmin` only trims the address, so ignoring case is left to the lookup. The answer
    // must still carry the stored spelling, since its e-mail is read from the row and not from the
    // input.
    const outcome = await loginAs(shop.admin.email.toUpperCase())
    if (!outcome.ok) throw new Error(outcome.message)
    expect(outcome.data).toMatchObject({
      adminId: shop.admin.id,
      email: shop.admin.email,
      first_name: 'Bola',
      last_name: 'Clerk',
      businessId: shop.business.id,
      locationId: shop.locations[0].id,
      isSuperAdmin: false,
      authToken: outcome.token,
      business: { id: shop.business.id, name: shop.business.name },
    })
    const caller = await requireAdmin(t.db, sessionHeaders(outcome.token))
    expect(caller).toMatchObject({ adminId: shop.admin.id, businessId: shop.business.id, locationId: shop.locations[0].id })
    // Stored password hashes begin with `scrypt$`, so searching the whole answer as text catches
    // one leaking at any depth, the business record included.
    expect(JSON.stringify(outcome.data)).not.toContain('scrypt$')
  })

  it('replaces a hash of the earlier, weaker cost at sign-in, and the password keeps working', async () => {
    const salt = randomBytes(16)
    // With N = 16384 and r = 8, scrypt needs 128 × 16384 × 8 bytes = 16 MiB, which fits Node's
    // default memory limit of 32 MiB, so no `maxmem` is passed.
    const key = scryptSync(TEST_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 })
    // Same layout as the stored hashes: scheme, N, r, p, salt and key joined by `$`. The cost
    // travels with the hash, which is how an older one can still be verified and then recognised
    // as due for replacement.
    const earlier = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    await t.db.updateTable('admins').set({ password: earlier }).where('id', '=', shop.admin.id).execute()
    expect((await loginAs(shop.admin.email)).ok).toBe(true)
    const stored = await t.db.selectFrom('admins').select('password').where('id', '=', shop.admin.id).executeTakeFirstOrThrow()
    expect(stored.password).toMatch(/^scrypt\$65536\$8\$2\$/)
    // The first sign-in was checked against the old hash; this one is checked against its
    // replacement, and would fail if the upgrade had stored a hash of anything but the same
    // password.
    expect((await loginAs(shop.admin.email)).ok).toBe(true)
  })

  it('signs a super admin in as one', async () => {
    const outcome = await loginAs(shop.superAdmin.email)
    expect(outcome.ok && outcome.data.isSuperAdmin).toBe(true)
  })

  // The three cases take different routes to one message: a wrong password is checked against the
  // real hash, an unknown address against the decoy, and an empty address skips the query before
  // reaching the decoy. The attempts are functions because `shop` is not yet set when this table
  // is built.
  it.each([
    ['a wrong password', () => loginAs(shop.admin.email, 'not-the-password')],
    ['an unknown address', () => loginAs('nobody@example.test')],
    ['an empty address', () => loginAs('', TEST_PASSWORD)],
  ])('refuses %s with the same words', async (_case, attempt) => {
    expect(refusedWith(await attempt())).toBe(INVALID_CREDENTIALS)
  })

  it('refuses an invited admin who has no password yet with the same words', async () => {
    // A null password makes `passwordMatches` return false whatever is typed, so the refusal comes
    // before the status check and the "not active yet" message is not given away.
    await t.db.updateTable('admins').set({ password: null, status: 'inactive' }).where('id', '=', shop.admin.id).execute()
    expect(refusedWith(await loginAs(shop.admin.email, ''))).toBe(INVALID_CREDENTIALS)
  })

  it.each([
    ['an inactive account', { account: 'inactive' }, 'Your account is not active yet. Complete your registration from the activation email.'],
    ['a suspended account', { account: 'suspended' }, 'Your account has been suspended'],
    ['a suspended membership', { member: 'suspended' }, 'Your access to this business has been suspended'],
    ['an inactive membership', { member: 'inactive' }, 'Your access to this business has been deactivated'],
    ['a business waiting for approval', { registration: 'pending' }, 'Your business registration is pending approval'],
    ['a rejected business', { registration: 'rejected' }, 'Your business registration was rejected'],
    ['a suspended business', { business: 'suspended' }, 'This business account has been suspended'],
  ] as const)('refuses %s after a correct password, saying why', async (_case, state, message) => {
    // `as const` turns the cases into a union of objects with one key each; the cast lets all four
    // keys be read. One state is changed per case, so the message can be traced to it.
    const s = state as { account?: 'inactive' | 'suspended'; member?: 'inactive' | 'suspended'; registration?: 'pending' | 'rejected'; business?: 'suspended' }
    if (s.account) await t.db.updateTable('admins').set({ status: s.account }).where('id', '=', shop.admin.id).execute()
    if (s.member) await t.db.updateTable('business_admins').set({ status: s.member }).where('id', '=', shop.adminMembership.id).execute()
    if (s.registration) await t.db.updateTable('businesses').set({ registration_status: s.registration }).where('id', '=', shop.business.id).execute()
    if (s.business) await t.db.updateTable('businesses').set({ status: s.business }).where('id', '=', shop.business.id).execute()

    expect(refusedWith(await loginAs(shop.admin.email))).toBe(message)
    // The reason is only told to whoever knows the password.
    expect(refusedWith(await loginAs(shop.admin.email, 'wrong-password'))).toBe(INVALID_CREDENTIALS)
    // The refusals return before `createAdminSession`, so neither attempt may leave a session row.
    expect(await t.db.selectFrom('admin_sessions').select('id').where('admin_id', '=', shop.admin.id).execute()).toEqual([])
  })

  // Memberships are tried by `date_created`, so the pending business of 2020 comes first and is
  // passed over for the second. Taking simply the first membership would refuse this admin.
  it('signs an admin of two businesses in to the one that is open to them', async () => {
    const pending = await seedBusiness(t.db)
    await t.db.updateTable('businesses').set({ registration_status: 'pending' }).where('id', '=', pending.business.id).execute()
    // The older membership is in the pending business.
    await t.db
      .insertInto('business_admins')
      .values({ id: newId(), admin_id: shop.admin.id, business_id: pending.business.id, is_super_admin: 1, location_id: null, date_created: '2020-01-01T00:00:00.000Z' })
      .execute()
    const outcome = await loginAs(shop.admin.email)
    expect(outcome.ok && outcome.data.businessId).toBe(shop.business.id)
  })

  it('answers the session for the guard and ends it on sign-out', async () => {
    const outcome = await loginAs(shop.superAdmin.email)
    if (!outcome.ok) throw new Error(outcome.message)
    const headers = sessionHeaders(outcome.token, 'header')
    expect(await sessionAdmin(t.db, await requireAdmin(t.db, headers))).toMatchObject({
      adminId: shop.superAdmin.id,
      businessId: shop.business.id,
      isSuperAdmin: true,
      is_super_admin: true,
      business: { id: shop.business.id },
    })
    await signOutAdmin(t.db, headers)
    // The headers are the ones accepted above, so the refusal can only come from the session
    // having been ended.
    await expect(requireAdmin(t.db, headers)).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
  })
})

describe('service-provider sign-in', () => {
  // A new address for each call keeps the limiter's count per address from carrying over from one
  // test to another.
  const spEmail = () => `sp-${newId().slice(0, 8)}@kelmora.test`

  async function seedProvider(status: 'active' | 'suspended' = 'active') {
    const email = spEmail()
    await t.db
      .insertInto('service_providers')
      .values({ id: newId(), first_name: 'Platform', last_name: 'Operator', email, password: await testPasswordHash(), role: 'admin', status })
      .execute()
    return email
  }

  it('opens a service-provider session, never an admin one', async () => {
    const email = await seedProvider()
    const outcome = await signInServiceProvider(t.db, { email, password: TEST_PASSWORD })
    if (!outcome.ok) throw new Error(outcome.message)
    expect(outcome.data).toMatchObject({ email, role: 'admin' })
    const cookie = new Headers({ cookie: `${SP_SESSION_COOKIE}=${outcome.token}` })
    expect((await requireServiceProvider(t.db, cookie)).email).toBe(email)
    // The token is live, but its row is in `sp_sessions`; an admin guard must not find it there,
    // even though this provider's role is also called `admin`.
    await expect(requireAdmin(t.db, sessionHeaders(outcome.token))).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
  })

  it.each([
    ['a wrong password', 'active', 'wrong-password', INVALID_CREDENTIALS],
    ['a suspended operator', 'suspended', TEST_PASSWORD, 'Your service provider account is not active'],
  ] as const)('refuses %s', async (_case, status, password, message) => {
    const email = await seedProvider(status)
    const outcome = await signInServiceProvider(t.db, { email, password })
    // A success becomes an empty string, which matches neither expected message, so it fails the
    // case.
    expect(outcome.ok ? '' : outcome.message).toBe(message)
  })
})
