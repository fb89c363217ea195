// The stock list's, categories' and locations' server operations over HTTP
// against the built server: each caller (super admin, plain admin, another
// business's admin, no session) against each operation, and what bad input
// answers.
import { beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../src/backend/db/ids'
import { seedCatalog, type SeededCatalog } from '../src/backend/testing/catalog'
import { seedBusiness, signIn, type SeededBusiness } from '../src/backend/testing/fixtures'
import { callServerFn, hasServerFn } from './serverFns'
import { useApiShop } from './rig'

/**
 * Both are set in beforeAll, while the table below is built earlier, when the tests are collected.
 * That is why its rows read them only inside functions.
 */
let other: SeededBusiness
let catalog: SeededCatalog
type Who = 'superAdmin' | 'admin' | 'otherBusiness' | 'none'
/**
 * Starts empty and is filled in beforeAll; call looks the caller up when a request is made.
 */
const headersOf = {} as Record<Who, Record<string, string>>

const rig = useApiShop()

beforeAll(async () => {
  // The second business gets a catalogue of its own, so its list is not simply empty and a row
  // leaking from the first business would show.
  other = await seedBusiness(rig.db)
  catalog = await seedCatalog(rig.db, rig.shop)
  await seedCatalog(rig.db, other)
  // The first business has its own threshold of 10, and the settings table holds a general '3'.
  // The two values differ so that getSystemSettings shows which one it used.
  await rig.db.updateTable('businesses').set({ low_stock_threshold: 10 }).where('id', '=', rig.shop.business.id).execute()
  await rig.db.insertInto('settings').values({ o_name: 'low_stock_threshold', o_value: '3' }).execute()
  const record = (headers: Headers) => Object.fromEntries(headers.entries())
  // The two admins are signed in at different stores: the super admin at the second, the plain
  // admin at the first.
  headersOf.superAdmin = record(await signIn(rig.db, rig.shop.superAdmin.id, rig.shop.business.id, { locationId: rig.shop.locations[1].id }))
  headersOf.admin = record(await signIn(rig.db, rig.shop.admin.id, rig.shop.business.id, { locationId: rig.shop.locations[0].id }))
  headersOf.otherBusiness = record(await signIn(rig.db, other.superAdmin.id, other.business.id, { locationId: other.locations[0].id }))
  headersOf.none = {}
})

const call = (who: Who, module: string, name: string, method: 'GET' | 'POST', data?: unknown) =>
  callServerFn(rig.server.url, module, name, { method, data, headers: headersOf[who] })

/**
 * Counts the rows that belong to the first business. An answer that is no array gives -1, so it
 * cannot pass for a list without such rows.
 */
const mine = (rows: unknown) => (Array.isArray(rows) ? rows.filter((r) => r.businessId === rig.shop.business.id).length : -1)

/**
 * A number is the expected status of a refusal; a function checks the result of a call that must
 * answer 200.
 */
type Outcome = number | ((result: any) => void)

/**
 * The conditional type drops the caller from call's parameters, leaving module, name, method and
 * data. These come from a function because ids from the rig and the catalogue exist only once the
 * hooks have run.
 */
const table: [string, () => Parameters<typeof call> extends [Who, ...infer R] ? R : never, Record<Who, Outcome>][] = [
  [
    'getProducts',
    () => ['product', 'getProducts', 'GET', { offset: 0, limit: 20, locationId: null }],
    {
      superAdmin: (rows) => expect(mine(rows)).toBe(3),
      admin: (rows) => expect(mine(rows)).toBe(3),
      // Both halves matter: none of the first business's rows, and still three rows of its own.
      otherBusiness: (rows) => expect([mine(rows), rows.length]).toEqual([0, 3]),
      none: 401,
    },
  ],
  [
    'getCategories of a level',
    () => ['categories', 'getCategories', 'GET', { parent_id: catalog.categories.drinks.id }],
    { superAdmin: (rows) => expect(rows.map((r: any) => r.name)).toEqual(['Soft Drinks']), admin: (rows) => expect(rows).toHaveLength(1), otherBusiness: 404, none: 401 },
  ],
  [
    'saveLocation of the plain admin\'s store',
    () => ['locations', 'saveLocation', 'POST', { id: rig.shop.locations[0].id, name: 'Main Store', address: '1 Market Road', state: 'Lagos', country: 'Nigeria', phone: '0801' }],
    {
      // The phone is part of the check because the answer must carry the saved value back, not
      // just the id.
      superAdmin: (answer) => expect(answer).toMatchObject({ success: true, reload: false, data: { id: rig.shop.locations[0].id, phone: '0801' } }),
      admin: (answer) => expect(answer).toMatchObject({ success: true, reload: false }),
      otherBusiness: 404,
      none: 401,
    },
  ],
  [
    'saveLocation of a new store',
    () => ['locations', 'saveLocation', 'POST', { name: `Kiosk ${newId().slice(0, 6)}`, address: 'Car park', state: '', country: '' }],
    { superAdmin: (answer) => expect(answer).toMatchObject({ success: true, reload: false }), admin: 403, otherBusiness: (answer) => expect(answer.data.businessId).toBe(other.business.id), none: 401 },
  ],
  [
    'getSystemSettings',
    () => ['settings', 'getSystemSettings', 'GET'],
    {
      superAdmin: (settings) => expect(settings.low_stock_threshold).toBe(10),
      admin: (settings) => expect(settings.low_stock_threshold).toBe(10),
      // The general setting is stored as text and arrives as the string '3', while the business's
      // own threshold arrives as the number 10.
      otherBusiness: (settings) => expect(settings.low_stock_threshold).toBe('3'),
      // This operation also answers a caller without a session, who gets the general value instead
      // of a 401.
      none: (settings) => expect(settings.low_stock_threshold).toBe('3'),
    },
  ],
]

describe('callers x operations', () => {
  // Makes one test of each pair of operation and caller: five operations by four callers give 20.
  const cases = table.flatMap(([operation, args, outcomes]) => (Object.keys(outcomes) as Who[]).map((who) => [operation, who, args, outcomes[who]] as const))
  it.each(cases)('%s as %s', async (_operation, who, args, outcome) => {
    // The arguments are built anew for each case, so every saved kiosk takes its name from a fresh
    // id.
    const answer = await call(who, ...args())
    if (typeof outcome === 'number') {
      expect(answer.status).toBe(outcome)
      if (outcome === 401) expect(answer.error?.message).toBe('Unauthorized: admin session required')
      return
    }
    expect(answer.status).toBe(200)
    outcome(answer.result)
  })

  it.each<[Who, number]>([
    ['admin', 403],
    ['otherBusiness', 404],
    ['none', 401],
    ['superAdmin', 200],
  ])('deleteLocation as %s answers %s', async (who, status) => {
    // Each case inserts its own location, so the one deletion that succeeds takes nothing from the
    // other cases or from the shop's two stores.
    const id = newId()
    await rig.db.insertInto('locations').values({ id, business_id: rig.shop.business.id, name: `Doomed ${id.slice(0, 6)}`, address: 'x', state: '', country: '' }).execute()
    const answer = await call(who, 'locations', 'deleteLocation', 'POST', { id })
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.result).toEqual({ success: true, message: 'Location deleted', data: { id } })
    // The database is asked as well as the answer: after a refusal the row must still be there,
    // and after a 200 the query finds nothing and gives undefined.
    expect(await rig.db.selectFrom('locations').select('id').where('id', '=', id).executeTakeFirst()).toEqual(status === 200 ? undefined : { id })
  })

  // These cases are skipped when hasServerFn does not find the operation.
  it.skipIf(!hasServerFn('product', 'getProductStock')).each<[Who, number]>([
    ['superAdmin', 200],
    ['admin', 200],
    ['otherBusiness', 404],
    ['none', 401],
  ])('getProductStock as %s answers %s', async (who, status) => {
    const answer = await call(who, 'product', 'getProductStock', 'GET', catalog.products.malt.id)
    expect(answer.status).toBe(status)
    // The comparison is strict about order, so the first store with 24 must come before the second
    // with 12.
    if (status === 200) expect(answer.result).toEqual([{ locationId: rig.shop.locations[0].id, quantity: 24 }, { locationId: rig.shop.locations[1].id, quantity: 12 }])
  })
})

describe('bad input', () => {
  // Three of the texts are one character over their limit: 256 against 255, 16 against 15 and 101
  // against 100.
  it.each([
    ['product', 'getProducts', 'GET', { offset: -1, limit: 20 }, 'offset must be a whole number of at least 0'],
    ['product', 'getProducts', 'GET', { offset: 0, limit: 500 }, 'limit must be a whole number from 1 to 100'],
    ['product', 'getProducts', 'GET', { offset: 0, limit: 20, q: 'x'.repeat(256) }, 'Search text cannot be longer than 255 characters'],
    ['locations', 'saveLocation', 'POST', { name: 'Main Store', address: '1 Market Road', phone: '0'.repeat(16) }, 'Phone number cannot be longer than 15 characters'],
    ['locations', 'saveLocation', 'POST', { name: 'Big', address: '1 Road', state: 's'.repeat(101) }, 'Location state cannot be longer than 100 characters'],
    ['locations', 'saveLocation', 'POST', { name: '', address: '1 Road' }, 'Location name is required'],
  ] as const)('%s.%s with %j answers 400 "%s"', async (module, name, method, data, message) => {
    // The super admin may do all of these, so a refusal comes from the input and not from missing
    // rights.
    const answer = await call('superAdmin', module, name, method, data)
    // Compared as a pair, so a failure shows the message together with the status.
    expect([answer.status, answer.error?.message]).toEqual([400, message])
  })

  it('reads a search that arrives as a number as text', async () => {
    // Only the rice gets this barcode, so a search for 600 finds it by the start of 600123.
    await rig.db.updateTable('products').set({ barcode: '600123' }).where('id', '=', catalog.products.rice.id).execute()
    const answer = await call('admin', 'product', 'getProducts', 'GET', { offset: 0, limit: 20, q: 600 })
    expect(answer.result.map((row: any) => row.name)).toEqual(['Rice 50kg'])
  })
})
