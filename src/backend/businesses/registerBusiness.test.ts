/*
 * Runs registerBusiness against a test database and reads the tables back to see what a sign-up
 * left there. Inputs come from signUp, which builds a valid registration and lets a test spoil or
 * fix single fields. The first group follows accepted sign-ups through to the stored rows and to
 * signInAdmin. The second group follows refused ones, where countsFor shows that the refusal left
 * no half of a registration behind. The last test starts two sign-ups at once, so that the checks
 * made before the transaction may not be enough to settle the outcome.
 */
import { describe, expect, it } from 'vitest'
import { EMAIL_TAKEN } from '../admins/accounts'
import { verifyPassword } from '../auth/password'
import { ConflictError, RequestError } from '../refusals'
import { signInAdmin } from '../auth/signIn'
import { refusalOf, seedBusiness, sharedTestDb } from '../testing/fixtures'
import { BUSINESS_NAME_TAKEN } from './fields'
import { registerBusiness, type BusinessRegistration } from './registerBusiness'

const t = sharedTestDb()

/**
 * Goes into the business name and both addresses, so that sign-ups on the shared database collide
 * only where a test makes them.
 */
let count = 0
/**
 * The overrides are spread last and win over the defaults. The first call gives "Ikeja Gadgets 1"
 * with owner-1 and ngozi-1 as its addresses; the two differ, so a mix-up of owner and
 * administrator address would show. A test that overrides the password must override the
 * confirmation too, or the sign-up is refused as a mismatch.
 */
function signUp(overrides: Partial<BusinessRegistration> = {}): BusinessRegistration {
  count += 1
  return {
    name: `Ikeja Gadgets ${count}`,
    owner_name: 'Ngozi Eze',
    owner_email: `owner-${count}@gadgets.test`,
    phone: '+234 800 000 0000',
    address: '12 Allen Avenue\nIkeja',
    country: 'NG',
    description: 'Phones and accessories',
    first_name: 'Ngozi',
    last_name: 'Eze',
    email: `ngozi-${count}@gadgets.test`,
    password: 'Sunny-day-42',
    confirm_password: 'Sunny-day-42',
    ...overrides,
  }
}

/**
 * Finds the business by its trimmed name in any letter case, as both sides are lowered. The
 * administrator's address is only trimmed, so its letter case is left to the database's
 * comparison.
 */
async function countsFor(input: BusinessRegistration) {
  const businesses = await t.db
    .selectFrom('businesses')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', input.name.trim().toLowerCase()))
    .execute()
  const admins = await t.db.selectFrom('admins').select('id').where('email', '=', input.email.trim()).execute()
  return { businesses: businesses.length, admins: admins.length }
}

describe('registering a business', () => {
  it('records a pending self-registered business with its active first administrator as super admin', async () => {
    const input = signUp()
    const { businessId } = await registerBusiness(t.db, input)

    const business = await t.db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirstOrThrow()
    // The business is active from the start; it is the pending registration status that holds back
    // the sign-in.
    expect(business).toMatchObject({
      name: input.name,
      owner_name: 'Ngozi Eze',
      owner_email: input.owner_email,
      phone: '+234 800 000 0000',
      address: '12 Allen Avenue\nIkeja',
      country: 'NG',
      description: 'Phones and accessories',
      status: 'active',
      registration_status: 'pending',
      registration_type: 'self',
    })

    // The inner join yields a row only when both the account and its membership were written, so
    // one row proves the pair.
    const membership = await t.db
      .selectFrom('business_admins as m')
      .innerJoin('admins as a', 'a.id', 'm.admin_id')
      .select(['a.first_name', 'a.last_name', 'a.email', 'a.password', 'a.status as account_status', 'm.is_super_admin', 'm.status', 'm.location_id'])
      .where('m.business_id', '=', businessId)
      .execute()
    expect(membership).toHaveLength(1)
    expect(membership[0]).toMatchObject({
      first_name: 'Ngozi',
      last_name: 'Eze',
      email: input.email,
      account_status: 'active',
      is_super_admin: 1,
      status: 'active',
      location_id: null,
    })
    // Being different from the typed password would hold for any wrong value too; the verification
    // shows that the stored one still belongs to it.
    expect(membership[0].password).not.toBe(input.password)
    expect(await verifyPassword(input.password, membership[0].password)).toBe(true)
  })

  it('keeps the password only as its hash, and the confirmation nowhere', async () => {
    // Password and confirmation share one marker text, so a single search finds either of them.
    const input = signUp({ password: 'Plain-text-marker-77', confirm_password: 'Plain-text-marker-77' })
    const { businessId } = await registerBusiness(t.db, input)
    const business = await t.db.selectFrom('businesses').selectAll().where('id', '=', businessId).execute()
    const admins = await t.db.selectFrom('admins').selectAll().where('email', '=', input.email).execute()
    const memberships = await t.db.selectFrom('business_admins').selectAll().where('business_id', '=', businessId).execute()
    // Whole rows are searched rather than named columns, so a column added to these tables later
    // is covered as well.
    expect(JSON.stringify([business, admins, memberships])).not.toContain('Plain-text-marker-77')
  })

  it('stores empty optional fields as absent and trims what it keeps', async () => {
    // Empty text becomes null through optionalText, while the name and first name lose their outer
    // spaces: "  Spaced Shop  " is stored as "Spaced Shop".
    const input = signUp({ phone: '', address: '', country: '', description: '', name: '  Spaced Shop  ', first_name: ' Ada ' })
    const { businessId } = await registerBusiness(t.db, input)
    const business = await t.db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirstOrThrow()
    expect(business).toMatchObject({ name: 'Spaced Shop', phone: null, address: null, country: null, description: null })
    const admin = await t.db.selectFrom('admins').select('first_name').where('email', '=', input.email).executeTakeFirstOrThrow()
    expect(admin.first_name).toBe('Ada')
  })

  it('lets the administrator sign in only once the business is approved', async () => {
    const input = signUp()
    const { businessId } = await registerBusiness(t.db, input)

    // A refused sign-in comes back as a result with ok false; it does not throw.
    const pending = await signInAdmin(t.db, { email: input.email, password: input.password })
    expect(pending).toEqual({ ok: false, message: 'Your business registration is pending approval' })

    // Set directly in the table instead of through the review, so this one column is all that
    // changes between the two sign-ins.
    await t.db.updateTable('businesses').set({ registration_status: 'approved' }).where('id', '=', businessId).execute()
    const approved = await signInAdmin(t.db, { email: input.email, password: input.password })
    expect(approved.ok).toBe(true)
    // The condition only narrows the type; the expectation before it has already failed if the
    // sign-in was refused.
    if (approved.ok) expect(approved.data).toMatchObject({ businessId, isSuperAdmin: true, locationId: null })
  })
})

describe('refusing a registration', () => {
  // Each case breaks one rule, because the first failing check decides the message. The short
  // password is therefore repeated in its confirmation, and the differing confirmation goes with a
  // valid password.
  it.each<[string, Partial<BusinessRegistration>, string]>([
    ['an empty business name', { name: '  ' }, 'Business name is required'],
    ['an empty owner name', { owner_name: '' }, 'Owner name is required'],
    ['an owner e-mail that is no address', { owner_email: 'owner at shop' }, 'Provide a valid email'],
    ['a phone number of 21 characters', { phone: '0'.repeat(21) }, 'Phone number is too long (at most 20 characters)'],
    ['a country of 101 characters', { country: 'N'.repeat(101) }, 'Country is too long (at most 100 characters)'],
    ['an empty first name', { first_name: '' }, 'First Name is required'],
    ['an empty last name', { last_name: ' ' }, 'Last Name is required'],
    ['an administrator e-mail that is no address', { email: 'ngozi@' }, 'Provide a valid email'],
    ['a password of 5 characters', { password: 'abcde', confirm_password: 'abcde' }, 'Password is too short'],
    ['a confirmation that differs', { confirm_password: 'Sunny-day-43' }, "Passwords don't match"],
  ])('refuses %s and writes nothing', async (_case, overrides, message) => {
    const input = signUp(overrides)
    const error = await refusalOf(registerBusiness(t.db, input))
    expect(error).toBeInstanceOf(RequestError)
    expect(error.message).toBe(message)
    // A blank name leaves nothing to look up, so that case is skipped; the other cases carry a
    // fresh name from signUp.
    if (input.name.trim()) expect((await countsFor(input)).businesses).toBe(0)
  })

  // The limit itself is allowed: optionalText refuses only a length above 20, so 20 passes and the
  // 21 of the table above does not.
  it('accepts a phone number of exactly 20 characters', async () => {
    await expect(registerBusiness(t.db, signUp({ phone: '0'.repeat(20) }))).resolves.toHaveProperty('businessId')
  })

  it('refuses a business name already taken, in any letter case, before creating the administrator', async () => {
    const shop = await seedBusiness(t.db)
    // Outer spaces and capitals together show that the name is trimmed before it is compared
    // without regard to case.
    const input = signUp({ name: ` ${shop.business.name.toUpperCase()} ` })
    const error = await refusalOf(registerBusiness(t.db, input))
    expect(error).toBeInstanceOf(ConflictError)
    expect(error.message).toBe(BUSINESS_NAME_TAKEN)
    // The administrator's address is new here, so any row found under it could only come from this
    // sign-up.
    expect((await countsFor(input)).admins).toBe(0)
  })

  it('refuses an administrator address already in use, in any letter case, before creating the business', async () => {
    const shop = await seedBusiness(t.db)
    const input = signUp({ email: shop.admin.email.toUpperCase() })
    const error = await refusalOf(registerBusiness(t.db, input))
    expect(error).toBeInstanceOf(ConflictError)
    expect(error.message).toBe(EMAIL_TAKEN)
    expect((await countsFor(input)).businesses).toBe(0)
  })

  it('of two sign-ups racing for one address, keeps one whole and nothing of the other', async () => {
    // The two differ in business name and share only the administrator's address, so the address
    // must be what decides.
    const first = signUp()
    const second = signUp({ email: first.email })
    // Both may pass emailInUse before either has inserted. The later insert then breaks the unique
    // constraint, and registerBusiness asks emailInUse again to choose the message. Waiting for
    // both to settle keeps the expected rejection from ending the test early.
    const outcomes = await Promise.allSettled([registerBusiness(t.db, first), registerBusiness(t.db, second)])
    // Sorted because either sign-up may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult
    expect(lost.reason).toBeInstanceOf(ConflictError)
    expect((lost.reason as Error).message).toBe(EMAIL_TAKEN)
    const loser = outcomes[0].status === 'rejected' ? first : second
    // The business row of the losing sign-up went with its transaction.
    expect((await countsFor(loser)).businesses).toBe(0)
    // Both inputs name the same address, so this one count covers the winner and the loser.
    expect((await countsFor(first)).admins).toBe(1)
  })
})
