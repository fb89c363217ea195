import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestDb, seedBusiness, type SeededBusiness, type TestDb } from '../testing/fixtures'
import { newId } from './ids'
import { migrate } from './migrations'
import { toRecord } from './records'
import { DATA_MODEL_TABLES, SERVER_TABLES } from './tables'

let t: TestDb
let shop: SeededBusiness

beforeAll(async () => {
  t = await createTestDb()
  shop = await seedBusiness(t.db)
})
afterAll(() => t.close())

async function addProduct(values: Record<string, unknown>) {
  const id = newId()
  await t.db
    .insertInto('products')
    .values({ id, business_id: shop.business.id, name: `P ${id}`, price: 0, ...values } as never)
    .execute()
  const row = await t.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return toRecord('products', row)
}

async function addStockRow(locationId: string) {
  const product = await addProduct({ price: 10 })
  const id = newId()
  await t.db.insertInto('store_products').values({ id, location_id: locationId, productId: product.id, quantity: 5 }).execute()
  return { product, stockRowId: id }
}

async function addLocation(businessId = shop.business.id) {
  const id = newId()
  await t.db
    .insertInto('locations')
    .values({ id, business_id: businessId, name: 'Pop-up', address: '9 Road', state: 'Oyo', country: 'Nigeria' })
    .execute()
  return id
}

async function addPayment(locationId: string) {
  const id = newId()
  await t.db
    .insertInto('payments')
    .values({ id, business_id: shop.business.id, amount: 50, method: 'bank_transfer', location_id: locationId })
    .execute()
  return id
}

describe('migrations', () => {
  it('create every table of the data model and the server-only tables', async () => {
    const rows = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(t.db)
    const names = rows.rows.map((r) => r.name)
    expect(DATA_MODEL_TABLES).toHaveLength(23)
    for (const table of Object.keys(SERVER_TABLES)) expect(names).toContain(table)
  })

  it('running migrate again changes nothing', async () => {
    const snapshot = async () =>
      (await sql<{ sql: string }>`SELECT type, name, sql FROM sqlite_master ORDER BY type, name`.execute(t.db)).rows
    const migrations = async () => (await sql`SELECT * FROM kysely_migration`.execute(t.db)).rows
    const before = { schema: await snapshot(), migrations: await migrations() }
    const businesses = await t.db.selectFrom('businesses').select('id').execute()

    await migrate(t.db)
    await migrate(t.db)

    expect(await snapshot()).toEqual(before.schema)
    expect(await migrations()).toEqual(before.migrations)
    expect(await t.db.selectFrom('businesses').select('id').execute()).toEqual(businesses)
  })

  it('names the primary keys and unique indexes as the data model does', async () => {
    const indexes = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index'`.execute(t.db)).rows.map(
      (r) => r.name,
    )
    expect(indexes).toEqual(expect.arrayContaining(['business_name', 'unique_admin_business', 'unique_app_version', 'o_name']))
    const products = (await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE name = 'products'`.execute(t.db)).rows[0].sql
    expect(products).toContain('constraint "products_id" primary key')
    const settings = (await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE name = 'settings'`.execute(t.db)).rows[0].sql
    expect(settings).toContain('constraint "settings_o_name" primary key')
  })
})

describe('computed columns', () => {
  it.each([
    [{ price: 200, discount_percentage: 10, purchase_cost: 150 }, 180, 30],
    [{ price: 200, discount_percentage: null, purchase_cost: null }, 200, 200],
    [{ price: 200 }, 200, 200],
    [{ price: 19.99, discount_percentage: 15, purchase_cost: 10.1 }, 16.99, 6.89],
    // 10.10 less 15% is exactly 8.585: rounds half up to 8.59, as a decimal column does.
    [{ price: 10.1, discount_percentage: 15, purchase_cost: 0 }, 8.59, 8.59],
    [{ price: 0.3, discount_percentage: 0, purchase_cost: 0.1 }, 0.3, 0.2],
  ])('product %j reads back with sales price %s and gross profit %s', async (values, salesPrice, grossProfit) => {
    const product = await addProduct(values)
    expect(product.salesPrice).toBe(salesPrice)
    expect(product.grossProfit).toBe(grossProfit)
  })

  it('follow a change of price', async () => {
    const product = await addProduct({ price: 100, discount_percentage: 50 })
    await t.db.updateTable('products').set({ price: 300 }).where('id', '=', product.id).execute()
    const row = await t.db.selectFrom('products').select(['sales_price', 'gross_profit']).where('id', '=', product.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ sales_price: 150, gross_profit: 150 })
  })

  it.each([
    [10, 180],
    [null, null],
  ])('price history with discount %s has sales price %s', async (discount, salesPrice) => {
    const product = await addProduct({ price: 200 })
    const id = newId()
    await t.db
      .insertInto('price_history')
      .values({ id, productId: product.id, newPrice: 200, purchaseCost: 150, discountPercentage: discount })
      .execute()
    const row = await t.db.selectFrom('price_history').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(toRecord('price_history', row).salesPrice).toBe(salesPrice)
  })

  it('full name is first name, one blank, last name', () => {
    expect(shop.superAdmin.full_name).toBe('Ada Owner')
  })
})

describe('defaults', () => {
  it('a business stored without registration fields is approved and made by an admin', () => {
    expect(shop.business.registration_status).toBe('approved')
    expect(shop.business.registration_type).toBe('admin')
    expect(shop.business.status).toBe('active')
  })

  it('a new admin without a status is inactive; a new service provider without a role is a viewer', async () => {
    const adminId = newId()
    await t.db.insertInto('admins').values({ id: adminId, first_name: 'New', last_name: 'Hire', email: 'new@example.test' }).execute()
    const spId = newId()
    await t.db
      .insertInto('service_providers')
      .values({ id: spId, first_name: 'Op', last_name: 'One', email: 'op@example.test', password: 'x' })
      .execute()
    const admin = await t.db.selectFrom('admins').select('status').where('id', '=', adminId).executeTakeFirstOrThrow()
    const sp = await t.db.selectFrom('service_providers').select(['role', 'status']).where('id', '=', spId).executeTakeFirstOrThrow()
    expect(admin.status).toBe('inactive')
    expect(sp).toEqual({ role: 'viewer', status: 'active' })
  })

  it('ids, timestamps and flags are filled in when left out', async () => {
    await t.db.insertInto('logs').values({ message: 'first' }).execute()
    await t.db.insertInto('logs').values({ message: 'second' }).execute()
    const logs = await t.db.selectFrom('logs').selectAll().orderBy('id').execute()
    expect(logs.map((l) => [l.id, l.type, l.status])).toEqual([
      [1, 'info', 'active'],
      [2, 'info', 'active'],
    ])

    await t.db.insertInto('app_releases').values({ version: '0.0.1', bundle_url: 'https://x.test/b.zip' }).execute()
    const release = toRecord(
      'app_releases',
      await t.db.selectFrom('app_releases').selectAll().where('version', '=', '0.0.1').executeTakeFirstOrThrow(),
    )
    expect(release.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(release.dateCreated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    expect(release).toMatchObject({ appId: 'com.kelmora.app', buildNumber: 1, isActive: 1, isMandatory: 0, downloadCount: 0 })
  })
})

describe('unique rules', () => {
  it('refuses a second membership of the same admin in the same business, accepts one in another business', async () => {
    const other = await seedBusiness(t.db)
    await expect(
      t.db.insertInto('business_admins').values({ id: newId(), admin_id: shop.admin.id, business_id: shop.business.id }).execute(),
    ).rejects.toThrow(/UNIQUE/)
    await t.db.insertInto('business_admins').values({ id: newId(), admin_id: shop.admin.id, business_id: other.business.id }).execute()
  })

  it('refuses a second release with the same app id and version', async () => {
    const release = { app_id: 'com.kelmora.app', version: '2.0.0', bundle_url: 'https://x.test/2.zip' }
    await t.db.insertInto('app_releases').values({ id: newId(), ...release }).execute()
    await expect(t.db.insertInto('app_releases').values({ id: newId(), ...release }).execute()).rejects.toThrow(/UNIQUE/)
    await t.db.insertInto('app_releases').values({ id: newId(), ...release, app_id: 'com.other.app' }).execute()
  })

  it.each(['admins', 'service_providers', 'users'] as const)('%s e-mails are unique without regard to case', async (table) => {
    const base = { first_name: 'A', last_name: 'B', password: 'x' }
    await t.db.insertInto(table).values({ id: newId(), ...base, email: `Case-${table}@Example.test` }).execute()
    await expect(
      t.db.insertInto(table).values({ id: newId(), ...base, email: `case-${table}@example.TEST` }).execute(),
    ).rejects.toThrow(/UNIQUE/)
  })

  it('refuses a second business of the same name', async () => {
    await expect(t.db.insertInto('businesses').values({ id: newId(), name: shop.business.name }).execute()).rejects.toThrow(
      /UNIQUE/,
    )
  })
})

describe('column rules', () => {
  it.each([
    ['a word outside the enum', { status: 'sold' }],
    ['a flag other than 0 or 1', { is_published: 2 }],
    ['a name longer than its width', { name: 'x'.repeat(256) }],
    ['a price beyond decimal(10, 2)', { price: 100_000_000 }],
    ['text in a number column', { quantity: 'many' }],
  ])('refuses %s', async (_, values) => {
    await expect(addProduct(values)).rejects.toThrow(/CHECK|cannot store/)
  })

  it('computed columns cannot be written', async () => {
    await expect(addProduct({ sales_price: 1 })).rejects.toThrow(/generated column/)
  })

  it('renews last_modified on update unless the update sets it', async () => {
    const old = '2020-01-01T00:00:00.000Z'
    await t.db.updateTable('locations').set({ last_modified: old }).where('id', '=', shop.locations[1].id).execute()
    const afterSet = await t.db.selectFrom('locations').select('last_modified').where('id', '=', shop.locations[1].id).executeTakeFirstOrThrow()
    expect(afterSet.last_modified).toBe(old)

    await t.db.updateTable('locations').set({ phone: '0800' }).where('id', '=', shop.locations[1].id).execute()
    const afterChange = await t.db.selectFrom('locations').select('last_modified').where('id', '=', shop.locations[1].id).executeTakeFirstOrThrow()
    expect(afterChange.last_modified > old).toBe(true)
    expect(afterChange.last_modified).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })
})

describe('references', () => {
  it('deleting a location empties the location of memberships, pending changes, expenses and recurring expenses, and deletes its stock rows', async () => {
    const locationId = await addLocation()
    const membershipId = newId()
    const outsider = newId()
    await t.db.insertInto('admins').values({ id: outsider, first_name: 'O', last_name: 'S', email: `o-${outsider}@example.test` }).execute()
    await t.db.insertInto('business_admins').values({ id: membershipId, admin_id: outsider, business_id: shop.business.id, location_id: locationId }).execute()
    const otherStock = await addStockRow(shop.locations[0].id)
    const pendingId = newId()
    await t.db
      .insertInto('pending_product_stock_changes')
      .values({ id: pendingId, business_id: shop.business.id, productId: otherStock.stockRowId, changeType: 'add', quantity: 1, location_id: locationId })
      .execute()
    const expenseId = newId()
    await t.db
      .insertInto('expenses')
      .values({ id: expenseId, business_id: shop.business.id, name: 'Rent', amount: 1000, location_id: locationId, date_incurred: '2024-01-01T00:00:00.000Z' })
      .execute()
    const recurringId = newId()
    await t.db
      .insertInto('recurring_expenses')
      .values({ id: recurringId, business_id: shop.business.id, name: 'Power', amount: 20, frequency: 'monthly', start_date: '2024-01-01T00:00:00.000Z', location_id: locationId })
      .execute()
    const stock = await addStockRow(locationId)
    const logId = newId()
    await t.db.insertInto('product_logs').values({ id: logId, business_id: shop.business.id, productId: stock.stockRowId, action: 'CREATE' }).execute()

    await t.db.deleteFrom('locations').where('id', '=', locationId).execute()

    const locationOf = async (table: 'business_admins' | 'pending_product_stock_changes' | 'expenses' | 'recurring_expenses', id: string) =>
      (await t.db.selectFrom(table).select('location_id').where('id', '=', id).executeTakeFirstOrThrow()).location_id
    expect(await locationOf('business_admins', membershipId)).toBeNull()
    expect(await locationOf('pending_product_stock_changes', pendingId)).toBeNull()
    expect(await locationOf('expenses', expenseId)).toBeNull()
    expect(await locationOf('recurring_expenses', recurringId)).toBeNull()
    expect(await t.db.selectFrom('store_products').select('id').where('id', '=', stock.stockRowId).executeTakeFirst()).toBeUndefined()
    // The stock row's history goes with it.
    expect(await t.db.selectFrom('product_logs').select('id').where('id', '=', logId).executeTakeFirst()).toBeUndefined()
    // The product itself stays.
    expect(await t.db.selectFrom('products').select('id').where('id', '=', stock.product.id).executeTakeFirst()).toBeDefined()
  })

  it('refuses to delete a location while payments refer to it', async () => {
    const locationId = await addLocation()
    await addPayment(locationId)
    await expect(t.db.deleteFrom('locations').where('id', '=', locationId).execute()).rejects.toThrow(/FOREIGN KEY/)
  })

  it('refuses to delete a location while orders refer to it', async () => {
    const locationId = await addLocation()
    const product = await addProduct({ price: 5 })
    await t.db
      .insertInto('orders')
      .values({ id: newId(), business_id: shop.business.id, phone_number: '0800', productId: product.id, quantity: 1, totalPrice: 5, totalPurchaseCost: 2, location_id: locationId })
      .execute()
    await expect(t.db.deleteFrom('locations').where('id', '=', locationId).execute()).rejects.toThrow(/FOREIGN KEY/)
  })

  it('refuses to delete a payment with orders, a business with payments; a deleted product leaves its orders', async () => {
    const paymentId = await addPayment(shop.locations[0].id)
    const product = await addProduct({ price: 5 })
    const orderId = newId()
    await t.db
      .insertInto('orders')
      .values({ id: orderId, business_id: shop.business.id, phone_number: '0800', productId: product.id, quantity: 1, totalPrice: 5, totalPurchaseCost: 2, payment_id: paymentId, location_id: shop.locations[0].id })
      .execute()
    await expect(t.db.deleteFrom('payments').where('id', '=', paymentId).execute()).rejects.toThrow(/FOREIGN KEY/)
    await expect(t.db.deleteFrom('businesses').where('id', '=', shop.business.id).execute()).rejects.toThrow(/FOREIGN KEY/)

    await t.db.deleteFrom('products').where('id', '=', product.id).execute()
    const order = await t.db.selectFrom('orders').select('productId').where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order.productId).toBeNull()
  })

  it('products follow a change of category or supplier id and are emptied when it is deleted', async () => {
    const categoryId = newId()
    const supplierId = newId()
    await t.db.insertInto('categories').values({ id: categoryId, business_id: shop.business.id, name: 'Drinks' }).execute()
    await t.db.insertInto('suppliers').values({ id: supplierId, business_id: shop.business.id, name: 'Acme', contact_email: '' }).execute()
    const product = await addProduct({ price: 1, category: categoryId, supplier: supplierId })

    const newCategoryId = newId()
    const newSupplierId = newId()
    await t.db.updateTable('categories').set({ id: newCategoryId }).where('id', '=', categoryId).execute()
    await t.db.updateTable('suppliers').set({ id: newSupplierId }).where('id', '=', supplierId).execute()
    const moved = await t.db.selectFrom('products').select(['category', 'supplier']).where('id', '=', product.id).executeTakeFirstOrThrow()
    expect(moved).toEqual({ category: newCategoryId, supplier: newSupplierId })

    await t.db.deleteFrom('categories').where('id', '=', newCategoryId).execute()
    await t.db.deleteFrom('suppliers').where('id', '=', newSupplierId).execute()
    const emptied = await t.db.selectFrom('products').select(['category', 'supplier']).where('id', '=', product.id).executeTakeFirstOrThrow()
    expect(emptied).toEqual({ category: null, supplier: null })
  })

  it('deleting an admin removes their memberships and empties who acted on stock', async () => {
    const adminId = newId()
    await t.db.insertInto('admins').values({ id: adminId, first_name: 'Gone', last_name: 'Soon', email: `gone-${adminId}@example.test` }).execute()
    await t.db.insertInto('business_admins').values({ id: newId(), admin_id: adminId, business_id: shop.business.id }).execute()
    const stock = await addStockRow(shop.locations[0].id)
    const logId = newId()
    await t.db
      .insertInto('product_logs')
      .values({ id: logId, business_id: shop.business.id, productId: stock.stockRowId, action: 'UPDATE', action_by: adminId, approved_by: adminId })
      .execute()

    await t.db.deleteFrom('admins').where('id', '=', adminId).execute()

    expect(await t.db.selectFrom('business_admins').select('id').where('admin_id', '=', adminId).execute()).toEqual([])
    const log = await t.db.selectFrom('product_logs').select(['action_by', 'approved_by']).where('id', '=', logId).executeTakeFirstOrThrow()
    expect(log).toEqual({ action_by: null, approved_by: null })
  })

  it('deleting a business without sales removes its rows', async () => {
    const other = await seedBusiness(t.db)
    await t.db.deleteFrom('businesses').where('id', '=', other.business.id).execute()
    expect(await t.db.selectFrom('locations').select('id').where('business_id', '=', other.business.id).execute()).toEqual([])
    expect(await t.db.selectFrom('business_admins').select('id').where('business_id', '=', other.business.id).execute()).toEqual([])
  })
})
