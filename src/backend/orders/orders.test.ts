// Sales on the server: the outbox's POST /sync/orders/bulk, the orders list
// and order editing, each checked in the tables it writes.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { handleSyncRequest } from '../http/sync'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { listOrders } from './reads'
import { instantOfWallTime, updateOrder } from './updateOrder'

/**
 * The seed callback fills these four while the database is being set up, so they hold nothing when
 * the describe blocks are collected. Read them only inside hooks, tests or functions called from
 * them.
 */
let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
let otherCatalog: SeededCatalog
/**
 * One database serves the tests below, so sales and stock changes can carry over from one test to
 * the next. That is why tests set a stock count first, or compare with a reading taken just
 * before.
 */
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    catalog = await seedCatalog(db, shop)
    otherCatalog = await seedCatalog(db, other)
  },
})

let superAuth: Headers // super admin working at Main Store
let clerkAuth: Headers // plain admin of Main Store
let otherAuth: Headers
let superCaller: Caller
let clerkCaller: Caller
// Needs `shop` and `other`, so the seed must have finished by now. The headers go to the HTTP
// route through `postSale`; the callers are resolved from the same sessions for `listOrders` and
// `updateOrder`, which are called directly.
beforeAll(async () => {
  const main = shop.locations[0].id
  superAuth = await signIn(t.db, shop.superAdmin.id, shop.business.id, { locationId: main })
  clerkAuth = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: main })
  otherAuth = await signIn(t.db, other.admin.id, other.business.id, { locationId: other.locations[0].id })
  superCaller = await requireAdmin(t.db, superAuth)
  clerkCaller = await requireAdmin(t.db, clerkAuth)
})

interface Sent {
  status: number
  body: { message?: string; outcome?: string; paymentId?: string; orderIds?: string[] }
}

/**
 * Hands a Request straight to the sync handler. A string body goes out as it stands, so broken
 * JSON can be sent; anything else passes through JSON.stringify, which drops fields set to
 * undefined. Tests rely on that to leave out a location or a date.
 */
async function postSale(body: unknown, headers: Headers = clerkAuth): Promise<Sent> {
  // The headers are copied because two more are set on them below; without the copy those would
  // end up in the shared session headers.
  const init: RequestInit = { method: 'POST', headers: new Headers(headers), body: typeof body === 'string' ? body : JSON.stringify(body) }
  ;(init.headers as Headers).set('content-type', 'application/json')
  // What a browser adds to a request from the app's own page.
  ;(init.headers as Headers).set('sec-fetch-site', 'same-origin')
  const response = await handleSyncRequest(new Request('http://127.0.0.1/sync/orders/bulk', init), t.db)
  return { status: response.status, body: await response.json() }
}

type Line = Record<string, unknown>
/**
 * A cart line as the device sends it, priced at the product's list price. `orderId` becomes the
 * stored row's id as long as no other row holds it; `id` counts only when `productId` is missing.
 * `fields` is spread last, so it can replace a default or, with undefined, remove it.
 */
const line = (product: { id: string; record: Record<string, unknown> }, fields: Line = {}): Line => ({
  id: randomUUID(),
  orderId: randomUUID(),
  productId: product.id,
  name: product.record.name,
  quantity: 1,
  salesPrice: product.record.price,
  locationId: shop.locations[0].id,
  ...fields,
})
/**
 * Each call draws a new payment id and so makes a new sale; to test a repeat, post the same object
 * again. The date lies a minute back, well inside the range the server accepts, so it is stored as
 * sent.
 */
const sale = (lines: Line[], fields: Record<string, unknown> = {}) => ({
  paymentId: randomUUID(),
  job_id: randomUUID(),
  customerPhone: '',
  customerName: 'Customer',
  method: 'bank_transfer',
  orders: lines,
  locationId: shop.locations[0].id,
  dateCreated: new Date(Date.now() - 60_000).toISOString(),
  ...fields,
})

const payment = (id: string) => t.db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst()
/**
 * Sorted by quantity, not by cart position, so a test that reads several lines by index should
 * give them rising quantities, as the two-line sale does with 2 and 3.
 */
const lines = (paymentId: string) => t.db.selectFrom('orders').selectAll().where('payment_id', '=', paymentId).orderBy('quantity').execute()
/**
 * The count at one store. When the store has no row for the product this gives NaN, not 0, so a
 * missing row cannot pass for an empty shelf.
 */
const stockAt = async (productId: string, locationId = shop.locations[0].id) =>
  Number((await t.db.selectFrom('store_products').select('quantity').where('productId', '=', productId).where('location_id', '=', locationId).executeTakeFirst())?.quantity)
/**
 * `quantity` here is the product's own total, kept apart from the per-store counts that `stockAt`
 * reads. A sale has to lower both.
 */
const product = (id: string) => t.db.selectFrom('products').select(['quantity', 'sales_count']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Reads the messages of every log row, whichever request wrote it, so tests look for a text of
 * their own sale and don't count entries.
 */
const logs = async () => (await t.db.selectFrom('logs').select('message').execute()).map((r) => r.message)

/**
 * Changes the store's row alone and leaves the product's total as it was, so after this call the
 * two need not agree.
 */
async function setStock(productId: string, quantity: number, locationId = shop.locations[0].id) {
  await t.db.updateTable('store_products').set({ quantity }).where('productId', '=', productId).where('location_id', '=', locationId).execute()
}

describe('POST /sync/orders/bulk', () => {
  it('stores a two-line sale: payment, paid lines at the prices charged, stock, totals and sold counts', async () => {
    const { malt, nails } = catalog.products
    // Readings from before the sale: other tests sell the same products, so only the differences
    // can be checked.
    const [maltBefore, nailsBefore] = [await product(malt.id), await product(nails.id)]
    const [maltAtMain, maltAtSecond] = [await stockAt(malt.id), await stockAt(malt.id, shop.locations[1].id)]
    // Charged below the list price (450 less 10 %), and a unit cost of the line's own.
    const body = sale([line(malt, { quantity: 2, salesPrice: 0.1, purchaseCost: 0.2 }), line(nails, { quantity: 3, salesPrice: 20 })], {
      customerPhone: '+2348012345678',
      method: 'paypal',
    })
    const sent = await postSale(body)
    expect(sent).toMatchObject({ status: 201, body: { outcome: 'created', paymentId: body.paymentId } })

    // Summed in kobo: 2 x 10 + 3 x 2,000 = 6,020, which is 60.20 naira.
    expect(await payment(body.paymentId)).toMatchObject({
      business_id: shop.business.id,
      amount: 60.2,
      method: 'paypal',
      status: 'completed',
      location_id: shop.locations[0].id,
    })
    const stored = await lines(body.paymentId)
    // The malt line costs 2 x 0.2 = 0.4 by its own `purchaseCost`. The nails line sends none, so
    // the product's stored cost is used, which comes to 0 here. The row ids are the ones the
    // device offered.
    expect(stored.map((o) => [o.id, o.productId, o.quantity, Number(o.totalPrice), Number(o.totalPurchaseCost), o.status, o.phone_number])).toEqual([
      [body.orders[0].orderId, malt.id, 2, 0.2, 0.4, 'paid', '+2348012345678'],
      [body.orders[1].orderId, nails.id, 3, 60, 0, 'paid', '+2348012345678'],
    ])
    // Dated by the sale, each line a millisecond after the one before, so they read back in the cart's order.
    const soldAt = Date.parse(body.dateCreated)
    expect(stored.map((o) => new Date(o.date_created).getTime() - soldAt)).toEqual([0, 1])
    expect(await stockAt(malt.id)).toBe(maltAtMain - 2)
    // Units leave only the store the sale was made at; the second store's count must not move.
    expect(await stockAt(malt.id, shop.locations[1].id)).toBe(maltAtSecond)
    expect(await product(malt.id)).toEqual({ quantity: maltBefore.quantity! - 2, sales_count: (maltBefore.sales_count ?? 0) + 2 })
    expect((await product(nails.id)).sales_count).toBe((nailsBefore.sales_count ?? 0) + 3)
  })

  it('takes a repeat of a stored sale as done, sent one after the other or both at once', async () => {
    const { rice } = catalog.products
    await setStock(rice.id, 10)
    const first = sale([line(rice, { quantity: 2 })])
    expect((await postSale(first)).status).toBe(201)
    expect(await postSale(first)).toMatchObject({ status: 200, body: { outcome: 'exists', orderIds: [first.orders[0].orderId] } })

    const second = sale([line(rice, { quantity: 3 })])
    // The copy that loses either finds the payment on its first look or breaks the unique payment
    // id and is answered from the catch block. Which one wins is not fixed, hence the sorted
    // statuses.
    const both = await Promise.all([postSale(second), postSale(second)])
    expect(both.map((s) => s.status).sort()).toEqual([200, 201])
    expect(await lines(second.paymentId)).toHaveLength(1)
    // 10 - 2 - 3 = 5: each sale is taken from stock once, though each was sent twice.
    expect(await stockAt(rice.id)).toBe(5)
  })

  it('sells more than the store holds without going below 0, and logs the shortfall', async () => {
    const { nails } = catalog.products
    // One unit held and three sold leaves a shortfall of 2.
    await setStock(nails.id, 1)
    const body = sale([line(nails, { quantity: 3 })])
    expect((await postSale(body)).status).toBe(201)
    expect(await stockAt(nails.id)).toBe(0)
    expect(await logs()).toContainEqual(expect.stringContaining(`Sale ${body.paymentId}`))
    expect(await logs()).toContainEqual(expect.stringContaining('2 more than the store held'))
  })

  it('keeps a sale whose phone is no WhatsApp number, without the number', async () => {
    // 21 digits, where 15 is the most allowed. A bad number must not cost the shop the sale, so it
    // is stored as an empty string and the sale goes through.
    const body = sale([line(catalog.products.malt)], { customerPhone: '+123456789012345678901' })
    expect((await postSale(body)).status).toBe(201)
    expect((await lines(body.paymentId))[0].phone_number).toBe('')
  })

  it('places the sale by the payload, else its lines, else the session; dates it by the payload unless that cannot be true', async () => {
    const { malt } = catalog.products
    const second = shop.locations[1].id
    // The payload names no store, so the first line that names one decides. In the next sale the
    // lines name none either, which leaves the session's Main Store.
    const fromLines = sale([line(malt, { locationId: second })], { locationId: undefined })
    const fromSession = sale([line(malt, { locationId: undefined })], { locationId: undefined })
    // Sent as the super admin because the first sale lands at the second store, where a plain
    // admin would get 403.
    for (const body of [fromLines, fromSession]) expect((await postSale(body, superAuth)).status).toBe(201)
    expect((await payment(fromLines.paymentId))?.location_id).toBe(second)
    expect((await payment(fromSession.paymentId))?.location_id).toBe(shop.locations[0].id)

    // In turn: no date, one second before 2000 began in UTC, an hour ahead where five minutes are
    // tolerated, and text that is no date. Each sale is dated by its arrival.
    for (const dateCreated of [undefined, '1999-12-31T23:59:59.000Z', new Date(Date.now() + 3_600_000).toISOString(), 'yesterday']) {
      const before = Date.now()
      const body = sale([line(malt)], { dateCreated })
      expect((await postSale(body)).status).toBe(201)
      const at = new Date((await payment(body.paymentId))!.date_created).getTime()
      // The stored time must fall between sending and now, with 5 ms of leeway. The helper's
      // default date, a minute back, would fail this.
      expect(at).toBeGreaterThanOrEqual(before - 5)
      expect(at).toBeLessThanOrEqual(Date.now() + 5)
    }
  })

  it('stores a line of another business’s or a deleted product without its product, and asks again for one never seen', async () => {
    const foreign = sale([line(otherCatalog.products.malt, { productId: otherCatalog.products.malt.id })])
    expect((await postSale(foreign)).status).toBe(201)
    // The line keeps its money, one unit at 450, and loses only the link to the product.
    expect((await lines(foreign.paymentId))[0]).toMatchObject({ productId: null, totalPrice: 450 })
    // Holds only while no test sells this malt for its own business; the other business's own
    // sales here use rice.
    expect((await product(otherCatalog.products.malt.id)).sales_count).toBe(0)

    const unseen = sale([line(catalog.products.malt, { productId: randomUUID() })])
    expect(await postSale(unseen)).toMatchObject({ status: 409, body: { message: 'Product not arrived yet' } })
    // The 409 is thrown before the transaction starts, so nothing is left behind and the device
    // can send the same sale again.
    expect(await payment(unseen.paymentId)).toBeUndefined()
  })

  it('refuses a payment id of another business with 409, logged, and changes nothing there', async () => {
    const theirs = sale([line(otherCatalog.products.rice)], { locationId: other.locations[0].id })
    ;(theirs.orders[0] as Line).locationId = other.locations[0].id
    expect((await postSale(theirs, otherAuth)).status).toBe(201)
    // The owner of the payment id is checked before the lines are read, so this fails on the id
    // alone.
    const mine = sale([line(catalog.products.rice)], { paymentId: theirs.paymentId })
    expect((await postSale(mine)).status).toBe(409)
    expect((await payment(theirs.paymentId))?.business_id).toBe(other.business.id)
    expect(await logs()).toContainEqual(expect.stringContaining(`record orders/${theirs.paymentId}`))
  })

  it('refuses a caller without a session, a store of another business and a plain admin’s sale elsewhere', async () => {
    const { malt } = catalog.products
    expect((await postSale(sale([line(malt)]), new Headers())).status).toBe(401)
    // The clerk's session belongs to the first business, so the check that the store is the
    // business's own refuses this before the rule about a plain admin's own store is reached.
    expect((await postSale(sale([line(malt)], { locationId: other.locations[0].id }))).status).toBe(403)
    // Only the store check refuses a super admin's sale at another business's store.
    expect(await postSale(sale([line(malt)], { locationId: other.locations[0].id }), superAuth)).toMatchObject({
      status: 403,
      body: { message: 'This store location is not one of the business’s' },
    })
    // This store does belong to the business, so here it is the plain admin's own-store rule that
    // refuses.
    expect((await postSale(sale([line(malt)], { locationId: shop.locations[1].id }))).status).toBe(403)
    // A super admin may record a sale of any of the business's stores.
    expect((await postSale(sale([line(malt)], { locationId: shop.locations[1].id }), superAuth)).status).toBe(201)
  })

  // A function, because `catalog` is still empty when the table below is built.
  const manyLines = (n: number) => Array.from({ length: n }, () => line(catalog.products.nails))
  // The cases sit on the limits: 501 lines against 500, 100,001 units against 100,000, 10 x
  // 10,000,000 = 10^8 for one line, and 60,000,000 + 40,000,000 = 10^8 for a sale whose lines each
  // pass. The last case removes `id` as well, since it would stand in for a missing `productId`.
  // Each entry builds its sale only when its test runs.
  it.each([
    ['no lines', () => sale([])],
    ['501 lines', () => sale(manyLines(501))],
    ['a quantity of 0', () => sale([line(catalog.products.malt, { quantity: 0 })])],
    ['a part unit', () => sale([line(catalog.products.malt, { quantity: 1.5 })])],
    ['100,001 units', () => sale([line(catalog.products.malt, { quantity: 100_001 })])],
    ['a line total of 10^8', () => sale([line(catalog.products.malt, { quantity: 10, salesPrice: 10_000_000 })])],
    ['an amount of 10^8', () => sale([line(catalog.products.malt, { salesPrice: 60_000_000 }), line(catalog.products.rice, { salesPrice: 40_000_000 })])],
    ['a negative price', () => sale([line(catalog.products.malt, { salesPrice: -1 })])],
    ['a payment id that is no UUID', () => sale([line(catalog.products.malt)], { paymentId: 'pay-1' })],
    ['a line without a product', () => sale([line(catalog.products.malt, { productId: undefined, id: undefined })])],
  ])('refuses %s with 400, logged, storing nothing', async (_case, build) => {
    const body = build()
    const sent = await postSale(body)
    expect(sent.status).toBe(400)
    expect(sent.body.message).toBeTruthy()
    if (typeof body.paymentId === 'string') expect(await payment(body.paymentId)).toBeUndefined()
    expect(await logs()).toContainEqual(expect.stringContaining(sent.body.message!))
  })

  it('refuses a body that is no JSON record with 400', async () => {
    // Valid JSON, but an array; the next body breaks off halfway and cannot be parsed.
    expect((await postSale('[1, 2]')).status).toBe(400)
    expect((await postSale('{"paymentId": ')).status).toBe(400)
  })
})

describe('listOrders', () => {
  it('answers the range’s lines newest first, with their product’s name and picture; a plain admin’s of their store only', async () => {
    const { malt, rice } = catalog.products
    // Two days back puts this sale inside '7d' and outside '1d'.
    const older = sale([line(malt)], { dateCreated: new Date(Date.now() - 2 * 86_400_000).toISOString() })
    const newer = sale([line(rice)], { dateCreated: new Date(Date.now() - 1000).toISOString() })
    const elsewhere = sale([line(rice, { locationId: shop.locations[1].id })], { locationId: shop.locations[1].id })
    for (const body of [older, newer, elsewhere]) expect((await postSale(body, superAuth)).status).toBe(201)

    const all = await listOrders(t.db, superCaller, { dateRange: '7d' })
    const ids = all.map((o) => o.paymentId)
    // Positions are compared because sales of other tests are listed too. An older sale missing
    // from the list would give -1 and fail here; the next check shows that the newer one is
    // present.
    expect(ids.indexOf(newer.paymentId)).toBeLessThan(ids.indexOf(older.paymentId))
    expect(all.find((o) => o.paymentId === newer.paymentId)).toMatchObject({
      name: 'Rice 50kg',
      productName: 'Rice 50kg',
      product: { id: rice.id, name: 'Rice 50kg' },
      status: 'paid',
    })
    expect(ids).toContain(elsewhere.paymentId)
    expect(all.every((o) => o.businessId === shop.business.id)).toBe(true)

    const today = (await listOrders(t.db, superCaller, { dateRange: '1d' })).map((o) => o.paymentId)
    expect(today).toContain(newer.paymentId)
    expect(today).not.toContain(older.paymentId)
    // An unknown range is not refused: a sale made a second ago is still listed. The sale at the
    // second store is missing because of the clerk's store, not its date.
    const clerks = (await listOrders(t.db, clerkCaller, { dateRange: 'junk' })).map((o) => o.paymentId)
    expect(clerks).toContain(newer.paymentId)
    expect(clerks).not.toContain(elsewhere.paymentId)
  })
})

describe('updateOrder', () => {
  // Sells one malt line from a stock set to 50, so afterwards the store holds 50 less `units`. The
  // returned `orderId` is also the stored row's id, which `updateOrder` takes.
  async function soldLine(units: number, salesPrice: number, purchaseCost?: number) {
    const { malt } = catalog.products
    await setStock(malt.id, 50)
    const body = sale([line(malt, { quantity: units, salesPrice, purchaseCost })])
    expect((await postSale(body)).status).toBe(201)
    return { paymentId: body.paymentId, orderId: body.orders[0].orderId as string, productId: malt.id }
  }

  it('changes the line’s units and date; totals, stock, sold count and payment follow at the unit price it was sold at', async () => {
    // Starts at 3 x 333.33 = 999.99, with 47 left in stock.
    const sold = await soldLine(3, 333.33, 100)
    // Read after the sale, so its 3 units are already counted and the edit to 6 must add only the
    // other 3.
    const countBefore = (await product(sold.productId)).sales_count ?? 0
    // 14:22:05 at 60 minutes ahead of UTC is 13:22:05 UTC. Six units come to 6 x 333.33 = 1999.98,
    // at a cost of 6 x 100 = 600.
    const answer = await updateOrder(t.db, clerkCaller, { id: sold.orderId, dateCreated: '2025-03-05 14:22:05', quantity: 6, utcOffsetMinutes: 60 })
    expect(answer).toEqual({
      success: true,
      message: 'Order updated',
      order: { id: sold.orderId, dateCreated: '2025-03-05T13:22:05.000Z', quantity: 6, totalPrice: 1999.98 },
    })
    const [order] = await lines(sold.paymentId)
    expect([order.quantity, Number(order.totalPrice), Number(order.totalPurchaseCost)]).toEqual([6, 1999.98, 600])
    // 50 - 6 = 44: the edit takes only the three extra units.
    expect(await stockAt(sold.productId)).toBe(44)
    expect((await product(sold.productId)).sales_count).toBe(countBefore + 3)
    expect(Number((await payment(sold.paymentId))?.amount)).toBe(1999.98)

    // Going down from 6 to 1 puts five units back, 44 + 5 = 49, and the payment returns to one
    // unit's price, 1999.98 / 6 = 333.33.
    await updateOrder(t.db, clerkCaller, { id: sold.orderId, dateCreated: '2025-03-05 14:22:05', quantity: 1, utcOffsetMinutes: 60 })
    expect(await stockAt(sold.productId)).toBe(49)
    expect(Number((await payment(sold.paymentId))?.amount)).toBe(333.33)
  })

  it('reads the date at the editor’s offset, else in the business’s zone: Lagos 14:22 and UTC 13:22 are one instant', () => {
    // The zone given here differs from the offset on purpose: had the zone been used, the result
    // would be 14:22 UTC.
    const lagos = instantOfWallTime('2025-03-05 14:22:05', 60, 'UTC')
    // An offset of 0 is a real offset, not a missing one. Falling back to Lagos would give 12:22
    // UTC.
    const utc = instantOfWallTime('2025-03-05 13:22:05', 0, 'Africa/Lagos')
    const zoned = instantOfWallTime('2025-03-05 14:22:05', undefined, 'Africa/Lagos')
    expect(lagos?.toISOString()).toBe('2025-03-05T13:22:05.000Z')
    expect(utc?.toISOString()).toBe(lagos?.toISOString())
    expect(zoned?.toISOString()).toBe(lagos?.toISOString())
    // A JavaScript Date built from these parts would roll over to 2 March; a day that does not
    // exist must give null instead.
    expect(instantOfWallTime('2025-02-30 10:00:00', 0, 'UTC')).toBeNull()
  })

  it.each([
    ['0 units', { quantity: 0 }, 400],
    ['part units', { quantity: 1.5 }, 400],
    ['100,001 units', { quantity: 100_001 }, 400],
    ['a date before 2000', { dateCreated: '1999-12-31 23:00:00' }, 400],
    ['a date ahead of now', { dateCreated: '2999-01-01 10:00:00' }, 400],
    ['a date that is no date', { dateCreated: 'soon' }, 400],
  ])('refuses %s and changes nothing', async (_case, change, status) => {
    const sold = await soldLine(2, 450)
    // `change` is spread last and spoils one field of an otherwise good edit. That edit asks for 3
    // units, so if a bad date were let through, the line would show 3 and the stock 47.
    const error = await refusalOf(updateOrder(t.db, clerkCaller, { id: sold.orderId, dateCreated: '2025-03-05 14:22:05', quantity: 3, utcOffsetMinutes: 60, ...change }))
    expect(error.status).toBe(status)
    expect((await lines(sold.paymentId))[0].quantity).toBe(2)
    expect(await stockAt(sold.productId)).toBe(48)
  })

  it('answers another business’s line as not found and refuses a plain admin’s edit of another store’s', async () => {
    const edit = { dateCreated: '2025-03-05 14:22:05', quantity: 2, utcOffsetMinutes: 60 }
    const theirs = sale([line(otherCatalog.products.rice, { locationId: other.locations[0].id })], { locationId: other.locations[0].id })
    expect((await postSale(theirs, otherAuth)).status).toBe(201)
    // Another business's line is answered as if it did not exist, while a line at another store of
    // the same business gives 403 below.
    expect((await refusalOf(updateOrder(t.db, clerkCaller, { id: theirs.orders[0].orderId as string, ...edit }))).status).toBe(404)

    const elsewhere = sale([line(catalog.products.rice, { locationId: shop.locations[1].id })], { locationId: shop.locations[1].id })
    expect((await postSale(elsewhere, superAuth)).status).toBe(201)
    expect((await refusalOf(updateOrder(t.db, clerkCaller, { id: elsewhere.orders[0].orderId as string, ...edit }))).status).toBe(403)
    // The same edit goes through for the super admin, whose session is also at Main Store, so the
    // refusal above came from the clerk's role and not from the edit.
    await expect(updateOrder(t.db, superCaller, { id: elsewhere.orders[0].orderId as string, ...edit })).resolves.toMatchObject({ success: true })
  })
})
