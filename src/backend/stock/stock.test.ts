/*
 * Runs stock adjustments, change requests, decisions and log paging against one seeded database
 * shared by the tests. Two businesses are seeded and three callers signed in before the tests
 * start; a test then makes its own product through the product sync, so counts left by one test
 * don't disturb another. Changes go in through the stock functions, and the effect is read back
 * from the tables as well as from the answers and the log. The racing tests fire many calls at
 * once and check the end state, since which call wins is not fixed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { productSync } from '../products/productSync'
import { seedCatalog } from '../testing/catalog'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { adjustProductStock } from './adjust'
import { getStockChange, listPendingStockChanges, requestStockModification, resolveStockChange } from './changes'
import { productLogPage } from './logs'

/**
 * Both are unset until the seed below has run, so they may be read in hooks, tests and helpers but
 * not while the module loads.
 */
let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
    // The other business needs products too: the refusal test picks one of them and throws if
    // there is none.
    await seedCatalog(db, shop)
    await seedCatalog(db, other)
  },
})

type CallerName = 'superAdmin' | 'admin' | 'otherBusiness'
/**
 * Starts empty behind a cast and is filled by the hook below; reading a caller while the tests are
 * being collected would give undefined.
 */
const callers = {} as Record<CallerName, Caller>
beforeAll(async () => {
  // Signed in without a store, while the admin below works at the first one. A request by bare
  // product id depends on this: it lands at the admin's store and is refused for this caller.
  callers.superAdmin = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
  callers.admin = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id }))
  callers.otherBusiness = await requireAdmin(t.db, await signIn(t.db, other.superAdmin.id, other.business.id))
})

/**
 * Functions rather than constants, because the shop's locations exist only after seeding.
 */
const main = () => shop.locations[0]
const second = () => shop.locations[1]

/** A new product of the shop with these units at Main Store and Second Store, written as a device writes it. */
async function newProduct(atMain: number, atSecond: number): Promise<string> {
  const id = newId()
  // Counts are given for both stores even when 0, and a count of 0 still makes a stock row. A test
  // that needs a store which never held the product therefore deletes that row itself. Creating a
  // product leaves no stock log entry, so log checks start from an empty log.
  await productSync.create(t.db, callers.superAdmin, {
    id,
    name: `Stocked ${id.slice(0, 6)}`,
    price: 100,
    locationQuantities: [
      { locationId: main().id, quantity: atMain },
      { locationId: second().id, quantity: atSecond },
    ],
  })
  return id
}

/** The product's units per store and its total, as stored. */
async function stockOf(productId: string) {
  const rows = await t.db.selectFrom('store_products').select(['location_id', 'quantity']).where('productId', '=', productId).execute()
  const product = await t.db.selectFrom('products').select('quantity').where('id', '=', productId).executeTakeFirstOrThrow()
  // Answers 0 both for a row with 0 units and for no row at all; only the number of rows returned
  // below tells the two apart.
  const at = (locationId: string) => rows.filter((r) => r.location_id === locationId).reduce((n, r) => n + Number(r.quantity), 0)
  return { main: at(main().id), second: at(second().id), total: Number(product.quantity), rows: rows.length }
}

/**
 * Page 0 holds one day, the newest, so this is the whole log only while a test's entries fall on
 * one day and number at most 100. A product without entries gives {}, which flattens to [].
 */
const logsOf = async (productId: string) => Object.values(await productLogPage(t.db, callers.superAdmin, { productId, offset: 0, limit: 100 })).flat()

const adjust = (caller: Caller, productId: string, mode: 'add_stock' | 'remove_stock', quantity: number, locationId = main().id) =>
  adjustProductStock(t.db, caller, { productId, locationId, mode, quantity })

describe('adjustProductStock by caller', () => {
  it('applies a super admin\'s change at once: units, total, one approved log entry', async () => {
    const id = await newProduct(10, 2)
    const answer = await adjust(callers.superAdmin, id, 'add_stock', 5)
    expect(answer).toEqual({ message: 'Added 5 units at Main Store', data: { locationId: main().id, quantity: 15 } })
    // Main Store goes from 10 to 15 and Second Store keeps 2, so the recounted total is 17; the
    // removal below takes it to 16.
    expect(await stockOf(id)).toMatchObject({ main: 15, second: 2, total: 17 })
    const removed = await adjust(callers.superAdmin, id, 'remove_stock', 1, second().id)
    expect(removed.message).toBe('Removed 1 unit at Second Store')
    expect(await stockOf(id)).toMatchObject({ main: 15, second: 1, total: 16 })
    // Newest first, so the later removal leads. Entries without a request behind them are read as
    // approved.
    expect((await logsOf(id)).map((e) => [e.type, e.details, e.status, e.storekeeperName])).toEqual([
      ['stock_remove', 'Removed 1 unit at Second Store', 'approved', 'Ada Owner'],
      ['stock_add', 'Added 5 units at Main Store', 'approved', 'Ada Owner'],
    ])
  })

  it('files a plain admin\'s change as a request awaiting approval, leaving the units alone', async () => {
    const id = await newProduct(10, 2)
    // Asks for 4 units where the store holds 2, and is still accepted: units are not compared when
    // a request is filed, only when it is approved.
    const answer = await adjust(callers.admin, id, 'remove_stock', 4, second().id)
    // The answer carries the units the store holds now, not what it would hold after approval.
    expect(answer.data).toEqual({ locationId: second().id, quantity: 2 })
    expect(answer.message).toMatch(/awaiting approval/)
    expect(await stockOf(id)).toMatchObject({ main: 10, second: 2, total: 12 })
    const [entry] = await logsOf(id)
    expect([entry.details, entry.status, entry.storekeeperName]).toEqual(['Request to remove 4 units at Second Store', 'pending', 'Bola Clerk'])
    // The list covers the whole business, and other tests leave waiting requests in the same
    // database, so it is narrowed to this product.
    const pending = (await listPendingStockChanges(t.db, callers.superAdmin)).filter((c) => c.productId === id)
    expect(pending.map((c) => [c.changeType, c.quantity, c.locationName, c.status])).toEqual([['remove', 4, 'Second Store', 'pending']])
  })

  // The names come from functions because the table is built before seeding, when neither business
  // exists yet. For the same reason 'mine' and 'theirs' are markers, swapped for real ids inside
  // the test.
  it.each([
    ['a product of another business', () => ({ productId: 'theirs', locationId: main().id }), 'Product not found'],
    ['a store of another business', () => ({ productId: 'mine', locationId: other.locations[0].id }), 'Location not found'],
  ])('refuses %s as not found, changing nothing', async (_case, names, message) => {
    const mine = await newProduct(3, 0)
    const theirs = (await t.db.selectFrom('products').select('id').where('business_id', '=', other.business.id).executeTakeFirstOrThrow()).id
    const { productId, locationId } = names()
    const refusal = await refusalOf(
      adjustProductStock(t.db, callers.superAdmin, { productId: productId === 'mine' ? mine : theirs, locationId, mode: 'add_stock', quantity: 1 }),
    )
    expect([refusal.status, refusal.message]).toEqual([404, message])
    expect(await stockOf(mine)).toMatchObject({ main: 3, total: 3 })
    // And the other business cannot reach the shop's product either.
    expect((await refusalOf(adjust(callers.otherBusiness, mine, 'add_stock', 1))).status).toBe(404)
  })

  it('refuses removing more than a store holds and changes nothing, also at a store that never held it', async () => {
    const id = await newProduct(3, 0)
    // Leaves the product without a row at Second Store, which is a different case from a row
    // holding 0.
    await t.db.deleteFrom('store_products').where('productId', '=', id).where('location_id', '=', second().id).execute()
    const tooMany = await refusalOf(adjust(callers.superAdmin, id, 'remove_stock', 4))
    expect([tooMany.status, tooMany.message]).toEqual([409, 'Only 3 units at Main Store'])
    const none = await refusalOf(adjust(callers.superAdmin, id, 'remove_stock', 1, second().id))
    expect(none.message).toBe('Only 0 units at Second Store')
    // An exact match, so the row count matters too: the refused removal must not leave a new
    // 0-unit row at Second Store.
    expect(await stockOf(id)).toEqual({ main: 3, second: 0, total: 3, rows: 1 })
    // A refused change must leave no trace in the log either.
    expect(await logsOf(id)).toEqual([])
  })

  it('makes the row of a store that never held the product when adding there', async () => {
    const id = await newProduct(3, 0)
    await t.db.deleteFrom('store_products').where('productId', '=', id).where('location_id', '=', second().id).execute()
    expect((await adjust(callers.superAdmin, id, 'add_stock', 2, second().id)).data.quantity).toBe(2)
    // Two rows again: the one deleted above was made anew, and its 2 units are part of the total
    // of 5.
    expect(await stockOf(id)).toEqual({ main: 3, second: 2, total: 5, rows: 2 })
  })

  it('ends 20 concurrent removals of 1 from 10 units at 0, refusing 10', async () => {
    const id = await newProduct(10, 4)
    // Half of these are meant to fail, so the results are collected with allSettled; Promise.all
    // would reject at the first refusal.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => adjust(callers.superAdmin, id, 'remove_stock', 1)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { status?: number }).status] : []))
    // Losers must fail as conflicts; a deadlock or another database error would not carry status
    // 409.
    expect(refused).toEqual(Array(10).fill(409))
    expect(await stockOf(id)).toMatchObject({ main: 0, second: 4, total: 4 })
    // One entry per removal that went through, none for the ten refused.
    expect(await logsOf(id)).toHaveLength(10)
  })

  it('keeps the total equal to the stores\' units under concurrent changes at both stores', async () => {
    // 20 units each is enough for any order of the changes below: removals come to 8 at Main Store
    // and 12 at Second Store, so none can be refused and Promise.all may be used.
    const id = await newProduct(20, 20)
    // Amounts cycle through 1, 2, 3, 4, which makes 60 units moved in 24 changes. Every third
    // change removes, 20 units in all, and the others add 40.
    const changes = Array.from({ length: 24 }, (_, i) =>
      adjust(callers.superAdmin, id, i % 3 === 0 ? 'remove_stock' : 'add_stock', 1 + (i % 4), i % 2 ? second().id : main().id),
    )
    await Promise.all(changes)
    const stock = await stockOf(id)
    expect(stock.total).toBe(stock.main + stock.second)
    // 40 to start with, plus 40 added, less 20 removed. The check above would also pass if a
    // change were lost at a store and in the total alike; this one would not.
    expect(stock.total).toBe(60)
  })
})

describe('stock change requests', () => {
  const stockRowId = async (productId: string, locationId: string) =>
    (await t.db.selectFrom('store_products').select('id').where('productId', '=', productId).where('location_id', '=', locationId).executeTakeFirstOrThrow()).id

  it('finds the store from a stock row id, a local `<product>-<location>` id or a product id at the caller\'s store', async () => {
    const id = await newProduct(5, 5)
    // The local form is cut from its end, as a product id may contain dashes itself: with a
    // product id of n characters the text has n + 37, and the dash sits at index n, just before
    // the 36-character location id.
    const given = [
      [await stockRowId(id, second().id), 'Second Store'],
      [`${id}-${second().id}`, 'Second Store'],
      [id, 'Main Store'],
    ] as const
    for (const [productId, store] of given) {
      const { id: changeId } = await requestStockModification(t.db, callers.admin, { productId, quantity: 2, type: 'add', reason: ' Delivery ' })
      const change = await getStockChange(t.db, callers.admin, { id: changeId })
      // The request stores the stock row's id, yet is read back with the product's own id. The
      // reason comes back without the spaces around it.
      expect(change).toMatchObject({ productId: id, locationName: store, quantity: 2, changeType: 'add', reason: 'Delivery', status: 'pending' })
      expect(change).toMatchObject({ storekeeperName: 'Bola Clerk', approverName: null, approvedBy: null })
    }
    expect(await stockOf(id)).toMatchObject({ main: 5, second: 5 })
  })

  it('refuses another business\'s rows and products as not found, and a product id from a caller without a store', async () => {
    const id = await newProduct(5, 5)
    // A row id or local id whose store is not the caller's business's is not refused on the spot.
    // It falls through to the last lookup, which takes the whole text as a product id, so all
    // three forms end in the same message.
    for (const productId of [await stockRowId(id, main().id), `${id}-${main().id}`, id]) {
      const refusal = await refusalOf(requestStockModification(t.db, callers.otherBusiness, { productId, quantity: 1, type: 'add' }))
      expect([refusal.status, refusal.message]).toEqual([404, 'Product not found'])
    }
    // A row id or a local id names its store; a bare product id relies on the caller's, and this
    // caller has none.
    const noStore = await refusalOf(requestStockModification(t.db, callers.superAdmin, { productId: id, quantity: 1, type: 'add' }))
    expect([noStore.status, noStore.message]).toEqual([400, 'Choose a store location first'])
  })

  it('lists the pending changes newest first, and none of another business', async () => {
    const id = await newProduct(5, 5)
    const first = await requestStockModification(t.db, callers.admin, { productId: id, quantity: 1, type: 'add' })
    const next = await requestStockModification(t.db, callers.admin, { productId: id, quantity: 2, type: 'remove' })
    await t.db.updateTable('pending_product_stock_changes').set({ date_created: '2026-12-01T10:00:00.000Z' }).where('id', '=', first.id).execute()
    const ids = (await listPendingStockChanges(t.db, callers.admin)).map((c) => c.id)
    expect(ids.indexOf(next.id)).toBeLessThan(ids.indexOf(first.id))
    expect((await listPendingStockChanges(t.db, callers.otherBusiness)).map((c) => c.id)).not.toContain(first.id)
    // Knowing the id is not enough: the lookup filters by business, so a foreign request looks the
    // same as one that doesn't exist.
    expect((await refusalOf(getStockChange(t.db, callers.otherBusiness, first))).status).toBe(404)
  })
})

describe('resolveStockModification', () => {
  // Filed by the plain admin with a bare product id, so these requests concern Main Store.
  const request = async (productId: string, type: 'add' | 'remove', quantity: number) =>
    (await requestStockModification(t.db, callers.admin, { productId, quantity, type })).id

  it('lets only a super admin decide', async () => {
    const id = await newProduct(5, 0)
    const change = await request(id, 'add', 3)
    const refusal = await refusalOf(resolveStockChange(t.db, callers.admin, { id: change, action: 'approve' }))
    // The role is checked before the request is looked up, hence 403 here. The other business's
    // super admin passes that check and fails at the lookup with 404.
    expect(refusal.status).toBe(403)
    expect((await refusalOf(resolveStockChange(t.db, callers.otherBusiness, { id: change, action: 'approve' }))).status).toBe(404)
    expect((await getStockChange(t.db, callers.admin, { id: change })).status).toBe('pending')
  })

  it('approves once: the units apply, the request\'s log entry shows the status, a second decision is refused', async () => {
    const id = await newProduct(5, 0)
    const change = await request(id, 'add', 3)
    const answer = await resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'approve' })
    expect(answer.message).toBe('Stock change approved')
    expect(answer.data).toMatchObject({ status: 'approved', approvedBy: shop.superAdmin.id, approverName: 'Ada Owner' })
    expect(await stockOf(id)).toMatchObject({ main: 8, total: 8 })
    // Both actions get the same refusal, because the message names the status already stored, not
    // the action asked for.
    for (const action of ['approve', 'reject'] as const) {
      const again = await refusalOf(resolveStockChange(t.db, callers.superAdmin, { id: change, action }))
      expect([again.status, again.message]).toEqual([409, 'This change was already approved'])
    }
    expect(await stockOf(id)).toMatchObject({ main: 8, total: 8 })
    // Still the single entry written at filing, with its original wording; approval changes the
    // status it shows and adds no "Added 3 units" entry.
    expect((await logsOf(id)).map((e) => [e.details, e.status])).toEqual([['Request to add 3 units at Main Store', 'approved']])
  })

  it('rejects without touching the units', async () => {
    const id = await newProduct(5, 0)
    const change = await request(id, 'remove', 2)
    expect((await resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'reject' })).data.status).toBe('rejected')
    expect(await stockOf(id)).toMatchObject({ main: 5, total: 5 })
    const again = await refusalOf(resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'approve' }))
    expect([again.status, again.message]).toEqual([409, 'This change was already rejected'])
    expect((await logsOf(id)).map((e) => e.status)).toEqual(['rejected'])
  })

  it('refuses approving a removal beyond the units and leaves the request pending', async () => {
    const id = await newProduct(2, 0)
    const change = await request(id, 'remove', 3)
    const refusal = await refusalOf(resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'approve' }))
    expect([refusal.status, refusal.message]).toEqual([409, 'Only 2 units at Main Store'])
    // The status is set to approved before the units are taken out, so it is the rollback of the
    // whole transaction that brings the request back to pending.
    expect((await getStockChange(t.db, callers.admin, { id: change })).status).toBe('pending')
    expect(await stockOf(id)).toMatchObject({ main: 2, total: 2 })
  })

  it('applies racing approvals of one change once', async () => {
    const id = await newProduct(5, 0)
    const change = await request(id, 'add', 4)
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'approve' })))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    // The nine others find the status no longer pending once they get their turn, and are refused
    // before touching the units.
    expect(results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as { status?: number }).status] : []))).toEqual(Array(9).fill(409))
    // 5 + 4 applied once; a second application would give 13.
    expect(await stockOf(id)).toMatchObject({ main: 9, total: 9 })
  })

  it('approves 20 racing removals of 1 from 10 units: 10 apply, 10 stay pending', async () => {
    const id = await newProduct(10, 0)
    const changes = await Promise.all(Array.from({ length: 20 }, () => request(id, 'remove', 1)))
    // Each decision is on a different request, so the status check stops none of them; here the
    // limit is the 10 units in the store.
    const results = await Promise.allSettled(changes.map((change) => resolveStockChange(t.db, callers.superAdmin, { id: change, action: 'approve' })))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    expect(await stockOf(id)).toMatchObject({ main: 0, total: 0 })
    const statuses = await Promise.all(changes.map(async (change) => (await getStockChange(t.db, callers.admin, { id: change })).status))
    // A refused approval rolls back its own status change, so these requests can still be decided
    // later.
    expect(statuses.filter((s) => s === 'pending')).toHaveLength(10)
  })
})

describe('getProductLogs paging', () => {
  /** Log entries written straight into the table at the given times, oldest first. */
  async function logsAt(productId: string, times: string[]) {
    // A log entry's productId column holds the stock row's id, not the product's; with the
    // product's id the page query's join would find nothing.
    const rowId = (await t.db.selectFrom('store_products').select('id').where('productId', '=', productId).where('location_id', '=', main().id).executeTakeFirstOrThrow()).id
    for (const [i, time] of times.entries()) {
      // Inserted directly because addStockLog takes no time of its own. No change_id is set, so
      // these entries read as approved.
      await t.db
        .insertInto('product_logs')
        .values({ id: newId(), business_id: shop.business.id, productId: rowId, action: 'UPDATE', action_by: shop.superAdmin.id, details: `entry ${i + 1}`, type: 'stock_add', date_created: time })
        .execute()
    }
  }
  const page = (productId: string, offset: number, limit = 20) => productLogPage(t.db, callers.admin, { productId, offset, limit })
  const shape = (p: Record<string, { details: string }[]>) => Object.entries(p).map(([day, entries]) => [day, entries.map((e) => e.details)])

  it('cuts 25 entries of one day into 20, then 5 under the same heading, then {}', async () => {
    const id = await newProduct(1, 0)
    await logsAt(id, Array.from({ length: 25 }, (_, i) => `2026-03-05T10:${String(i).padStart(2, '0')}:00.000Z`))
    // Read from the newest: run 0 takes entries 25 to 6 and is full at 20, run 1 takes the
    // remaining 5, and offset 2 lies past the last run.
    const [first, next, end] = [await page(id, 0), await page(id, 1), await page(id, 2)]
    expect(Object.keys(first)).toEqual(['5 March 2026'])
    expect(first['5 March 2026'].map((e) => e.details)).toEqual(Array.from({ length: 20 }, (_, i) => `entry ${25 - i}`))
    expect(shape(next)).toEqual([['5 March 2026', ['entry 5', 'entry 4', 'entry 3', 'entry 2', 'entry 1']]])
    expect(end).toEqual({})
  })

  it('gives each day its own page, counting days in the business\'s time zone', async () => {
    const id = await newProduct(1, 0)
    // 23:30 UTC on 4 March is already 5 March in Lagos.
    await logsAt(id, ['2026-03-04T10:00:00.000Z', '2026-03-04T22:59:59.000Z', '2026-03-04T23:30:00.000Z', '2026-03-05T09:00:00.000Z'])
    // Lagos is an hour ahead of UTC: 22:59:59 is the last second of 4 March there and 23:30 is
    // half past midnight on the 5th. In UTC days, entry 3 would fall on the 4th.
    expect(shape(await page(id, 0))).toEqual([['5 March 2026', ['entry 4', 'entry 3']]])
    expect(shape(await page(id, 1))).toEqual([['4 March 2026', ['entry 2', 'entry 1']]])
    expect(await page(id, 2)).toEqual({})
    // With a limit of 1 each entry is a page of its own, so offsets 0 and 1 are the two of 5 March
    // and offset 2 is the newer one of 4 March.
    expect(shape(await page(id, 0, 1))).toEqual([['5 March 2026', ['entry 4']]])
    expect(shape(await page(id, 2, 1))).toEqual([['4 March 2026', ['entry 2']]])
  })

  it('follows each entry\'s change: pending, then approved or rejected; direct changes are approved', async () => {
    const id = await newProduct(5, 0)
    const approved = await requestStockModification(t.db, callers.admin, { productId: id, quantity: 1, type: 'add' })
    const rejected = await requestStockModification(t.db, callers.admin, { productId: id, quantity: 2, type: 'add' })
    await requestStockModification(t.db, callers.admin, { productId: id, quantity: 3, type: 'add' })
    await adjust(callers.superAdmin, id, 'add_stock', 4)
    await resolveStockChange(t.db, callers.superAdmin, { id: approved.id, action: 'approve' })
    await resolveStockChange(t.db, callers.superAdmin, { id: rejected.id, action: 'reject' })
    // Keyed by the details text, which works because the four changes use different amounts; two
    // equal texts would collapse into one key.
    const byDetails = Object.fromEntries((await logsOf(id)).map((e) => [e.details, e.status]))
    expect(byDetails).toEqual({
      'Request to add 1 unit at Main Store': 'approved',
      'Request to add 2 units at Main Store': 'rejected',
      'Request to add 3 units at Main Store': 'pending',
      'Added 4 units at Main Store': 'approved',
    })
  })

  it('refuses another business\'s product as not found', async () => {
    const id = await newProduct(1, 0)
    // The product is checked before the log is read; without that, the business filter would
    // merely match no entries and the answer would be {} instead of a refusal.
    expect((await refusalOf(productLogPage(t.db, callers.otherBusiness, { productId: id, offset: 0, limit: 20 }))).status).toBe(404)
  })
})
