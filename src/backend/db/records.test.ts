/*
 * Checks how records and rows are turned into each other, against the real table declarations
 * rather than a made-up table. The first three groups call the mapping functions directly, with no
 * database: key lookup, then writing, then reading. The last group joins them, sending a record
 * through toRow, an insert, a select and toRecord, so that defaults and computed columns filled in
 * by the database are checked too.
 */
import { describe, expect, it } from 'vitest'
import { seedBusiness, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { newId } from './ids'
import { RecordValueError, columnOf, keyOf, toRecord, toRow, writableKeys } from './records'

describe('key maps', () => {
  it.each([
    ['businesses', 'dateCreated', 'date_created'],
    ['businesses', 'owner_name', 'owner_name'],
    ['admins', 'date_created', 'date_created'],
    ['products', 'salesCount', 'sales_count'],
    ['products', 'purchaseCost', 'purchase_cost'],
    ['products', 'mainImage', 'mainImage'],
    ['price_history', 'purchaseCost', 'purchaseCost'],
    ['price_history', 'salesPrice', 'sales_price'],
    ['orders', 'totalPrice', 'totalPrice'],
    ['orders', 'productId', 'productId'],
    ['orders', 'paymentId', 'payment_id'],
    ['suppliers', 'store_address', 'store_address'],
    ['settings', 'oName', 'o_name'],
    ['mail_outbox', 'to', 'to_address'],
  ] as const)('%s: %s ↔ %s', (table, key, column) => {
    expect(columnOf(table, key)).toBe(column)
    expect(keyOf(table, column)).toBe(key)
  })

  it('has no key for a name the table does not declare', () => {
    expect(columnOf('businesses', 'business_id')).toBeUndefined()
    // In admins the record key is date_created itself, so the camel-case key that businesses uses
    // finds nothing here.
    expect(columnOf('admins', 'dateCreated')).toBeUndefined()
  })

  it('leaves computed columns out of the writable keys', () => {
    const keys = writableKeys('products')
    expect(keys).toContain('discountPercentage')
    expect(keys).not.toContain('salesPrice')
    expect(keys).not.toContain('grossProfit')
    expect(writableKeys('admins')).not.toContain('full_name')
  })
})

describe('toRow', () => {
  it('renames keys, drops unknown keys, computed columns and undefined values', () => {
    const row = toRow('products', {
      id: 'p1',
      businessId: 'b1',
      salesCount: 3,
      salesPrice: 1,
      grossProfit: 1,
      locationQuantities: { x: 1 },
      barcode: undefined,
      description: null,
    })
    // The null stays, because null clears a column, while undefined means the key was not sent and
    // leaves the column alone.
    expect(row).toEqual({ id: 'p1', business_id: 'b1', sales_count: 3, description: null })
  })

  it('brings values to the column form', () => {
    const row = toRow('products', {
      price: 0.1 + 0.2,
      purchaseCost: '12.345',
      isPublished: true,
      featuredOnSite: false,
      quantity: '7',
      dateCreated: new Date(Date.UTC(2024, 1, 3, 4, 5, 6, 7)),
      lastModified: '2024-02-03 04:05:06',
      barcode: 12345,
    })
    // Date.UTC counts months from 0, so month 1 is February. The last_modified text has no zone
    // and is read as UTC. The numeric barcode becomes text because its column is a varchar.
    expect(row).toEqual({
      price: 0.3,
      purchase_cost: 12.35,
      is_published: 1,
      featured_on_site: 0,
      quantity: 7,
      date_created: '2024-02-03T04:05:06.007Z',
      last_modified: '2024-02-03T04:05:06.000Z',
      barcode: '12345',
    })
  })

  // The numeric cases sit on the limits: price has 8 digits before the point, so 100,000,000 is
  // the first whole amount refused, and 2 ** 31 is one more than the largest int.
  it.each([
    ['price', 'abc', 'price must be a number'],
    ['price', 100_000_000, 'price is out of range'],
    ['quantity', 1.5, 'quantity must be a whole number'],
    ['quantity', 2 ** 31, 'quantity is out of range'],
    ['isPublished', 'yes', 'isPublished must be 0 or 1'],
    ['status', 'sold', 'status must be one of draft, publish, archived, trashed'],
    ['name', 'x'.repeat(256), 'name is too long (at most 255 characters)'],
    ['dateCreated', 'soon', 'dateCreated must be a date and time'],
    ['features', { a: 1 }, 'features must be text'],
  ])('refuses %s = %j with "%s"', (key, value, message) => {
    // Stays undefined when toRow throws nothing, so the instance check below then fails instead of
    // the test passing unnoticed.
    let error: unknown
    try {
      toRow('products', { [key]: value })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(RecordValueError)
    expect((error as RecordValueError).message).toBe(message)
    expect((error as RecordValueError).status).toBe(400)
  })
})

describe('toRecord', () => {
  it('renames columns and maps only the columns present', () => {
    // The key is_super_admin equals its column name, and extra is not a declared column, so it is
    // left out.
    expect(toRecord('business_admins', { admin_id: 'a', business_id: 'b', is_super_admin: 1, extra: 'x' })).toEqual({
      adminId: 'a',
      businessId: 'b',
      is_super_admin: 1,
    })
  })

  it('answers ISO timestamps, 0/1 flags and 2-decimal money whatever the driver hands out', () => {
    // The forms MySQL drivers answer in: Date objects, decimal text, boolean-ish flags.
    const record = toRecord('products', {
      date_created: new Date(Date.UTC(2024, 0, 1, 8)),
      last_modified: '2024-01-01 08:00:00',
      price: '199.90',
      sales_price: 179.91000000000003,
      is_published: true,
      sales_count: 4n,
      quantity: null,
    })
    expect(record).toEqual({
      dateCreated: '2024-01-01T08:00:00.000Z',
      lastModified: '2024-01-01T08:00:00.000Z',
      price: 199.9,
      salesPrice: 179.91,
      isPublished: 1,
      salesCount: 4,
      quantity: null,
    })
  })
})

describe('round trip through the database', () => {
  // Filled by the seed callback, so it may be read inside a test but not while the describe body
  // runs.
  let shop: SeededBusiness
  const t = sharedTestDb({ seed: async (db) => void (shop = await seedBusiness(db)) })

  it('stores a client record and reads it back with the same keys', async () => {
    const id = newId()
    const sent = {
      id,
      businessId: shop.business.id,
      name: 'Rice 5kg',
      price: 0.1 + 0.2,
      purchaseCost: 0.1,
      discountPercentage: 0,
      isPublished: true,
      dateCreated: '2024-03-01T09:00:00.000Z',
      salesPrice: 999,
    }
    await t.db.insertInto('products').values(toRow('products', sent) as never).execute()
    const row = await t.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const record = toRecord('products', row)
    // The 999 sent as salesPrice is dropped by toRow. The database works out 0.3 less 0% = 0.3,
    // and a gross profit of 0.3 - 0.1 = 0.2. The values for featuredOnSite, salesCount and status
    // were not sent and come from the column defaults.
    expect(record).toMatchObject({
      id,
      businessId: shop.business.id,
      name: 'Rice 5kg',
      price: 0.3,
      purchaseCost: 0.1,
      salesPrice: 0.3,
      grossProfit: 0.2,
      isPublished: 1,
      featuredOnSite: 0,
      salesCount: 0,
      status: 'draft',
      dateCreated: '2024-03-01T09:00:00.000Z',
    })
    // The database sets this time itself, so only its form can be checked.
    expect(record.lastModified).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })
})
