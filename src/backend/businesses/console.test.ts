// The operator console's business operations on a real database: the list,
// creation, editing, the status switch and one business's figures.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceProviderCaller } from '../auth/identity'
import { requireAdmin } from '../auth/identity'
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import { newId } from '../db/ids'
import { linkIn, mailsTo } from '../mail/outbox'
import { refusalOf, seedBusiness, sharedTestDb, signIn } from '../testing/fixtures'
import { failingMailContext, seedOperator } from '../testing/operator'
import { completeRegistration } from '../admins/registration'
import { signInAdmin } from '../auth/signIn'
import { businessMetrics, listBusinesses } from './directory'
import { BUSINESS_NOT_FOUND, splitOwnerName } from './fields'
import { createBusiness, setBusinessStatus, updateBusiness } from './manage'

/**
 * The tests work on one shared database, so they keep out of each other's way with generated ids
 * and names; those that assert totals over the whole table clear it first.
 */
const t = sharedTestDb({ mail: true })
let operator: ServiceProviderCaller
beforeAll(async () => {
  operator = await seedOperator(t.db)
})

/**
 * Writes the row directly instead of through createBusiness, so no folder, owner or membership
 * comes with it, and columns not passed take their database defaults. The list tests rely on such
 * a row counting as approved. `fields` is spread last and can replace the name, but it must not
 * carry an id, because the generated one is returned.
 */
async function insertBusiness(fields: Record<string, unknown> = {}): Promise<string> {
  const id = newId()
  await t.db
    .insertInto('businesses')
    .values({ id, name: `Shop ${id.slice(0, 8)}`, ...fields } as never)
    .execute()
  return id
}

/**
 * Needed wherever a test asserts an exact total or a full list of names, since businesses left by
 * other tests would be counted too.
 */
async function clearBusinesses() {
  await t.db.deleteFrom('businesses').execute()
}

/**
 * The defaults filter on nothing but the approved state, so each test names just the input it is
 * about.
 */
const list = (input: Partial<Parameters<typeof listBusinesses>[2]> = {}) =>
  listBusinesses(t.db, operator, { limit: 20, offset: 0, status: 'all', ...input })

/**
 * Valid input for createBusiness. Name and owner e-mail carry random parts so that the uniqueness
 * checks pass on a shared database; the empty optional fields are stored as null.
 */
const newBusiness = (overrides: Record<string, string> = {}) => ({
  name: `Ada Stores ${newId().slice(0, 6)}`,
  owner_name: 'Ada Okafor Bello',
  owner_email: `ada-${newId().slice(0, 8)}@shop.test`,
  phone: '',
  address: '',
  country: '',
  description: '',
  ...overrides,
})

describe('listBusinesses', () => {
  beforeEach(clearBusinesses)

  it('pages approved businesses newest first and counts all that match', async () => {
    // 41 rows make two full pages of 20 and one row over. Row i is dated i minutes past midnight,
    // so "Shop 40" is the newest and "Shop 00" the oldest.
    for (let i = 0; i < 41; i++) {
      await insertBusiness({ name: `Shop ${String(i).padStart(2, '0')}`, date_created: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })
    }
    // These two must stay out of both the rows and the total, which is why the total below is 41
    // and not 43.
    await insertBusiness({ name: 'Waiting', registration_status: 'pending' })
    await insertBusiness({ name: 'Refused', registration_status: 'rejected' })

    const first = await list()
    expect(first.total).toBe(41)
    expect(first.rows.map((r) => r.name).slice(0, 2)).toEqual(['Shop 40', 'Shop 39'])
    // Offset 40 skips all but the oldest row; the total stays 41 because it counts matches, not
    // the rows of the page.
    const last = await list({ offset: 40 })
    expect(last.rows.map((r) => r.name)).toEqual(['Shop 00'])
    expect(last.total).toBe(41)
  })

  it('counts each row\'s locations and admins', async () => {
    const shop = await seedBusiness(t.db)
    // A business without locations or admins has no group in the count queries, so this row checks
    // that the missing entry turns into 0.
    const empty = await insertBusiness()
    const { rows } = await list()
    expect(rows.find((r) => r.id === shop.business.id)).toMatchObject({ locationCount: 2, adminCount: 2 })
    expect(rows.find((r) => r.id === empty)).toMatchObject({ locationCount: 0, adminCount: 0 })
  })

  it('looks for the search text in name, owner and e-mail in any case, "%" and "_" as plain characters', async () => {
    // The pairs differ just where a wildcard would matter: as a pattern, "100%" would also find
    // "1000 Fresh Foods", and "bola_" would also find "bolaxade".
    await insertBusiness({ name: '100% Fresh Foods' })
    await insertBusiness({ name: '1000 Fresh Foods' })
    await insertBusiness({ name: 'Corner Shop', owner_name: 'Ngozi Eze' })
    await insertBusiness({ name: 'Mart', owner_email: 'bola_ade@mart.test' })
    await insertBusiness({ name: 'Mart Two', owner_email: 'bolaxade@mart.test' })
    // Sorted by name because these rows are inserted without explicit dates, so the order of the
    // list is not what is tested here.
    const names = async (search: string) => (await list({ search })).rows.map((r) => r.name).sort()
    expect(await names('100%')).toEqual(['100% Fresh Foods'])
    expect(await names('FRESH')).toEqual(['100% Fresh Foods', '1000 Fresh Foods'])
    expect(await names('ngozi')).toEqual(['Corner Shop'])
    expect(await names('bola_')).toEqual(['Mart'])
    expect(await names('nothing like it')).toEqual([])
    // As a wildcard "%" would match all five rows; as a plain character it is found in "100% Fresh
    // Foods" alone.
    expect((await list({ search: '%' })).total).toBe(1)
  })

  // "inactive" means everything that is not active, so a suspended business belongs to it as well.
  // The expected names are in alphabetical order to match the sorted result.
  it.each([
    ['all', ['Open', 'Paused', 'Stopped']],
    ['active', ['Open']],
    ['inactive', ['Paused', 'Stopped']],
  ] as const)('status %s', async (status, expected) => {
    await insertBusiness({ name: 'Open', status: 'active' })
    await insertBusiness({ name: 'Paused', status: 'inactive' })
    await insertBusiness({ name: 'Stopped', status: 'suspended' })
    expect((await list({ status })).rows.map((r) => r.name).sort()).toEqual(expected)
  })

  it('answers one business by id whatever its registration state, and nothing for an unknown id', async () => {
    const pending = await insertBusiness({ name: 'Waiting', registration_status: 'pending' })
    // Asking by id replaces the approved-only condition, so a pending business is found here
    // although the plain list leaves it out.
    await expect(list({ businessId: pending, limit: 1 })).resolves.toMatchObject({ total: 1, rows: [{ id: pending, name: 'Waiting' }] })
    await expect(list({ businessId: newId(), limit: 1 })).resolves.toMatchObject({ total: 0, rows: [] })
  })
})

describe('createBusiness', () => {
  it('makes the business, its root folder, the owner without a password and their super-admin membership, then mails the link', async () => {
    // The padded phone shows trimming, and the address left empty by newBusiness shows that blank
    // text is stored as null.
    const input = newBusiness({ phone: ' +234 801 ', country: 'Nigeria' })
    const created = await createBusiness(t.db, operator, input, t.mail)
    expect(created.mailed).toBe(true)

    const business = await t.db.selectFrom('businesses').selectAll().where('id', '=', created.businessId).executeTakeFirstOrThrow()
    expect(business).toMatchObject({
      name: input.name,
      owner_email: input.owner_email,
      phone: '+234 801',
      address: null,
      country: 'Nigeria',
      status: 'active',
      registration_status: 'approved',
      registration_type: 'admin',
    })
    // The business row and its folder are written with the same pre-generated folder id, so
    // following folder_id must lead to a top-level folder owned by this business.
    const folder = await t.db.selectFrom('media_items').selectAll().where('id', '=', business.folder_id!).executeTakeFirstOrThrow()
    expect(folder).toMatchObject({ business_id: business.id, kind: 'folder', parent_id: null })

    const owner = await t.db.selectFrom('admins').selectAll().where('id', '=', created.ownerId).executeTakeFirstOrThrow()
    // The first word becomes the first name and the rest the last name. Until the link is used the
    // account has no password and is inactive, while the membership below is active already.
    expect(owner).toMatchObject({ first_name: 'Ada', last_name: 'Okafor Bello', email: input.owner_email, password: null, status: 'inactive' })
    const membership = await t.db.selectFrom('business_admins').selectAll().where('admin_id', '=', owner.id).executeTakeFirstOrThrow()
    expect(membership).toMatchObject({ business_id: business.id, is_super_admin: 1, status: 'active' })

    // The mailed link completes the account, and the owner signs in to the new business.
    const [sent] = await mailsTo(t.db, input.owner_email)
    // Following the link from the stored mail, rather than making a token here, ties together the
    // mail, the completed registration and the sign-in.
    const link = linkIn(sent, '/complete-registration')!
    await completeRegistration(t.db, { token: link.searchParams.get('token')!, password: 'Owner-pass-1' })
    const signedIn = await signInAdmin(t.db, { email: input.owner_email, password: 'Owner-pass-1' })
    expect(signedIn).toMatchObject({ ok: true, data: { businessId: business.id, isSuperAdmin: true } })
  })

  // The inputs are built by functions because the table is evaluated while tests are collected,
  // before the database can be used. Upper-casing the taken name and address checks that both
  // comparisons ignore case.
  it.each([
    ['a name taken in another letter case', async () => newBusiness({ name: (await seedBusiness(t.db)).business.name.toUpperCase() }), 'A business with this name already exists'],
    ['an owner e-mail that is an admin\'s', async () => newBusiness({ owner_email: (await seedBusiness(t.db)).admin.email.toUpperCase() }), 'An admin with this email already exists'],
  ])('refuses %s with 409 and leaves nothing behind', async (_case, build, message) => {
    const input = await build()
    // Counted after build(), which seeds a business of its own; counting earlier would make the
    // two numbers differ by that one.
    const before = await t.db.selectFrom('businesses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const error = await refusalOf(createBusiness(t.db, operator, input, t.mail))
    expect(error).toBeInstanceOf(ConflictError)
    expect(error.message).toBe(message)
    const after = await t.db.selectFrom('businesses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  // Each case spoils one field of otherwise valid input, so the message can come from that rule
  // alone. The long values are one character over their limits: 21 against 20 and 101 against 100.
  it.each([
    [{ name: '   ' }, 'Business name is required'],
    [{ owner_name: '' }, 'Owner name is required'],
    [{ owner_email: 'not-an-address' }, 'Provide a valid email'],
    [{ phone: '1'.repeat(21) }, 'Phone number is too long (at most 20 characters)'],
    [{ country: 'x'.repeat(101) }, 'Country is too long (at most 100 characters)'],
  ])('refuses %o', async (overrides, message) => {
    const error = await refusalOf(createBusiness(t.db, operator, newBusiness(overrides), t.mail))
    expect(error).toBeInstanceOf(RequestError)
    expect(error.message).toBe(message)
  })

  it('keeps the business when the activation mail cannot be sent, and says so', async () => {
    // Keeps error output of the failing send out of the test log; the spy is removed again at the
    // end of the test.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const input = newBusiness()
    // The mail goes out after the transaction has committed, so its failure is caught and reported
    // as mailed: false and cannot undo the business.
    const created = await createBusiness(t.db, operator, input, failingMailContext())
    expect(created.mailed).toBe(false)
    await expect(t.db.selectFrom('businesses').select('id').where('id', '=', created.businessId).executeTakeFirst()).resolves.toBeDefined()
    vi.restoreAllMocks()
  })

  // A single word leaves the last name as an empty string, not null, and runs of spaces count as
  // one separator.
  it.each([
    ['Ada', { first_name: 'Ada', last_name: '' }],
    ['  Ada   Okafor  ', { first_name: 'Ada', last_name: 'Okafor' }],
  ])('splits the owner name %j', (name, expected) => {
    expect(splitOwnerName(name)).toEqual(expected)
  })
})

describe('updateBusiness and setBusinessStatus', () => {
  it('changes the details, keeps the owner e-mail, and refuses a name another business has', async () => {
    const shop = await seedBusiness(t.db)
    const other = await seedBusiness(t.db)
    // The spaces around the name must be gone in the stored row. The input has no owner e-mail,
    // which is why that column is expected to keep its seeded value.
    const details = { businessId: shop.business.id, name: ' Renamed Shop ', owner_name: 'New Owner', phone: '', address: '2 Broad St', country: '', description: '' }
    await updateBusiness(t.db, operator, details)
    const row = await t.db.selectFrom('businesses').selectAll().where('id', '=', shop.business.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ name: 'Renamed Shop', owner_name: 'New Owner', address: '2 Broad St', owner_email: shop.business.owner_email })

    // Its own name in another case is no clash.
    await expect(updateBusiness(t.db, operator, { ...details, name: 'RENAMED SHOP' })).resolves.toBeUndefined()
    const clash = await refusalOf(updateBusiness(t.db, operator, { ...details, name: other.business.name.toLowerCase() }))
    expect(clash).toBeInstanceOf(ConflictError)
    // The name in `details` is held by the seeded shop, so the not-found answer also shows that
    // the business is looked up before its name is checked for a clash.
    const missing = await refusalOf(updateBusiness(t.db, operator, { ...details, businessId: newId() }))
    expect([missing.constructor, missing.message]).toEqual([NotFoundError, BUSINESS_NOT_FOUND])
  })

  it('signs out the admins of a business that is stopped', async () => {
    const shop = await seedBusiness(t.db)
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    // Setting the status to active must leave sessions alone; without this step, a version that
    // ended them on every status change would pass too.
    await setBusinessStatus(t.db, operator, { businessId: shop.business.id, status: 'active' })
    await expect(requireAdmin(t.db, headers)).resolves.toMatchObject({ adminId: shop.admin.id })
    // The same headers that worked a moment ago now get a 401, because the sessions end in the
    // same transaction as the status change.
    await setBusinessStatus(t.db, operator, { businessId: shop.business.id, status: 'suspended' })
    await expect(requireAdmin(t.db, headers)).rejects.toMatchObject({ status: 401 })
  })
})

describe('businessMetrics', () => {
  it('counts the business\'s records and its paid sales of the last 30 days', async () => {
    const shop = await seedBusiness(t.db)
    const location = shop.locations[0].id
    const now = Date.now()
    const day = 24 * 60 * 60 * 1000
    // Builds an order dated a number of whole days before now, so a case is told by its price,
    // status and age.
    const order = (totalPrice: number, status: 'paid' | 'pending', daysAgo: number) => ({
      id: newId(),
      business_id: shop.business.id,
      phone_number: '0801',
      quantity: 1,
      totalPrice,
      totalPurchaseCost: 1,
      status,
      location_id: location,
      date_created: new Date(now - daysAgo * day).toISOString(),
    })
    // Two orders count: 10.1 and 0.2 become 1010 and 20 cents, together 1030, shown as "10.30".
    // The 99 is not paid and the 50 is 45 days old. Added as JavaScript numbers, 10.1 and 0.2
    // would give 10.299999999999999.
    await t.db.insertInto('orders').values([order(10.1, 'paid', 1), order(0.2, 'paid', 2), order(99, 'pending', 1), order(50, 'paid', 45)]).execute()
    const metrics = await businessMetrics(t.db, operator, { businessId: shop.business.id })
    expect(metrics).toMatchObject({ id: shop.business.id, locationCount: 2, adminCount: 2, productCount: 0, ordersLast30d: 2, revenueLast30d: '10.30' })
    await expect(businessMetrics(t.db, operator, { businessId: newId() })).rejects.toBeInstanceOf(NotFoundError)
  })
})
