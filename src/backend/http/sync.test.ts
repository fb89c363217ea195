// The /sync endpoints against a real temporary SQLite file, called with the
// requests the drains send.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedTwoBusinesses, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { handleSyncRequest } from './sync'

/**
 * Shared by the tests below. The seed callback fills the two businesses and the beforeAll after it
 * signs in one admin of each, so the seed has to be finished before the sign-ins read the ids.
 */
let shop: SeededBusiness
let other: SeededBusiness
let auth: Headers
let otherAuth: Headers
const t = sharedTestDb({ seed: async (db) => void ({ shop, other } = await seedTwoBusinesses(db)) })
beforeAll(async () => {
  auth = await signIn(t.db, shop.admin.id, shop.business.id)
  otherAuth = await signIn(t.db, other.admin.id, other.business.id)
})

interface Sent {
  status: number
  body: { message?: string; outcome?: string; id?: string }
}

/**
 * Calls the handler directly, without a server. The headers are copied first, so that setting more
 * on them leaves the shared `auth` unchanged. A string body goes out as it is, which lets a test
 * send broken JSON; any other body is stringified, and that drops keys whose value is undefined.
 */
async function send(method: string, path: string, body?: unknown, headers: Headers = auth): Promise<Sent> {
  const init: RequestInit = { method, headers: new Headers(headers) }
  // What the browser adds to a drain's request from the app's own page.
  if (!(init.headers as Headers).has('sec-fetch-site')) (init.headers as Headers).set('sec-fetch-site', 'same-origin')
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body)
    ;(init.headers as Headers).set('content-type', 'application/json')
  }
  const response = await handleSyncRequest(new Request(`http://127.0.0.1/sync/${path}`, init), t.db)
  // Checked on every call, refusals included, because the next line parses the body as JSON
  // whatever the status is.
  expect(response.headers.get('content-type')).toContain('application/json')
  return { status: response.status, body: await response.json() }
}

/**
 * A complete product with a fresh id on each call, so tests don't meet each other's rows. The
 * given fields are spread last and win; `{ id: undefined }` or `{ name: undefined }` therefore
 * removes that key from the JSON sent.
 */
const product = (fields: Record<string, unknown> = {}) => ({ id: randomUUID(), name: 'Rice 50kg', price: 1500, purchaseCost: 1200, ...fields })

/**
 * Gives undefined when there is no such row, which is how the tests below show that a refused
 * write stored nothing.
 */
const productRow = (id: string) => t.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
const stockRows = (id: string) =>
  t.db.selectFrom('store_products').select(['location_id', 'quantity']).where('productId', '=', id).orderBy('location_id').execute()
const priceRows = (id: string) =>
  // Rows written in the same millisecond tie on date_changed, and MySQL hands
  // rows back in (random UUID) key order, so compare them in value order.
  t.db
    .selectFrom('price_history')
    .select(['newPrice', 'purchaseCost', 'discountPercentage'])
    .where('productId', '=', id)
    .orderBy('newPrice')
    .orderBy('purchaseCost')
    .orderBy('discountPercentage')
    .execute()
/**
 * Reads the whole log, whichever test or business wrote to it, so callers pick their lines by
 * record id or message text.
 */
const logMessages = async () => (await t.db.selectFrom('logs').select('message').execute()).map((r) => r.message)

describe('identity', () => {
  it('refuses a request without a session with the reserved message', async () => {
    // The empty Headers is passed on purpose: leaving the argument out would fall back to the
    // signed-in `auth`.
    const result = await send('POST', 'products', product(), new Headers())
    expect(result).toEqual({ status: 401, body: { message: 'Unauthorized: admin session required' } })
  })

  it('accepts the session token in x-auth-token', async () => {
    const headers = await signIn(t.db, shop.admin.id, shop.business.id, { via: 'header' })
    expect((await send('POST', 'products', product(), headers)).status).toBe(201)
  })

  it('refuses an x-business-id other than the session’s and writes nothing', async () => {
    const headers = new Headers(auth)
    headers.set('x-business-id', other.business.id)
    const record = product()
    const result = await send('POST', 'products', record, headers)
    expect(result.status).toBe(403)
    // The 401 text of the first test matches this pattern, so a 403 that matched it too could be
    // taken for a lost session.
    expect(result.body.message).not.toMatch(/Unauthorized|session/i)
    expect(await productRow(record.id)).toBeUndefined()
  })

  it('takes the business from the session, never from the payload', async () => {
    const record = product({ businessId: other.business.id })
    await send('POST', 'products', record)
    expect((await productRow(record.id))?.business_id).toBe(shop.business.id)
  })
})

describe('idempotent writes', () => {
  it('stores a CREATE sent twice once, without overwriting', async () => {
    const record = product()
    expect((await send('POST', 'products', record)).status).toBe(201)
    // Same id but another name, so the stored name tells the two outcomes apart: 'Rice 50kg' means
    // the second CREATE was only acknowledged, 'Changed' would mean it had overwritten the row.
    const again = await send('POST', 'products', { ...record, name: 'Changed' })
    expect(again.status).toBe(200)
    expect(again.body.outcome).toBe('exists')
    expect((await productRow(record.id))?.name).toBe('Rice 50kg')
    expect(await t.db.selectFrom('products').select('id').where('id', '=', record.id).execute()).toHaveLength(1)
  })

  it('answers a repeated CREATE as done although its parent has gone since', async () => {
    const parent = { id: randomUUID(), name: 'Drinks' }
    const child = { id: randomUUID(), name: 'Juice', parent_id: parent.id }
    // The order matters: the child is stored while its parent exists, then the parent goes, then
    // the same child is sent again. The id already stored has to settle the answer before the
    // parent is looked at, or a mere repeat would be refused.
    await send('POST', 'categories', parent)
    expect((await send('POST', 'categories', child)).status).toBe(201)
    await send('DELETE', `categories/${parent.id}`)
    expect(await send('POST', 'categories', child)).toMatchObject({ status: 200, body: { outcome: 'exists' } })
  })

  it('refuses a CREATE whose id another business holds, and logs it', async () => {
    const record = product()
    // The other business takes the id first. This 409 is logged, unlike the 409 for a reference
    // that has not arrived yet, which the tests further down expect to leave no log line.
    await send('POST', 'products', record, otherAuth)
    const result = await send('POST', 'products', { ...record, name: 'Mine now' })
    expect(result.status).toBe(409)
    expect((await productRow(record.id))).toMatchObject({ name: 'Rice 50kg', business_id: other.business.id })
    expect(await logMessages()).toContainEqual(expect.stringContaining(`/sync/products refused for business ${shop.business.id}`))
  })

  it('inserts on a PUT that arrives without its CREATE, then updates', async () => {
    const record = product()
    expect((await send('PUT', `products/${record.id}`, record)).status).toBe(201)
    const updated = await send('PUT', `products/${record.id}`, { ...record, name: 'Rice 25kg' })
    expect(updated).toMatchObject({ status: 200, body: { outcome: 'updated' } })
    expect((await productRow(record.id))?.name).toBe('Rice 25kg')
  })

  it('answers a PUT to another business’s record as not found', async () => {
    const record = product()
    await send('POST', 'products', record, otherAuth)
    // A PUT to another business's id gets 404 where a CREATE with such an id gets 409. The stored
    // name is read as well, since the status alone would not show that the row was left untouched.
    expect((await send('PUT', `products/${record.id}`, { ...record, name: 'x' })).status).toBe(404)
    expect((await productRow(record.id))?.name).toBe('Rice 50kg')
  })

  it('deletes, answers a missing row with 2xx, and leaves another business’s row alone', async () => {
    const mine = product()
    const theirs = product()
    await send('POST', 'products', mine)
    await send('POST', 'products', theirs, otherAuth)
    expect(await send('DELETE', `products/${mine.id}`)).toMatchObject({ status: 200, body: { outcome: 'deleted' } })
    expect(await productRow(mine.id)).toBeUndefined()
    expect(await send('DELETE', `products/${mine.id}`)).toMatchObject({ status: 200, body: { outcome: 'missing' } })
    // The answer is the same 200 as for a row of one's own, so only reading the row afterwards
    // shows that it survived.
    expect((await send('DELETE', `products/${theirs.id}`)).status).toBe(200)
    expect(await productRow(theirs.id)).toBeDefined()
  })

  it('refuses a PUT whose body names another id than the address', async () => {
    // Both ids are valid UUIDs, each drawn separately, so the mismatch between them is the only
    // reason left for the 400.
    expect((await send('PUT', `products/${randomUUID()}`, product())).status).toBe(400)
  })
})

describe('keys', () => {
  it('drops unknown, computed and server-kept keys', async () => {
    // Each key carries a value that would show if it were taken over. The row has to hold figures
    // worked out from the price and cost instead: sales_price 1500 rather than 1, gross_profit
    // 1500 - 1200 = 300, and a sales_count of 0 rather than 99.
    const record = product({ salesPrice: 1, grossProfit: 1, salesCount: 99, qtyAvailable: 4, category_name: 'x', lastModified: '2001-01-01T00:00:00.000Z' })
    await send('POST', 'products', record)
    const row = await productRow(record.id)
    expect(row).toMatchObject({ sales_price: 1500, gross_profit: 300, sales_count: 0 })
    expect(row?.last_modified).not.toBe('2001-01-01T00:00:00.000Z')
  })

  it.each([
    ['a missing name', { name: undefined }, 'name is required'],
    ['an unknown status', { status: 'sold-out' }, 'status must be one of draft, publish, archived, trashed'],
    ['a price that is not a number', { price: 'cheap' }, 'price must be a number'],
    ['a model name over 36 characters', { model_name: 'm'.repeat(37) }, 'model_name is too long (at most 36 characters)'],
    ['a description over 20,000 characters', { description: 'd'.repeat(20_001) }, 'description is too long (at most 20,000 characters)'],
    ['features over 20,000 characters', { features: 'f'.repeat(20_001) }, 'features is too long (at most 20,000 characters)'],
    ['an id that is not a UUID', { id: '../../etc/passwd' }, 'The record id must be a UUID'],
  ])('refuses %s with 400 and its message, and logs it once', async (_case, fields, message) => {
    // Each case spoils one field of an otherwise valid product, so the message can only come from
    // that field. The lengths are one above their limit: 37 for 36, and 20,001 for 20,000.
    const record = product(fields)
    const first = await send('POST', 'products', record)
    await send('POST', 'products', record)
    expect(first).toEqual({ status: 400, body: { message } })
    // The record is sent twice but may leave one line only, so a sender that keeps retrying a
    // refused write does not fill the log.
    expect((await logMessages()).filter((m) => m.includes(message) && m.includes('/sync/products'))).toHaveLength(1)
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('refuses a body that is %s', async (_case, body) => {
    // The first body fails to parse; the second parses but is an array rather than a record. Both
    // get the same message.
    expect(await send('POST', 'products', body)).toEqual({ status: 400, body: { message: 'The body must be a JSON record' } })
  })

  it('stores text up to its limit, and the limits of supplier texts', async () => {
    // Three bytes each in UTF-8, the most one JavaScript character takes.
    const record = product({ description: '€'.repeat(20_000) })
    // 20,000 of these characters are 60,000 bytes, so the limit has to count characters and the
    // column has to hold three times as many bytes.
    expect((await send('POST', 'products', record)).status).toBe(201)
    const supplier = { id: randomUUID(), name: 'Long Address Ltd', contactEmail: 'a@b.test' }
    // Limits belong to the table as well as the field: a supplier's description stops at 10,000
    // characters where a product's may have 20,000. This supplier is never stored, so the PUT
    // below is refused on its length even though it would be an insert.
    expect(await send('POST', 'suppliers', { ...supplier, store_address: 'a'.repeat(1_001) })).toEqual({
      status: 400,
      body: { message: 'store_address is too long (at most 1,000 characters)' },
    })
    expect((await send('PUT', `suppliers/${supplier.id}`, { ...supplier, description: 'x'.repeat(10_001) })).body.message).toBe(
      'description is too long (at most 10,000 characters)',
    )
  })

  it('refuses a record address that is not a UUID, but still deletes a row stored under an older id', async () => {
    // The body carries no id here, so the address alone causes the 400. The old row is then
    // inserted straight into the table, because the endpoint takes no new record under such an id;
    // DELETE has to be looser than PUT or that row could not be removed.
    expect((await send('PUT', 'products/not-a-uuid', product({ id: undefined }))).status).toBe(400)
    await t.db.insertInto('products').values({ id: 'legacy-1', business_id: shop.business.id, name: 'Old', price: 1 }).execute()
    expect((await send('DELETE', 'products/legacy-1')).body.outcome).toBe('deleted')
  })

  it('answers an unknown table as not found', async () => {
    expect((await send('POST', 'admins', { id: randomUUID() })).status).toBe(404)
  })
})

describe('products', () => {
  it('sets absolute counts per location and keeps quantity as their sum', async () => {
    const [a, b] = shop.locations
    // A count that is not a number is stored as 0 instead of refusing the product, so the total is
    // 3 + 0 = 3.
    const record = product({ locationQuantities: [{ locationId: a.id, quantity: 3 }, { locationId: b.id, quantity: 'x' }] })
    await send('POST', 'products', record)
    // The location ids are random, so the expected rows are sorted by id to match the order
    // `stockRows` reads them in.
    expect(await stockRows(record.id)).toEqual(
      [{ location_id: a.id, quantity: 3 }, { location_id: b.id, quantity: 0 }].sort((x, y) => x.location_id.localeCompare(y.location_id)),
    )
    expect((await productRow(record.id))?.quantity).toBe(3)

    // Only the second store is named. The first keeps its 3, and the total is summed again over
    // both stores: 3 + 5 = 8, not 5.
    await send('PUT', `products/${record.id}`, { ...record, locationQuantities: [{ locationId: b.id, quantity: 5 }] })
    expect((await stockRows(record.id)).find((r) => r.location_id === b.id)?.quantity).toBe(5)
    expect((await productRow(record.id))?.quantity).toBe(8)
    // The same counts sent again change nothing: counts are absolute.
    await send('PUT', `products/${record.id}`, { ...record, locationQuantities: [{ locationId: b.id, quantity: 5 }] })
    expect((await productRow(record.id))?.quantity).toBe(8)
  })

  it('leaves a store’s count alone where an edit still holds the count it was filled with', async () => {
    const [a, b] = shop.locations
    const record = product({ locationQuantities: [{ locationId: a.id, quantity: 10 }, { locationId: b.id, quantity: 4 }] })
    await send('POST', 'products', record)
    // A sale at the first store while the edit was open.
    await t.db.updateTable('store_products').set({ quantity: 7 }).where('productId', '=', record.id).where('location_id', '=', a.id).execute()
    // At the first store quantity equals previousQuantity, so the user changed nothing there and
    // the 7 left by the sale must stay; writing 10 would undo the sale. At the second store 4
    // became 6, so 6 is written. The total follows the stored rows: 7 + 6 = 13, not the 16 of the
    // form.
    const edit = [
      { locationId: a.id, quantity: 10, previousQuantity: 10 },
      { locationId: b.id, quantity: 6, previousQuantity: 4 },
    ]
    expect((await send('PUT', `products/${record.id}`, { ...record, locationQuantities: edit })).status).toBe(200)
    expect(await stockRows(record.id)).toEqual(
      [{ location_id: a.id, quantity: 7 }, { location_id: b.id, quantity: 6 }].sort((x, y) => x.location_id.localeCompare(y.location_id)),
    )
    expect((await productRow(record.id))?.quantity).toBe(13)
  })

  it('skips a count for a location that is not the business’s', async () => {
    // A foreign location is passed over without refusing the product, and its 7 must not reach the
    // total either: 2, not 9.
    const record = product({ locationQuantities: [{ locationId: other.locations[0].id, quantity: 7 }, { locationId: shop.locations[0].id, quantity: 2 }] })
    expect((await send('POST', 'products', record)).status).toBe(201)
    expect(await stockRows(record.id)).toEqual([{ location_id: shop.locations[0].id, quantity: 2 }])
    expect((await productRow(record.id))?.quantity).toBe(2)
  })

  it('refuses a negative count', async () => {
    const record = product({ locationQuantities: [{ locationId: shop.locations[0].id, quantity: -1 }] })
    // Unlike a count that is not a number, a negative one refuses the whole record, so no product
    // row may be left behind.
    expect((await send('POST', 'products', record)).status).toBe(400)
    expect(await productRow(record.id)).toBeUndefined()
  })

  it('keeps one total without per-store counts', async () => {
    // With no locationQuantities to sum, the record's own quantity is the total.
    const record = product({ quantity: 12 })
    await send('POST', 'products', record)
    expect((await productRow(record.id))?.quantity).toBe(12)
  })

  it('adds a price history row for the first price and for each change of price, cost or discount', async () => {
    const record = product()
    await send('POST', 'products', record)
    // Five writes leave four rows, since the rename touches no price. Each PUT starts from the
    // original record and repeats the changes made so far; without that, the price would fall back
    // to 1500 or the cost to 1200 and be recorded as a further change.
    await send('PUT', `products/${record.id}`, { ...record, name: 'Renamed only' })
    await send('PUT', `products/${record.id}`, { ...record, price: 1600 })
    await send('PUT', `products/${record.id}`, { ...record, price: 1600, purchaseCost: 1250 })
    await send('PUT', `products/${record.id}`, { ...record, price: 1600, purchaseCost: 1250, discountPercentage: 10 })
    expect(await priceRows(record.id)).toEqual([
      { newPrice: 1500, purchaseCost: 1200, discountPercentage: 0 },
      { newPrice: 1600, purchaseCost: 1200, discountPercentage: 0 },
      { newPrice: 1600, purchaseCost: 1250, discountPercentage: 0 },
      { newPrice: 1600, purchaseCost: 1250, discountPercentage: 10 },
    ])
  })

  it('reads a category given as a record or a path of nodes', async () => {
    const category = { id: randomUUID(), name: 'Grains' }
    await send('POST', 'categories', category)
    const asRecord = product({ category: { id: category.id, name: 'Grains' } })
    // In a path the last node is the product's category. The first node's id belongs to no stored
    // category, so picking it would give a 409 for a category that has not arrived rather than the
    // 201 expected below.
    const asPath = product({ category: [{ id: randomUUID() }, { id: category.id }] })
    for (const record of [asRecord, asPath]) expect((await send('POST', 'products', record)).status).toBe(201)
    expect((await productRow(asRecord.id))?.category).toBe(category.id)
    expect((await productRow(asPath.id))?.category).toBe(category.id)
  })
})

describe('categories', () => {
  const category = (fields: Record<string, unknown> = {}) => ({ id: randomUUID(), name: 'Node', ...fields })

  it('files a category under a parent of the business; the empty parent is the root', async () => {
    // The empty text has to be stored as null, and must not be taken for the id of a parent that
    // has not arrived yet.
    const root = category({ parent_id: '' })
    const child = category({ parent_id: root.id })
    expect((await send('POST', 'categories', root)).status).toBe(201)
    expect((await send('POST', 'categories', child)).status).toBe(201)
    const rows = await t.db.selectFrom('categories').select(['id', 'parent_id']).where('id', 'in', [root.id, child.id]).execute()
    expect(rows.find((r) => r.id === root.id)?.parent_id).toBeNull()
    expect(rows.find((r) => r.id === child.id)?.parent_id).toBe(root.id)
  })


  it('refuses a category as its own parent or under its own subcategory', async () => {
    const a = category()
    const b = category({ parent_id: a.id })
    const c = category({ parent_id: b.id })
    // Sent one after the other from the top down, because a child that names a parent not yet
    // stored is answered 409.
    for (const node of [a, b, c]) await send('POST', 'categories', node)
    expect((await send('PUT', `categories/${a.id}`, { ...a, parent_id: a.id })).status).toBe(400)
    // The chain is a > b > c. Putting a under c would close the ring a, c, b, a, which only a walk
    // up from the new parent can find; comparing a with its direct parent would miss it.
    expect((await send('PUT', `categories/${a.id}`, { ...a, parent_id: c.id })).status).toBe(400)
    const stored = await t.db.selectFrom('categories').select('parent_id').where('id', '=', a.id).executeTakeFirst()
    expect(stored?.parent_id).toBeNull()
  })
})

describe('references to records that have not arrived or were deleted', () => {
  const category = (fields: Record<string, unknown> = {}) => ({ id: randomUUID(), name: 'Node', ...fields })
  const categoryRow = (id: string) => t.db.selectFrom('categories').select(['parent_id']).where('id', '=', id).executeTakeFirst()

  it.each([
    ['category', 'categories', 'Category not arrived yet'],
    ['supplier', 'suppliers', 'Supplier not arrived yet'],
  ])('answers a product naming a %s that has not arrived 409 (not logged), and files it once that %s comes', async (key, table, message) => {
    // Made here but sent only further down, so the first writes name an id the server has not
    // seen.
    const referenced = { id: randomUUID(), name: 'Late one' }
    const record = product({ [key]: referenced.id })
    expect(await send('POST', 'products', record)).toEqual({ status: 409, body: { message } })
    expect(await productRow(record.id)).toBeUndefined()
    // A PUT inserts a missing record, so it has to wait for the reference just as the CREATE does.
    // Neither attempt is logged, since the same write can succeed later.
    expect(await send('PUT', `products/${record.id}`, record)).toMatchObject({ status: 409 })
    expect((await logMessages()).filter((m) => m.includes(record.id))).toEqual([])

    expect((await send('POST', table, referenced)).status).toBe(201)
    // The unchanged record now gets 201, not 200, which also shows that the two 409 answers stored
    // nothing.
    expect((await send('POST', 'products', record)).status).toBe(201)
    expect((await productRow(record.id))?.[key as 'category' | 'supplier']).toBe(referenced.id)
  })

  it("stores none for a deleted category or supplier, and for another business's", async () => {
    const deletedCategory = category()
    const deletedSupplier = { id: randomUUID(), name: 'Gone Foods' }
    await send('POST', 'categories', deletedCategory)
    await send('POST', 'suppliers', deletedSupplier)
    await send('DELETE', `categories/${deletedCategory.id}`)
    await send('DELETE', `suppliers/${deletedSupplier.id}`)
    const theirs = category()
    await send('POST', 'categories', theirs, otherAuth)

    // These ids get no 409, although none of them can be used. A deleted record is not created
    // again and another business's stays theirs, so waiting would never end; the product is stored
    // with null in their place.
    const underDeleted = product({ category: deletedCategory.id, supplier: deletedSupplier.id })
    const underTheirs = product({ category: theirs.id })
    for (const record of [underDeleted, underTheirs]) expect((await send('POST', 'products', record)).status).toBe(201)
    expect(await productRow(underDeleted.id)).toMatchObject({ category: null, supplier: null })
    expect((await productRow(underTheirs.id))?.category).toBeNull()
  })

  it.each(['products', 'categories', 'suppliers'])('answers a PUT or a repeated CREATE for a deleted %s 2xx and re-creates nothing', async (table) => {
    const record = table === 'products' ? product() : { id: randomUUID(), name: 'Once here' }
    expect((await send('POST', table, record)).status).toBe(201)
    expect((await send('DELETE', `${table}/${record.id}`)).status).toBe(200)
    // The PUT comes first: normally it would insert a record it cannot find, so the deletion has
    // to be remembered for it to answer 'deleted' instead. The repeated CREATE after it is held
    // back by the same memory.
    const late = await send('PUT', `${table}/${record.id}`, { ...record, name: 'Back again' })
    const again = await send('POST', table, record)
    expect([late.status, again.status]).toEqual([200, 200])
    expect(late.body.outcome).toBe('deleted')
    // The cast only satisfies the query builder's types; the query runs on the table named by the
    // case.
    const rows = await t.db.selectFrom(table as 'products').select('id').where('id', '=', record.id).execute()
    expect(rows).toEqual([])
  })

  it('keeps the DELETE of a record that never arrived, so its late CREATE stays deleted', async () => {
    const record = product()
    // Writes can arrive out of order. The DELETE finds no row and says 'missing', yet it has to be
    // remembered, or the CREATE that follows would bring back a record its user had deleted.
    expect(await send('DELETE', `products/${record.id}`)).toMatchObject({ status: 200, body: { outcome: 'missing' } })
    expect(await send('POST', 'products', record)).toMatchObject({ status: 200, body: { outcome: 'deleted' } })
    expect(await productRow(record.id)).toBeUndefined()
  })

  it("moves a deleted category's children to its parent, and files a late child write there", async () => {
    // top > middle > leaf; middle is deleted, then leaf is saved again under middle.
    const top = category()
    const middle = category({ parent_id: top.id })
    const leaf = category({ parent_id: middle.id })
    for (const node of [top, middle, leaf]) await send('POST', 'categories', node)
    await send('DELETE', `categories/${middle.id}`)
    expect((await categoryRow(leaf.id))?.parent_id).toBe(top.id)

    // `leaf` still names the deleted middle category as its parent, as a device that has not heard
    // of the deletion would send it. The write must lead to top rather than put back the dead id
    // or clear the parent.
    expect((await send('PUT', `categories/${leaf.id}`, { ...leaf, name: 'Renamed leaf' })).status).toBe(200)
    expect((await categoryRow(leaf.id))?.parent_id).toBe(top.id)
    const lateChild = category({ parent_id: middle.id })
    expect((await send('POST', 'categories', lateChild)).status).toBe(201)
    expect((await categoryRow(lateChild.id))?.parent_id).toBe(top.id)

    // With the top gone as well, a write naming the middle one reaches the top level.
    await send('DELETE', `categories/${top.id}`)
    // The lookup has to follow more than one deletion: middle leads to top, top is deleted too and
    // had no parent, so the result is null.
    const lateGrandchild = category({ parent_id: middle.id })
    expect((await send('POST', 'categories', lateGrandchild)).status).toBe(201)
    expect((await categoryRow(lateGrandchild.id))?.parent_id).toBeNull()
  })

  it("answers a parent that has not arrived 409 (not logged), and files one of another business's at the top level", async () => {
    const theirs = category()
    await send('POST', 'categories', theirs, otherAuth)
    // Two parents this business cannot use, with different outcomes: the one another business
    // holds gives 201 at the top level, while the one nobody has sent gives 409, because it may
    // still come.
    const underTheirs = category({ parent_id: theirs.id })
    const underUnknown = category({ parent_id: randomUUID() })
    expect((await send('POST', 'categories', underTheirs)).status).toBe(201)
    expect((await categoryRow(underTheirs.id))?.parent_id).toBeNull()
    expect(await send('POST', 'categories', underUnknown)).toEqual({ status: 409, body: { message: 'Parent category not arrived yet' } })
    expect((await logMessages()).filter((m) => m.includes(underUnknown.id))).toEqual([])
  })
})

describe('payloads that could never be stored', () => {
  it('logs a refused CREATE once, naming the record and the reason', async () => {
    const record = product({ model_name: 'm'.repeat(40) })
    for (let i = 0; i < 3; i++) expect((await send('POST', 'products', record)).status).toBe(400)
    // Compared with the complete line, so the method, path, business, record and reason all have
    // to be in it, and three sends must leave it there once.
    expect((await logMessages()).filter((m) => m.includes(`record products/${record.id}`))).toEqual([
      `Sync POST /sync/products refused for business ${shop.business.id}, record products/${record.id}: model_name is too long (at most 36 characters)`,
    ])
  })

  it('refuses 40,001 location quantities with 400 instead of failing in the database on every retry', async () => {
    // Four times the cap of 10,000 and one more. The ids are random and belong to no store of the
    // business, yet such entries are not simply skipped as in the smaller case above: the size
    // refuses the record first.
    const locationQuantities = Array.from({ length: 40_001 }, () => ({ locationId: randomUUID(), quantity: 1 }))
    const record = product({ locationQuantities })
    const result = await send('POST', 'products', record)
    expect(result).toEqual({ status: 400, body: { message: 'A product can carry at most 10000 location quantities' } })
    expect(await productRow(record.id)).toBeUndefined()
  })
})

describe('concurrent parent changes', () => {
  it('never close a cycle: of three moves A→B, B→C, C→A sent at once, one is refused', async () => {
    // Each move is valid by itself; only the three together close a ring. How the requests
    // interleave differs from run to run, so one round could pass by luck, and fifteen with fresh
    // categories make a missed check likelier to show.
    for (let round = 0; round < 15; round++) {
      const [a, b, c] = [0, 1, 2].map(() => ({ id: randomUUID(), name: `Round ${round}` }))
      for (const node of [a, b, c]) await send('POST', 'categories', node)
      const moves = await Promise.all([
        send('PUT', `categories/${a.id}`, { ...a, parent_id: b.id }),
        send('PUT', `categories/${b.id}`, { ...b, parent_id: c.id }),
        send('PUT', `categories/${c.id}`, { ...c, parent_id: a.id }),
      ])
      const parents = new Map(
        (await t.db.selectFrom('categories').select(['id', 'parent_id']).where('id', 'in', [a.id, b.id, c.id]).execute()).map((r) => [r.id, r.parent_id]),
      )
      // Each category can only get the parent its own move names, so three parents that are all
      // set mean a ring. A single null leaves a plain chain with a top.
      const closed = [a, b, c].every((node) => parents.get(node.id) !== null)
      // The round is part of the compared value so that a failure tells which round it was.
      expect({ round, closed }).toEqual({ round, closed: false })
      expect(moves.map((m) => m.status).sort()).toEqual([200, 200, 400])
    }
  })
})

describe('suppliers', () => {
  it('stores the empty text for a supplier without e-mail', async () => {
    const none = { id: randomUUID(), name: 'Ada Foods' }
    const empty = { id: randomUUID(), name: 'Bo Foods', contactEmail: null }
    for (const record of [none, empty]) expect((await send('POST', 'suppliers', record)).status).toBe(201)
    const rows = await t.db.selectFrom('suppliers').select('contact_email').where('id', 'in', [none.id, empty.id]).execute()
    // A missing contactEmail and an explicit null have to end alike. Both expected values are
    // equal, so the order of the rows does not matter.
    expect(rows.map((r) => r.contact_email)).toEqual(['', ''])
  })

  it('keeps the stored icon when the form sends a picture file as an empty record', async () => {
    const record = { id: randomUUID(), name: 'Ada Foods', icon: 'https://cdn.example.test/ada.png' }
    await send('POST', 'suppliers', record)
    // A File turns into {} when stringified, so an empty record says nothing about the picture.
    // The address changes in the same PUT, which proves that the update was carried out and only
    // the icon was left out of it.
    expect((await send('PUT', `suppliers/${record.id}`, { ...record, icon: {}, storeAddress: '4 Broad St' })).status).toBe(200)
    const row = await t.db.selectFrom('suppliers').select(['icon', 'store_address']).where('id', '=', record.id).executeTakeFirst()
    expect(row).toEqual({ icon: 'https://cdn.example.test/ada.png', store_address: '4 Broad St' })
  })
})

describe('supplier icons sent as data URLs', () => {
  // The oversized case below puts 1 MiB of zeros after these 12 bytes, so it is 12 bytes above the
  // limit.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
  // The media store keeps its files under the data folder: a folder of this test's own.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-icons-'))
  // Read while the tests are being collected, before the beforeAll changes the variable, so the
  // afterAll can put the old value back.
  const before = process.env.KELMORA_DATA_DIR
  beforeAll(() => void (process.env.KELMORA_DATA_DIR = dataDir))
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (before === undefined) delete process.env.KELMORA_DATA_DIR
    else process.env.KELMORA_DATA_DIR = before
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('store a picture in the business\'s media folder and keep its address, also on a PUT of a supplier not seen before', async () => {
    // A real picture drawn by sharp, because the bytes are examined and not just the type in the
    // data URL. Both methods insert here, hence 201 for each, and the column must end up with a
    // short address instead of the data URL.
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#c00' } }).png().toBuffer()
    for (const method of ['POST', 'PUT'] as const) {
      const record = { id: randomUUID(), name: `Icon Foods ${method}`, icon: dataUrl('image/png', picture) }
      const sent = method === 'POST' ? await send('POST', 'suppliers', record) : await send('PUT', `suppliers/${record.id}`, record)
      expect(sent.status).toBe(201)
      const row = await t.db.selectFrom('suppliers').select('icon').where('id', '=', record.id).executeTakeFirstOrThrow()
      expect(row.icon).toMatch(/^http.*\/media\/v1\/files\/.+\.png$/)
      expect(row.icon!.length).toBeLessThanOrEqual(255)
      expect((await logMessages()).filter((m) => m.includes(record.id))).toEqual([])
    }
  })

  it.each([
    ['a file that is not a picture', dataUrl('image/png', Buffer.from('<svg onload="alert(1)"/>')), 'not a PNG, JPEG, GIF or WebP picture'],
    ['a picture above 1 MiB', dataUrl('image/png', Buffer.concat([png, Buffer.alloc(1024 * 1024)])), 'larger than 1 MiB'],
    ['a data URL that is not base64', 'data:image/png,%89PNG', 'not a base64 data URL'],
  ])('keep the supplier without %s, and log why', async (_case, icon, reason) => {
    const record = { id: randomUUID(), name: 'Ada Foods', icon: 'https://cdn.example.test/ada.png' }
    await send('POST', 'suppliers', record)
    // A bad picture costs only the picture: the new name is saved with 200 and the earlier icon
    // stays. In the first case the data URL claims image/png, so the refusal has to come from the
    // content.
    expect((await send('PUT', `suppliers/${record.id}`, { ...record, name: 'Ada Foods Ltd', icon })).status).toBe(200)
    const row = await t.db.selectFrom('suppliers').select(['name', 'icon']).where('id', '=', record.id).executeTakeFirst()
    expect(row).toEqual({ name: 'Ada Foods Ltd', icon: 'https://cdn.example.test/ada.png' })
    expect((await logMessages()).filter((m) => m.includes(record.id))).toEqual([expect.stringContaining(reason)])
  })

  it('stores a new supplier whose picture cannot be kept, without one', async () => {
    const record = { id: randomUUID(), name: 'Bo Foods', icon: dataUrl('image/png', Buffer.from('not a picture')) }
    // There is no earlier icon to keep here, so the column is null, and the supplier is still
    // created with 201.
    expect((await send('POST', 'suppliers', record)).status).toBe(201)
    expect(await t.db.selectFrom('suppliers').select('icon').where('id', '=', record.id).executeTakeFirst()).toEqual({ icon: null })
  })
})

describe('concurrent copies', () => {
  beforeEach(() => undefined)
  it('stores one row when the same CREATE arrives many times at once', async () => {
    const record = product()
    // All eight may find no row at first, yet exactly one may answer 201; the others have to
    // settle as 200 rather than fail on the duplicate key. The single price history row shows that
    // the losing copies left nothing else behind.
    const results = await Promise.all(Array.from({ length: 8 }, () => send('POST', 'products', record)))
    expect(results.every((r) => r.status === 200 || r.status === 201)).toBe(true)
    expect(results.filter((r) => r.status === 201)).toHaveLength(1)
    expect(await priceRows(record.id)).toHaveLength(1)
  })
})
