// The stock record view's product and price history.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { getLocationProduct } from './locationProduct'
import { listPriceHistory } from './priceHistory'

/**
 * Both businesses are seeded by the same helpers, so the ids in `theirs` exist in the database and
 * a "not found" for them comes from ownership, not from a missing row.
 */
let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
let theirs: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
    catalog = await seedCatalog(db, shop)
    theirs = await seedCatalog(db, other)
  },
})
let caller: Caller
let otherCaller: Caller
// Signing in reads the admin and business ids of `shop` and `other`, so the seed must have filled
// them first.
beforeAll(async () => {
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
  otherCaller = await requireAdmin(t.db, await signIn(t.db, other.admin.id, other.business.id))
})
// The price history test freezes the clock and sets the process zone; left in place, both would
// reach the next test. The variable is deleted because assigning undefined to an environment entry
// stores the text "undefined".
afterEach(() => {
  vi.useRealTimers()
  delete process.env.TZ
})

describe('getLocationProduct', () => {
  it('gives the total, the units at the asked store, the category name and the whole supplier', async () => {
    const [main, second] = shop.locations
    const at = async (locationId: string | null) => {
      const p = await getLocationProduct(t.db, caller, { productId: catalog.products.malt.id, locationId })
      return [p.quantity, p.quantityInStore, p.qtyAvailable]
    }
    // The stores hold 24 and 12, so the total is 36 from wherever it is read. Without a store the
    // two per-store numbers are 0, not the total.
    expect([await at(main.id), await at(second.id), await at(null)]).toEqual([[36, 24, 24], [36, 12, 12], [36, 0, 0]])
    const malt = await getLocationProduct(t.db, caller, { productId: catalog.products.malt.id, locationId: main.id })
    expect(malt).toMatchObject({ name: 'Malt 33cl', salesPrice: 405, category_name: 'Drinks' })
    expect(malt.supplier).toMatchObject({ id: catalog.suppliers.bolt.id, name: 'Bolt 100% Drinks', description: 'Cold drinks' })
    const nails = await getLocationProduct(t.db, caller, { productId: catalog.products.nails.id, locationId: main.id })
    expect([nails.supplier, nails.category_name]).toEqual([null, 'Uncategorized'])
  })

  // The inputs are functions because this table is built while tests are collected, before the
  // seed has assigned `shop`, `catalog` and `theirs`.
  it.each([
    ['another business\'s product', () => ({ productId: theirs.products.malt.id, locationId: shop.locations[0].id }), 'Product not found'],
    ['an unknown product', () => ({ productId: newId(), locationId: null }), 'Product not found'],
    ['another business\'s store', () => ({ productId: catalog.products.malt.id, locationId: other.locations[0].id }), 'Location not found'],
  ])('refuses %s as not found', async (_case, input, message) => {
    const refusal = await refusalOf(getLocationProduct(t.db, caller, input()))
    expect([refusal.status, refusal.message]).toEqual([404, message])
  })
})

describe('getPriceHistory', () => {
  /** Price changes of a new product at the given times, with these prices and discounts. */
  async function productWithHistory(changes: [string, number, number | null][]) {
    // Each call makes its own product, so the run for one zone never reads the rows of the other.
    const id = newId()
    await t.db.insertInto('products').values({ id, business_id: shop.business.id, name: 'Priced', price: 1 }).execute()
    for (const [time, price, discount] of changes) {
      await t.db
        .insertInto('price_history')
        .values({ id: newId(), productId: id, newPrice: price, purchaseCost: 0, discountPercentage: discount, date_changed: time })
        .execute()
    }
    return id
  }

  // 00:30 on 19 December in Lagos is 23:30 UTC on the 18th.
  const now = new Date('2026-12-18T23:30:00.000Z')

  it.each(['UTC', 'Africa/Lagos'])('starts each range at Lagos midnight, oldest first (process zone %s)', async (zone) => {
    process.env.TZ = zone
    // Two pairs, each one millisecond apart around a Lagos midnight (23:00 UTC). They are inserted
    // out of time order, so the expected order has to come from the query.
    const id = await productWithHistory([
      ['2026-12-18T22:59:59.999Z', 1000, 10],
      ['2026-12-18T23:00:00.000Z', 1500, 0],
      ['2026-12-11T22:59:59.999Z', 800, null],
      ['2026-12-11T23:00:00.000Z', 900, 0],
    ])
    // Only `Date` is faked; timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now })
    const dates = async (dateRange: '1d' | '7d' | '30d') =>
      (await listPriceHistory(t.db, caller, { productId: id, dateRange })).map((p) => [p.dateChanged, p.salesPrice])
    // A day is the Lagos calendar day, not the last 24 hours: the change at 22:59:59.999 is about
    // half an hour old and still falls outside.
    expect(await dates('1d')).toEqual([['2026-12-18T23:00:00.000Z', 1500]])
    // Seven days before the midnight that opens 19 December is 23:00 UTC on the 11th, which is
    // included. The middle 900 is 1000 less its 10% discount; the first 900 has no discount.
    expect(await dates('7d')).toEqual([
      ['2026-12-11T23:00:00.000Z', 900],
      ['2026-12-18T22:59:59.999Z', 900],
      ['2026-12-18T23:00:00.000Z', 1500],
    ])
    // A change kept without a discount still shows the price it set.
    expect((await dates('30d'))[0]).toEqual(['2026-12-11T22:59:59.999Z', 800])
  })

  it('refuses another business\'s product as not found', async () => {
    expect((await refusalOf(listPriceHistory(t.db, otherCaller, { productId: catalog.products.malt.id, dateRange: '7d' }))).status).toBe(404)
  })
})
