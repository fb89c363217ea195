/*
 * Exercises the paged product list and the per-store stock counts on one seeded database holding
 * two businesses. The outer hook turns sign-ins into callers, which the tests pass to listProducts
 * or listProductStock so that the business scope comes from the caller. Tests that need exact
 * pages, matches or orders seed a further business, because the shared one also holds catalog
 * products and rows added by other tests. Seeding has to come before signing in, and signing in
 * before any list is read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { listProductStock } from '../stock/counts'
import { listProducts } from './listProducts'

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

/**
 * Starts as an empty object under a cast and is filled by the hook below, so a caller may be read
 * inside tests but not while the describe blocks are being set up.
 */
const callers = {} as Record<'superAdmin' | 'admin' | 'otherBusiness', Caller>
beforeAll(async () => {
  callers.superAdmin = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
  callers.admin = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
  callers.otherBusiness = await requireAdmin(t.db, await signIn(t.db, other.superAdmin.id, other.business.id))
})

/** Products inserted with their own creation times, newest last in the list given. */
async function insertProducts(db: ServerDb, businessId: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = []
  for (const row of rows) {
    const id = newId()
    // Ids are collected in the order of the rows given, so a test can destructure them or pair
    // them with its input by index.
    ids.push(id)
    // The row is spread last, so its own name or price replaces the defaults 'Item' and 1, and
    // columns such as date_created pass straight through.
    await db
      .insertInto('products')
      .values({ id, business_id: businessId, name: 'Item', price: 1, ...row })
      .execute()
  }
  return ids
}

describe('listProducts', () => {
  it('answers the same business to its admins, and nothing of it to another business', async () => {
    // Counts just the seeded catalog's products, so extra products that other tests insert into
    // the same business don't change the expected 3.
    const mine = (rows: { id: string }[]) => rows.filter((r) => Object.values(catalog.products).some((p) => p.id === r.id)).length
    for (const caller of [callers.superAdmin, callers.admin]) {
      expect(mine(await listProducts(t.db, caller, { offset: 0, limit: 100 }))).toBe(3)
    }
    const seenByOther = await listProducts(t.db, callers.otherBusiness, { offset: 0, limit: 100 })
    expect(mine(seenByOther)).toBe(0)
    // Builds an expected list of equal length filled with the other business's id, so a single
    // foreign row fails the comparison and shows up in the diff.
    expect(seenByOther.map((r) => r.businessId)).toEqual(seenByOther.map(() => other.business.id))
  })

  it('refuses a store of another business as not found, and an unknown store too', async () => {
    // A real store of another business and an id that exists nowhere must give the same status and
    // message, so the answer doesn't reveal which of the two it was.
    for (const locationId of [other.locations[0].id, newId()]) {
      const refusal = await refusalOf(listProducts(t.db, callers.admin, { offset: 0, limit: 20, locationId }))
      expect([refusal.status, refusal.message]).toEqual([404, 'Location not found'])
    }
  })

  it('gives each row its category name, its total over the stores and its units at the asked store', async () => {
    const [main, second] = shop.locations
    // Keys the rows by product name and reduces them to category name, total, and the two
    // per-store fields, which must agree. Leaving `locationId` undefined asks for the list without
    // a store.
    const rowsAt = async (locationId?: string) => {
      const rows = await listProducts(t.db, callers.admin, { offset: 0, limit: 100, locationId })
      return Object.fromEntries(
        rows
          .filter((r) => Object.values(catalog.products).some((p) => p.id === r.id))
          .map((r) => [r.name, [r.category_name, r.quantity, r.quantityInStore, r.qtyAvailable]]),
      )
    }
    // Totals span both stores while the last two numbers belong to the main one: malt has 24 of
    // its 36 here and the other 12 at the second store, and rice has its 3 here. Nails have no
    // category, so the list fills in 'Uncategorized', where getProduct would leave the name out.
    expect(await rowsAt(main.id)).toEqual({
      'Malt 33cl': ['Drinks', 36, 24, 24],
      'Rice 50kg': ['Grains', 3, 3, 3],
      'Loose nails': ['Uncategorized', 45, 40, 40],
    })
    expect((await rowsAt(second.id))['Malt 33cl']).toEqual(['Drinks', 36, 12, 12])
    // Without a store the total of 3 stays and the per-store numbers become 0 rather than going
    // missing.
    expect((await rowsAt())['Rice 50kg']).toEqual(['Grains', 3, 0, 0])
  })

  it('keeps the one total of a product that no store counts yet', async () => {
    // This product gets a quantity on its own row but no store_products row. Its total must come
    // out as the stored 7, not as a sum over zero stores.
    const [id] = await insertProducts(t.db, shop.business.id, [{ name: 'Counted once', quantity: 7, date_created: '2001-01-01T00:00:00.000Z' }])
    const rows = await listProducts(t.db, callers.admin, { offset: 0, limit: 100, locationId: shop.locations[0].id })
    expect(rows.find((r) => r.id === id)).toMatchObject({ quantity: 7, quantityInStore: 0 })
  })
})

describe('listProducts paging, search and order', () => {
  let business: SeededBusiness
  let caller: Caller
  let newestFirst: string[]
  beforeAll(async () => {
    business = await seedBusiness(t.db)
    caller = await requireAdmin(t.db, await signIn(t.db, business.superAdmin.id, business.business.id))
    // 45 products a minute apart, two of them at the same moment.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, i === 44 ? 43 : i)).toISOString()
    // Index 44 is given minute 43, the same as index 43, so the last two ids share a creation time
    // and the rest rise by a minute.
    const ids = await insertProducts(
      t.db,
      business.business.id,
      Array.from({ length: 45 }, (_, i) => ({ name: `Item ${i}`, date_created: at(i) })),
    )
    // The tied pair is sorted by id and reversed because the query breaks ties by id descending.
    // The 43 earlier ids were inserted oldest first, so reversing them gives newest first.
    const tied = ids.slice(43).sort().reverse()
    newestFirst = [...tied, ...ids.slice(0, 43).reverse()]
  })

  it('pages newest first by offset x limit, ties by id, and ends with an empty page', async () => {
    // `offset` is a page number, not a row count: with a limit of 20, page 2 starts at row 40 and
    // finds the last 5 of 45, while page 3 starts at row 60 and finds none.
    const page = (offset: number) => listProducts(t.db, caller, { offset, limit: 20 }).then((rows) => rows.map((r) => r.id))
    expect([...(await page(0)), ...(await page(1)), ...(await page(2))]).toEqual(newestFirst)
    expect(await page(2)).toHaveLength(5)
    expect(await page(3)).toEqual([])
  })

  describe('search', () => {
    let shopSearch: Caller
    const named: Record<string, string> = {}
    beforeAll(async () => {
      const searched = await seedBusiness(t.db)
      shopSearch = await requireAdmin(t.db, await signIn(t.db, searched.superAdmin.id, searched.business.id))
      const rows = [
        { name: 'Tab' },
        { name: 'ABC' },
        { name: 'Pen', barcode: 'xab1' },
        { name: 'Cup', barcode: 'AB12' },
        { name: 'Bolt', model_name: 'Model-AB' },
        { name: '100% Juice' },
        { name: '1000 Juice' },
        { name: 'Crown_Paper' },
        { name: 'CrownXPaper' },
        { name: 'Scanned', barcode: '600123' },
      ]
      const ids = await insertProducts(t.db, searched.business.id, rows)
      rows.forEach((row, i) => (named[ids[i]] = row.name))
    })
    // Translates ids back to names and sorts them, so these cases check which products match and
    // not the order they come in.
    const found = async (q: string) => (await listProducts(t.db, shopSearch, { offset: 0, limit: 100, q })).map((r) => named[r.id]).sort()

    // The search text is lowercased first, so 'ab' and 'AB' behave alike. Pen matches by its
    // barcode 'xab1' and Bolt by its lowercased model name, but Cup stays out because its barcode
    // 'AB12' is compared with its case kept. With LIKE wildcards, '0%' would also find '1000
    // Juice' and 'n_p' would also find 'CrownXPaper'.
    it.each([
      ['ab', ['ABC', 'Bolt', 'Pen', 'Tab']],
      ['AB', ['ABC', 'Bolt', 'Pen', 'Tab']],
      ['%', ['100% Juice']],
      ['0%', ['100% Juice']],
      ['_', ['Crown_Paper']],
      ['n_p', ['Crown_Paper']],
      ['600', ['Scanned']],
      ['nothing like it', []],
    ])('q %j finds %j (names and models ignoring case, barcodes as stored, %% and _ as plain characters)', async (q, names) => {
      expect(await found(q)).toEqual(names)
    })
  })

  it('orders by purchase cost either way, a product without one with those of cost 0, ties by id', async () => {
    const priced = await seedBusiness(t.db)
    const pricedCaller = await requireAdmin(t.db, await signIn(t.db, priced.superAdmin.id, priced.business.id))
    const ids = await insertProducts(t.db, priced.business.id, [
      { name: 'Dear', purchase_cost: 900 },
      { name: 'None' },
      { name: 'Zero', purchase_cost: 0 },
      { name: 'Cheap', purchase_cost: 5.5 },
    ])
    const [dear, none, zero, cheap] = ids
    // A missing cost counts as 0, so None and Zero tie and their ids decide. The id order follows
    // the sort direction, which is why the descending case expects this pair reversed as well as
    // moved to the end.
    const freeOnes = [none, zero].sort()
    const order = async (sort: string) => (await listProducts(t.db, pricedCaller, { offset: 0, limit: 10, sort })).map((r) => r.id)
    expect(await order('purchase_cost_asc')).toEqual([...freeOnes, cheap, dear])
    expect(await order('purchase_cost_desc')).toEqual([dear, cheap, ...[...freeOnes].reverse()])
    const rows = await listProducts(t.db, pricedCaller, { offset: 0, limit: 10, sort: 'purchase_cost_asc' })
    // toBe compares strictly, so the cost has to arrive as the number 5.5 and not as decimal text.
    expect(rows.find((r) => r.id === cheap)?.purchaseCost).toBe(5.5)
  })
})

describe('listProductStock', () => {
  it('answers one row per store that counts the product', async () => {
    const [main, second] = shop.locations
    const rows = await listProductStock(t.db, callers.admin, { id: catalog.products.malt.id })
    // The units stay split by store here, 24 and 12, where the product list adds them up to 36.
    expect(rows).toEqual([
      { locationId: main.id, quantity: 24 },
      { locationId: second.id, quantity: 12 },
    ])
  })

  it.each([
    ['another business', () => theirs.products.malt.id],
    ['an unknown id', () => newId()],
  ])('answers a product of %s as not found', async (_case, id) => {
    const refusal = await refusalOf(listProductStock(t.db, callers.superAdmin, { id: id() }))
    expect([refusal.status, refusal.message]).toEqual([404, 'Product not found'])
  })
})
