/*
 * Runs the admin operations against a test database, from listing and inviting through editing,
 * suspending and deleting to a change of address. Before each test two businesses are seeded:
 * `shop`, where the callers work, and `other`, whose admins and locations must stay out of reach.
 * A caller is made by signing in and passing the headers through `requireAdmin`, so sessions take
 * part in the tests. Links are read back from the mail outbox, and their tokens are then spent on
 * `completeRegistration` or `confirmEmailChange`. Refusals are mostly checked by error class, by
 * message or by both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADMIN_SESSION_NOT_FOUND, AuthError, ConflictError, NotFoundError, PermissionError, RequestError } from '../refusals'
import { requireAdmin, type Caller } from '../auth/identity'
import { ADMIN_SESSION_IDLE_MS } from '../auth/sessions'
import { signInAdmin } from '../auth/signIn'
import { linkIn, mailsTo } from '../mail/outbox'
import { TEST_ORIGIN, TEST_PASSWORD, refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { listAdmins, getAdmin } from './directory'
import { confirmEmailChange, requestEmailChange } from './emailChange'
import { deleteAdmin, resendAdminActivation, saveAdmin, setAdminStatus, updateAdmin } from './manage'
import { completeRegistration } from './registration'

const t = sharedTestDb({ mail: true })
/**
 * Both are assigned in `beforeEach`, so they are still undefined while the `it.each` tables are
 * built. Tables that need them must wrap the access in a function.
 */
let shop: SeededBusiness
let other: SeededBusiness
beforeEach(async () => {
  shop = await seedBusiness(t.db)
  other = await seedBusiness(t.db)
})
// Runs after a failed test too, so a clock moved by one test cannot expire the sessions and links
// of the next.
afterEach(() => vi.useRealTimers())

/**
 * Signs in anew on each call. A test that needs to know whether one particular session survives
 * must keep the headers from `signIn` itself.
 */
async function callerOf(adminId: string, business: SeededBusiness): Promise<Caller> {
  return requireAdmin(t.db, await signIn(t.db, adminId, business.business.id))
}
const superCaller = () => callerOf(shop.superAdmin.id, shop)
const plainCaller = () => callerOf(shop.admin.id, shop)

let inviteCount = 0
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond.
 * Overrides are spread last and win, and the default location is the second one, the `Second
 * Store` expected in the listing.
 */
function invitee(overrides: Partial<Parameters<typeof saveAdmin>[2]> = {}) {
  inviteCount += 1
  return { first_name: 'Chidi', last_name: 'New', email: `new-${inviteCount}-${Date.now()}@shop.test`, locationId: shop.locations[1].id, ...overrides }
}

/**
 * Takes the last mail returned for the address, which matters once a link has been resent.
 * Throwing here names the missing link instead of failing later on a null.
 */
async function lastLink(email: string, path: string): Promise<URL> {
  const mails = await mailsTo(t.db, email)
  const link = mails.length ? linkIn(mails.at(-1)!, path) : null
  if (!link) throw new Error(`no ${path} link mailed to ${email}`)
  return link
}

describe('listing and reading admins', () => {
  it('lists every admin of the business, the caller included, and no one else', async () => {
    // Asked as a plain admin, which shows that listing needs no super-admin role.
    const rows = await listAdmins(t.db, await plainCaller())
    // Sorted on both sides, so the order of the list is not part of what is tested.
    expect(rows.map((r) => r.id).sort()).toEqual([shop.superAdmin.id, shop.admin.id].sort())
    expect(rows.find((r) => r.id === shop.admin.id)).toEqual({
      id: shop.admin.id,
      first_name: 'Bola',
      last_name: 'Clerk',
      fullName: 'Bola Clerk',
      email: shop.admin.email,
      status: 'active',
      isSuperAdmin: false,
      locationId: shop.locations[0].id,
      locationName: 'Main Store',
    })
    // Searches the whole serialized answer, so the text would be found whichever field carried it.
    expect(JSON.stringify(rows)).not.toContain('scrypt$')
  })

  it('answers the caller with the active location of the session and the business', async () => {
    // The session is opened at the second location while this admin is assigned to the first. The
    // expected `locationId` can therefore only come from the session, not from the membership.
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[1].id }))
    expect(await getAdmin(t.db, caller, { id: shop.admin.id })).toMatchObject({
      id: shop.admin.id,
      adminId: shop.admin.id,
      email: shop.admin.email,
      locationId: shop.locations[1].id,
      businessId: shop.business.id,
      business: { id: shop.business.id, name: shop.business.name },
    })
  })

  it('answers a colleague with their assigned location', async () => {
    // The counterpart of the test above: read by a colleague, the same admin shows the assigned
    // first location, whatever the reader's session holds.
    const admin = await getAdmin(t.db, await superCaller(), { id: shop.admin.id })
    expect(admin.locationId).toBe(shop.locations[0].id)
  })

  it('answers an admin of another business as not found', async () => {
    // The id does exist, in the other business; the answer has to be the same refusal as for an id
    // that is unknown.
    const error = await refusalOf(getAdmin(t.db, await superCaller(), { id: other.superAdmin.id }))
    expect(error).toBeInstanceOf(NotFoundError)
    expect(error.message).toBe('Admin not found')
  })

  it('refuses an expired session with the reserved message', async () => {
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The session was opened before the jump, which puts it one second past the idle limit.
    vi.setSystemTime(Date.now() + ADMIN_SESSION_IDLE_MS + 1000)
    const error = await refusalOf(requireAdmin(t.db, headers).then((caller) => listAdmins(t.db, caller)))
    expect(error).toBeInstanceOf(AuthError)
    expect(error.message).toBe(ADMIN_SESSION_NOT_FOUND)
  })
})

describe('inviting an admin', () => {
  it('creates an inactive admin and mails a single-use link that completes registration', async () => {
    const input = invitee({ is_super_admin: false })
    const outcome = await saveAdmin(t.db, await superCaller(), input, t.mail)
    expect(outcome).toMatchObject({ created: true, mailed: true })

    const listed = (await listAdmins(t.db, await superCaller())).find((r) => r.id === outcome.adminId)
    expect(listed).toMatchObject({ email: input.email, status: 'inactive', isSuperAdmin: false, locationName: 'Second Store' })
    // Until registration is completed the account has no password, and an empty one must not be
    // taken as a match.
    expect((await signInAdmin(t.db, { email: input.email, password: '' })).ok).toBe(false)

    const link = await lastLink(input.email, '/complete-registration')
    expect(link.origin).toBe(TEST_ORIGIN)
    // The link carries both the admin's id and the token; a later test shows that the token is
    // enough by itself.
    expect(link.searchParams.get('adminId')).toBe(outcome.adminId)
    const token = link.searchParams.get('token')!
    expect(token).not.toMatch(/^\d+$/)

    await completeRegistration(t.db, { token, adminId: outcome.adminId, password: 'a-password-of-23-chars!' })
    const signedIn = await signInAdmin(t.db, { email: input.email, password: 'a-password-of-23-chars!' })
    // `ok &&` narrows the outcome to its data. A refused sign-in leaves `false`, which fails the
    // match.
    expect(signedIn.ok && signedIn.data).toMatchObject({ adminId: outcome.adminId, businessId: shop.business.id, locationId: shop.locations[1].id })

    // The second attempt brings the same valid pair and a different password, so only the spent
    // token can cause the refusal.
    await expect(completeRegistration(t.db, { token, adminId: outcome.adminId, password: 'another-password' })).rejects.toThrow(
      'This activation link has already been used.',
    )
  })

  it.each([
    ['a password of 5 characters', { password: 'abcde' }, 'Password is too short'],
    ['an adminId that is not the link’s', { adminId: 'someone-else', password: 'good-password' }, /invalid or has expired/],
  ])('refuses %s', async (_case, change, message) => {
    const input = invitee()
    const { adminId } = await saveAdmin(t.db, await superCaller(), input, t.mail)
    const token = (await lastLink(input.email, '/complete-registration')).searchParams.get('token')!
    // `change` is spread after the real `adminId`: the first case keeps that id and fails on the
    // password alone, the second replaces it and fails despite a good password.
    await expect(completeRegistration(t.db, { token, adminId, ...change })).rejects.toThrow(message)
  })

  it('completes with the token alone when the link lost its adminId', async () => {
    const input = invitee()
    await saveAdmin(t.db, await superCaller(), input, t.mail)
    const token = (await lastLink(input.email, '/complete-registration')).searchParams.get('token')!
    await completeRegistration(t.db, { token, password: 'good-password' })
    expect((await signInAdmin(t.db, { email: input.email, password: 'good-password' })).ok).toBe(true)
  })

  it('refuses an e-mail address already in use, in any letter case', async () => {
    // The address belongs to an admin of the other business, so uniqueness reaches across
    // businesses and not just within one.
    const error = await refusalOf(saveAdmin(t.db, await superCaller(), invitee({ email: other.admin.email.toUpperCase() }), t.mail))
    expect(error).toBeInstanceOf(ConflictError)
    expect(error.message).toBe('An admin with this email already exists')
  })

  it('refuses a location of another business as not found', async () => {
    // A location that exists, but not in the caller's business, must not be assignable.
    const error = await refusalOf(saveAdmin(t.db, await superCaller(), invitee({ locationId: other.locations[0].id }), t.mail))
    expect(error).toBeInstanceOf(NotFoundError)
  })

  it('stores the admin and says so when the activation mail cannot go out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const input = invitee()
    // The copied settings point at a local port where no mail server is expected, so sending fails
    // while the rest of the mail setup stays as it was. `console.error` is silenced just for this
    // call.
    const outcome = await saveAdmin(t.db, await superCaller(), input, { ...t.mail, mail: { ...t.mail.mail, smtpUrl: 'smtp://127.0.0.1:1' } })
    vi.mocked(console.error).mockRestore()
    // A failed mail does not undo the insert: the admin stays, and `mailed: false` tells the
    // caller to send again, which the next step does with the working settings.
    expect(outcome).toMatchObject({ created: true, mailed: false })
    await resendAdminActivation(t.db, await superCaller(), { adminId: outcome.adminId }, t.mail)
    expect(await lastLink(input.email, '/complete-registration')).toBeTruthy()
  })

  it('resends a fresh link and retires the earlier one', async () => {
    const input = invitee()
    const { adminId } = await saveAdmin(t.db, await superCaller(), input, t.mail)
    const first = (await lastLink(input.email, '/complete-registration')).searchParams.get('token')!
    await resendAdminActivation(t.db, await superCaller(), { adminId }, t.mail)
    const second = (await lastLink(input.email, '/complete-registration')).searchParams.get('token')!
    expect(second).not.toBe(first)
    // Issuing the second link spends the first, so the refusal is the one for a used token even
    // though nobody registered with it.
    await expect(completeRegistration(t.db, { token: first, adminId, password: 'good-password' })).rejects.toThrow(/already been used/)
    await completeRegistration(t.db, { token: second, adminId, password: 'good-password' })
    // Once registration is complete there is nothing left to activate, and a resend is refused
    // instead of mailing another link.
    const error = await refusalOf(resendAdminActivation(t.db, await superCaller(), { adminId }, t.mail))
    expect(error).toBeInstanceOf(RequestError)
    expect(error.message).toBe('This admin has already completed registration')
  })
})

describe('super-admin actions', () => {
  // Functions rather than promises, so nothing runs before the test calls it with a caller. The
  // keys double as test names.
  const actions = {
    saveAdmin: (caller: Caller) => saveAdmin(t.db, caller, invitee(), t.mail),
    setAdminStatus: (caller: Caller) => setAdminStatus(t.db, caller, { id: shop.superAdmin.id, status: 'suspended' }),
    deleteAdmin: (caller: Caller) => deleteAdmin(t.db, caller, { id: shop.superAdmin.id }),
    resendAdminActivation: (caller: Caller) => resendAdminActivation(t.db, caller, { adminId: shop.superAdmin.id }, t.mail),
  }

  it.each(Object.keys(actions) as (keyof typeof actions)[])('%s refuses a plain admin without signing them out', async (name) => {
    const error = await refusalOf(actions[name](await plainCaller()))
    expect(error).toBeInstanceOf(PermissionError)
    expect(error.message).toBe('Super admin access required')
    // A missing role must not read like a lapsed session: the person is still signed in and merely
    // lacks the right.
    expect(error.message).not.toMatch(/admin session|unauthorized/i)
  })

  it.each([
    ['setAdminStatus', (c: Caller) => setAdminStatus(t.db, c, { id: other.admin.id, status: 'suspended' })],
    ['deleteAdmin', (c: Caller) => deleteAdmin(t.db, c, { id: other.admin.id })],
    ['resendAdminActivation', (c: Caller) => resendAdminActivation(t.db, c, { adminId: other.admin.id }, t.mail)],
    ['saveAdmin (edit)', (c: Caller) => saveAdmin(t.db, c, { ...invitee(), id: other.admin.id }, t.mail)],
    ['updateAdmin', (c: Caller) => updateAdmin(t.db, c, { id: other.admin.id, first_name: 'X', last_name: 'Y' })],
  ])('%s answers an admin of another business as not found and leaves it alone', async (_name, act) => {
    const error = await refusalOf(act(await superCaller()))
    expect(error).toBeInstanceOf(NotFoundError)
    // Read straight from the table because a caller from `shop` cannot see this row. A deleted
    // membership makes the query throw, and a changed status fails the next line.
    const untouched = await t.db.selectFrom('business_admins').select('status').where('admin_id', '=', other.admin.id).executeTakeFirstOrThrow()
    expect(untouched.status).toBe('active')
  })

  it.each([
    ['suspending', (c: Caller) => setAdminStatus(t.db, c, { id: c.adminId, status: 'suspended' }), 'You cannot change your own status'],
    ['deactivating', (c: Caller) => setAdminStatus(t.db, c, { id: c.adminId, status: 'inactive' }), 'You cannot change your own status'],
    ['deleting', (c: Caller) => deleteAdmin(t.db, c, { id: c.adminId }), 'You cannot delete your own account'],
  ])('refuses a super admin %s themself and keeps them signed in', async (_case, act, message) => {
    // The same headers are used before and after the attempt. Had the refused action ended the
    // session on its way, the second `requireAdmin` would throw.
    const headers = await signIn(t.db, shop.superAdmin.id, shop.business.id)
    const error = await refusalOf(act(await requireAdmin(t.db, headers)))
    expect(error).toBeInstanceOf(PermissionError)
    expect(error.message).toBe(message)
    const kept = await requireAdmin(t.db, headers)
    expect(kept).toMatchObject({ adminId: shop.superAdmin.id, isSuperAdmin: true })
  })

  it('keeps the role of a super admin who saves their own record without the switch', async () => {
    const caller = await superCaller()
    // `is_super_admin: false` is sent for the caller's own record. The new name is stored and the
    // role is kept, so super admins cannot demote themselves by saving their own form.
    await saveAdmin(t.db, caller, { id: caller.adminId, first_name: 'Ada', last_name: 'Renamed', email: shop.superAdmin.email, is_super_admin: false, locationId: null }, t.mail)
    expect((await listAdmins(t.db, caller)).find((r) => r.id === caller.adminId)).toMatchObject({ fullName: 'Ada Renamed', isSuperAdmin: true })
  })

  it('suspends an admin: signed out at once, refused at sign-in, shown as suspended', async () => {
    // This session predates the suspension, which shows that an open session ends at once and not
    // only later sign-ins are refused.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    await setAdminStatus(t.db, await superCaller(), { id: shop.admin.id, status: 'suspended' })
    await expect(requireAdmin(t.db, headers)).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
    const refused = await signInAdmin(t.db, { email: shop.admin.email, password: TEST_PASSWORD })
    // A sign-in that went through would yield an empty string here and fail the comparison.
    expect(refused.ok ? '' : refused.message).toBe('Your access to this business has been suspended')
    expect((await listAdmins(t.db, await superCaller())).find((r) => r.id === shop.admin.id)?.status).toBe('suspended')

    // Suspension is reversible: the same password works again once the status is back to active,
    // with no new registration.
    await setAdminStatus(t.db, await superCaller(), { id: shop.admin.id, status: 'active' })
    expect((await signInAdmin(t.db, { email: shop.admin.email, password: TEST_PASSWORD })).ok).toBe(true)
  })

  it('edits names, address, role and location', async () => {
    // Changes everything in one save: the role goes from plain to super admin and the location
    // from the first to the second. The address may be changed because this admin belongs to
    // `shop` alone.
    await saveAdmin(
      t.db,
      await superCaller(),
      { id: shop.admin.id, first_name: 'Bolanle', last_name: 'Clerk', email: 'bolanle@shop.test', is_super_admin: true, locationId: shop.locations[1].id },
      t.mail,
    )
    expect((await listAdmins(t.db, await superCaller())).find((r) => r.id === shop.admin.id)).toMatchObject({
      fullName: 'Bolanle Clerk',
      email: 'bolanle@shop.test',
      isSuperAdmin: true,
      locationId: shop.locations[1].id,
    })
  })

  it('leaves the address of an admin shared with another business to that admin', async () => {
    // Adds a second membership directly, making the account shared by both businesses.
    await t.db
      .insertInto('business_admins')
      .values({ id: crypto.randomUUID(), admin_id: shop.admin.id, business_id: other.business.id, is_super_admin: 0, location_id: null })
      .execute()
    // One account serves all its businesses, so a super admin of one could otherwise redirect the
    // sign-in the other depends on. The names are unchanged here; the address is what gets
    // refused.
    const error = await refusalOf(
      saveAdmin(t.db, await superCaller(), { id: shop.admin.id, first_name: 'Bola', last_name: 'Clerk', email: 'taken-over@evil.test', locationId: null }, t.mail),
    )
    expect(error).toBeInstanceOf(PermissionError)
    expect(error.message).toMatch(/email/i)
  })

  it('removes an admin from the business; the account goes when no business is left', async () => {
    // Signed in before the removal, so the test covers an open session as well as the rows.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    await deleteAdmin(t.db, await superCaller(), { id: shop.admin.id })
    await expect(requireAdmin(t.db, headers)).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
    // `shop` was this admin's only business, so removing the membership leaves the account without
    // any and the `admins` row goes too.
    expect(await t.db.selectFrom('admins').select('id').where('id', '=', shop.admin.id).executeTakeFirst()).toBeUndefined()
  })

  it('keeps the account of a removed admin who still works for another business', async () => {
    await t.db
      .insertInto('business_admins')
      .values({ id: crypto.randomUUID(), admin_id: shop.admin.id, business_id: other.business.id, is_super_admin: 0, location_id: null })
      .execute()
    await deleteAdmin(t.db, await superCaller(), { id: shop.admin.id })
    const outcome = await signInAdmin(t.db, { email: shop.admin.email, password: TEST_PASSWORD })
    // With the `shop` membership gone, the unchanged password signs in to the one business that
    // remains.
    expect(outcome.ok && outcome.data.businessId).toBe(other.business.id)
  })
})

describe('updating names', () => {
  it('lets any admin change their own names, not their address', async () => {
    const caller = await plainCaller()
    // Names come back trimmed, ` Bola ` as `Bola`, and the exact comparison shows that the answer
    // holds just the id and the two names.
    expect(await updateAdmin(t.db, caller, { id: shop.admin.id, first_name: ' Bola ', last_name: 'Ade' })).toEqual({
      id: shop.admin.id,
      first_name: 'Bola',
      last_name: 'Ade',
    })
    expect((await getAdmin(t.db, caller, { id: shop.admin.id })).email).toBe(shop.admin.email)
  })

  it('refuses a plain admin changing a colleague', async () => {
    const error = await refusalOf(updateAdmin(t.db, await plainCaller(), { id: shop.superAdmin.id, first_name: 'X', last_name: 'Y' }))
    expect(error).toBeInstanceOf(PermissionError)
  })
})

describe('changing the e-mail address', () => {
  it('asks for the password, mails the new address, and moves the account once confirmed', async () => {
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    const caller = await requireAdmin(t.db, headers)
    const newEmail = `moved-${Date.now()}@shop.test`
    await requestEmailChange(t.db, caller, { password: TEST_PASSWORD, newEmail }, t.mail)
    // Requesting changes nothing yet: the old address stays in force until the mailed link is
    // confirmed.
    expect((await getAdmin(t.db, caller, { id: shop.admin.id })).email).toBe(shop.admin.email)

    const link = await lastLink(newEmail, '/confirm-email-change')
    // The token is the sole parameter, so the confirmation has to find the account and the new
    // address from it, and neither appears in the link.
    expect([...link.searchParams.keys()]).toEqual(['token'])
    const token = link.searchParams.get('token')!
    expect(await confirmEmailChange(t.db, { token })).toEqual({ email: newEmail })

    // Confirming ends the sessions opened under the old address; the admin signs in again with the
    // new one and the same password.
    await expect(requireAdmin(t.db, headers)).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
    expect((await signInAdmin(t.db, { email: newEmail, password: TEST_PASSWORD })).ok).toBe(true)
    expect((await signInAdmin(t.db, { email: shop.admin.email, password: TEST_PASSWORD })).ok).toBe(false)
    await expect(confirmEmailChange(t.db, { token })).rejects.toThrow('This email change link has already been used')
  })

  // Inputs are functions because `shop` and `other` are not seeded yet when this table is built.
  // The upper-cased current address must be recognised as the same one.
  it.each([
    ['a wrong password', () => ({ password: 'wrong-password', newEmail: 'fresh@shop.test' }), 'Incorrect password'],
    ['an invalid address', () => ({ password: TEST_PASSWORD, newEmail: 'not-an-address' }), 'Provide a valid email'],
    ['the current address', () => ({ password: TEST_PASSWORD, newEmail: shop.admin.email.toUpperCase() }), 'This is already your email address'],
    ['an address in use', () => ({ password: TEST_PASSWORD, newEmail: other.superAdmin.email }), 'An admin with this email already exists'],
  ])('refuses %s and mails nothing', async (_case, input, message) => {
    // Counts the whole outbox, so a mail to either the old or the new address would show up as a
    // difference.
    const kept = () => t.db.selectFrom('mail_outbox').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const before = await kept()
    await expect(requestEmailChange(t.db, await plainCaller(), input(), t.mail)).rejects.toThrow(message)
    expect(await kept()).toEqual(before)
  })

  it('refuses the confirmation when the address was taken meanwhile', async () => {
    const newEmail = `race-${Date.now()}@shop.test`
    await requestEmailChange(t.db, await plainCaller(), { password: TEST_PASSWORD, newEmail }, t.mail)
    const token = (await lastLink(newEmail, '/confirm-email-change')).searchParams.get('token')!
    // The address was free when the change was requested and is taken by an invitation before the
    // link is used. The check at request time cannot cover this, so the confirmation has to refuse
    // by itself.
    await saveAdmin(t.db, await superCaller(), invitee({ email: newEmail }), t.mail)
    await expect(confirmEmailChange(t.db, { token })).rejects.toBeInstanceOf(ConflictError)
  })

  it('refuses an unknown or expired link', async () => {
    await expect(confirmEmailChange(t.db, { token: '' })).rejects.toThrow('This email change link is invalid or has expired')
    const newEmail = `late-${Date.now()}@shop.test`
    await requestEmailChange(t.db, await plainCaller(), { password: TEST_PASSWORD, newEmail }, t.mail)
    const token = (await lastLink(newEmail, '/confirm-email-change')).searchParams.get('token')!
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock moves 86,400,000 ms, one day, plus one second, after the link was issued. An
    // expired token gets the same message as an unknown one.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1000)
    await expect(confirmEmailChange(t.db, { token })).rejects.toThrow('This email change link is invalid or has expired')
  })
})
