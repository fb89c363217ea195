import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { seedBusiness, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { flavourOf } from './dialect'
import { constraintKind } from './errors'
import { newId } from './ids'
import { migrate } from './migrations'
import { toRecord } from './records'
import { DATA_MODEL_TABLES, SERVER_TABLES } from './tables'

let shop: SeededBusiness
const t = sharedTestDb({ seed: async (db) => void (shop = await seedBusiness(db)) })

const onMysql = () => flavourOf(t.db).name === 'mysql'

/** The kind of rule the statement broke (it must be refused). */
async function refusal(statement: Promise<unknown>) {
  const error = await statement.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error, 'the statement was accepted').not.toBeNull()
  return constraintKind(error) ?? `unclassified: ${(error as Error).message}`
}

async function tableNames(): Promise<string[]> {
  const query = onMysql()
    ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = DATABASE()`
    : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
  return (await query.execute(t.db)).rows.map((r) => r.name)
}

/** Everything the migration declares: tables, columns, indexes, keys, triggers. */
async function schemaSnapshot(): Promise<unknown[]> {
  if (!onMysql()) {
    return (await sql`SELECT type, name, sql FROM sqlite_master ORDER BY type, name`.execute(t.db)).rows
  }
  const shapes: unknown[] = []
  for (const name of (await tableNames()).sort()) {
    const shown = await sql<Record<string, string>>`SHOW CREATE TABLE ${sql.id(name)}`.execute(t.db)
    // The next auto-increment value is data, not shape.
    shapes.push(Object.values(shown.rows[0])[1].replace(/ AUTO_INCREMENT=\d+/, ''))
  }
  shapes.push((await sql`SELECT trigger_name FROM information_schema.triggers WHERE trigger_schema = DATABASE()`.execute(t.db)).rows)
  return shapes
}

async function indexNames(): Promise<string[]> {
  const query = onMysql()
    ? sql<{ name: string }>`SELECT DISTINCT index_name AS name FROM information_schema.statistics WHERE table_schema = DATABASE()`
    : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index'`
  return (await query.execute(t.db)).rows.map((r) => r.name)
}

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
    const names = await tableNames()
    expect(DATA_MODEL_TABLES).toHaveLength(23)
    for (const table of Object.keys(SERVER_TABLES)) expect(names).toContain(table)
  })

  it('running migrate again changes nothing', async () => {
    const migrations = async () => (await sql`SELECT * FROM kysely_migration`.execute(t.db)).rows
    const before = { schema: await schemaSnapshot(), migrations: await migrations() }
    const businesses = await t.db.selectFrom('businesses').select('id').execute()

    await migrate(t.db)
    await migrate(t.db)

    expect(await schemaSnapshot()).toEqual(before.schema)
    expect(await migrations()).toEqual(before.migrations)
    expect(await t.db.selectFrom('businesses').select('id').execute()).toEqual(businesses)
  })

  it('names the primary keys and unique indexes as the data model does', async () => {
    expect(await indexNames()).toEqual(expect.arrayContaining(['business_name', 'unique_admin_business', 'unique_app_version', 'o_name']))
    if (onMysql()) {
      // MySQL calls every primary key PRIMARY; check the columns it covers.
      const keys = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name AS table_name, column_name AS column_name FROM information_schema.key_column_usage
        WHERE table_schema = DATABASE() AND constraint_name = 'PRIMARY' AND table_name IN ('products', 'settings')
        ORDER BY table_name`.execute(t.db)
      expect(keys.rows).toEqual([
        { table_name: 'products', column_name: 'id' },
        { table_name: 'settings', column_name: 'o_name' },
      ])
      return
    }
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
    // The database's own uuid() is version 1 on MySQL; SQLite's fallback makes version 4.
    expect(release.id).toMatch(onMysql() ? /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/ : /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(release.dateCreated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    expect(release).toMatchObject({ appId: 'com.kelmora.app', buildNumber: 1, isActive: 1, isMandatory: 0, downloadCount: 0 })
  })
})

describe('unique rules', () => {
  it('refuses a second membership of the same admin in the same business, accepts one in another business', async () => {
    const other = await seedBusiness(t.db)
    expect(
      await refusal(t.db.insertInto('business_admins').values({ id: newId(), admin_id: shop.admin.id, business_id: shop.business.id }).execute()),
    ).toBe('unique')
    await t.db.insertInto('business_admins').values({ id: newId(), admin_id: shop.admin.id, business_id: other.business.id }).execute()
  })

  it('refuses a second release with the same app id and version', async () => {
    const release = { app_id: 'com.kelmora.app', version: '2.0.0', bundle_url: 'https://x.test/2.zip' }
    await t.db.insertInto('app_releases').values({ id: newId(), ...release }).execute()
    expect(await refusal(t.db.insertInto('app_releases').values({ id: newId(), ...release }).execute())).toBe('unique')
    await t.db.insertInto('app_releases').values({ id: newId(), ...release, app_id: 'com.other.app' }).execute()
  })

  it.each(['admins', 'service_providers', 'users'] as const)('%s e-mails are unique without regard to case', async (table) => {
    const base = { first_name: 'A', last_name: 'B', password: 'x' }
    await t.db.insertInto(table).values({ id: newId(), ...base, email: `Case-${table}@Example.test` }).execute()
    expect(
      await refusal(t.db.insertInto(table).values({ id: newId(), ...base, email: `case-${table}@example.TEST` }).execute()),
    ).toBe('unique')
  })

  it('refuses a second business of the same name', async () => {
    expect(await refusal(t.db.insertInto('businesses').values({ id: newId(), name: shop.business.name }).execute())).toBe('unique')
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
    expect(await refusal(addProduct(values))).toBe('invalid')
  })

  it('computed columns cannot be written', async () => {
    expect(await refusal(addProduct({ sales_price: 1 }))).toBe('computed')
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

describe('values', () => {
  const sessionRow = async (expiresAt: string) => {
    const id = newId()
    await t.db
      .insertInto('admin_sessions')
      .values({ id, token_hash: newId().replace(/-/g, '').padEnd(64, '0'), admin_id: shop.admin.id, business_id: shop.business.id, expires_at: expiresAt })
      .execute()
    return id
  }
  const expiresAt = async (id: string) =>
    (await t.db.selectFrom('admin_sessions').select('expires_at').where('id', '=', id).executeTakeFirst())?.expires_at

  it.each(['2024-05-01T09:30:00.250Z', '2099-12-31T23:59:59.999Z', '1969-07-20T20:17:40.000Z'])(
    'a time %s reads back as the same ISO text, and filters updates and deletes',
    async (time) => {
      const id = await sessionRow(time)
      expect(await expiresAt(id)).toBe(time)

      const later = new Date(Date.parse(time) + 1).toISOString()
      const updated = await t.db
        .updateTable('admin_sessions')
        .set({ last_seen_at: later })
        .where('id', '=', id)
        .where('expires_at', '<', later)
        .executeTakeFirst()
      expect(updated.numUpdatedRows).toBe(1n)
      const row = await t.db.selectFrom('admin_sessions').select(['last_seen_at', 'created_at']).where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.last_seen_at).toBe(later)
      expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)

      await t.db.deleteFrom('admin_sessions').where('id', '=', id).where('expires_at', '=', time).execute()
      expect(await expiresAt(id)).toBeUndefined()
    },
  )

  it('keeps text exactly as written: a time in a text column, quotes, backslashes, accents and emoji', async () => {
    const values = {
      when: '2024-05-01T09:30:00.250Z',
      quoted: `O'Brien said "hi" \\ back\\slash; DROP TABLE x; --`,
      wide: 'Àdùnní’s 🍲 jollof — ñ 漢字',
    }
    await t.db
      .insertInto('settings')
      .values(Object.entries(values).map(([name, value]) => ({ o_name: `text_${name}`, o_value: value })))
      .execute()
    const rows = await t.db.selectFrom('settings').selectAll().where('o_name', 'in', Object.keys(values).map((n) => `text_${n}`)).execute()
    expect(Object.fromEntries(rows.map((r) => [r.o_name.slice(5), r.o_value]))).toEqual(values)
    expect((await t.db.selectFrom('settings').select('o_name').where('o_value', '=', values.when).execute()).length).toBe(1)
  })

  it('leaves times without renewal alone on update (date incurred, start date)', async () => {
    const id = newId()
    const recurringId = newId()
    const start = '2024-01-01T00:00:00.000Z'
    await t.db.insertInto('expenses').values({ id, business_id: shop.business.id, name: 'Rent', amount: 10, date_incurred: start }).execute()
    await t.db
      .insertInto('recurring_expenses')
      .values({ id: recurringId, business_id: shop.business.id, name: 'Power', amount: 5, frequency: 'weekly', start_date: start })
      .execute()
    await t.db.updateTable('expenses').set({ name: 'Rent (May)', amount: 12.5 }).where('id', '=', id).execute()
    await t.db.updateTable('recurring_expenses').set({ amount: 6 }).where('id', '=', recurringId).execute()
    const expense = await t.db.selectFrom('expenses').select(['date_incurred', 'amount']).where('id', '=', id).executeTakeFirstOrThrow()
    const recurring = await t.db.selectFrom('recurring_expenses').select('start_date').where('id', '=', recurringId).executeTakeFirstOrThrow()
    expect(expense).toEqual({ date_incurred: start, amount: 12.5 })
    expect(recurring.start_date).toBe(start)
  })

  it.runIf(process.env.TEST_DATABASE_URL?.startsWith('mysql'))('declares defaults and renewal on MySQL exactly as the tables say', async () => {
    const columns = await sql<{ table_name: string; column_name: string; column_default: string | null; extra: string }>`
      SELECT table_name AS table_name, column_name AS column_name, column_default AS column_default, extra AS extra
      FROM information_schema.columns WHERE table_schema = DATABASE() AND data_type IN ('datetime', 'timestamp')`.execute(t.db)
    const declared = Object.entries(SERVER_TABLES).flatMap(([table, spec]) =>
      spec.columns
        .filter((c) => c.type.kind === 'timestamp')
        .map((c) => [`${table}.${c.column}`, { now: 'default' in c && c.default === 'now', renew: 'renew' in c && c.renew === true }]),
    )
    const actual = columns.rows.map((c) => [
      `${c.table_name}.${c.column_name}`,
      { now: /^current_timestamp/i.test(c.column_default ?? ''), renew: /on update current_timestamp/i.test(c.extra) },
    ])
    expect(Object.fromEntries(actual)).toEqual(Object.fromEntries(declared))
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
    expect(await refusal(t.db.deleteFrom('locations').where('id', '=', locationId).execute())).toBe('foreign_key')
  })

  it('refuses to delete a location while orders refer to it', async () => {
    const locationId = await addLocation()
    const product = await addProduct({ price: 5 })
    await t.db
      .insertInto('orders')
      .values({ id: newId(), business_id: shop.business.id, phone_number: '0800', productId: product.id, quantity: 1, totalPrice: 5, totalPurchaseCost: 2, location_id: locationId })
      .execute()
    expect(await refusal(t.db.deleteFrom('locations').where('id', '=', locationId).execute())).toBe('foreign_key')
  })

  it('refuses to delete a payment with orders, a business with payments; a deleted product leaves its orders', async () => {
    const paymentId = await addPayment(shop.locations[0].id)
    const product = await addProduct({ price: 5 })
    const orderId = newId()
    await t.db
      .insertInto('orders')
      .values({ id: orderId, business_id: shop.business.id, phone_number: '0800', productId: product.id, quantity: 1, totalPrice: 5, totalPurchaseCost: 2, payment_id: paymentId, location_id: shop.locations[0].id })
      .execute()
    expect(await refusal(t.db.deleteFrom('payments').where('id', '=', paymentId).execute())).toBe('foreign_key')
    expect(await refusal(t.db.deleteFrom('businesses').where('id', '=', shop.business.id).execute())).toBe('foreign_key')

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
