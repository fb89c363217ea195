// The one writer of stock counts: a product's units at each store location
// (`store_products`) and its total over them (`products.quantity`). The
// product sync's absolute counts, adjustments, approved stock changes and
// sales all change counts through these functions, inside their own
// transaction.
//
// Every change of a product's counts first takes the product's row lock, so
// two changes of one product never interleave: a removal's "enough units?"
// and the total that follows it see every change committed before them.
// SQLite runs one write transaction at a time anyway; MySQL/MariaDB needs the
// lock, and reads the rows it sums with a locking read, because a plain read
// there sees the transaction's first snapshot, which may predate a change
// committed while this one waited.
import type { Kysely, Transaction } from 'kysely'
import type { Caller } from '../auth/identity'
import { flavourOf } from '../db/dialect'
import { newId } from '../db/ids'
import type { ServerDatabase } from '../db/types'
import { requireProductOfBusiness } from './productOfBusiness'

/** A connection or a transaction: count writes run inside the caller's transaction. */
export type StockDb = Kysely<ServerDatabase> | Transaction<ServerDatabase>

export interface StockRow {
  id: string
  productId: string
  locationId: string
  quantity: number
}

export interface LocationCount {
  locationId: string
  quantity: number
}

const onMysql = (db: StockDb) => flavourOf(db).name === 'mysql'

/** Takes the product's row lock for the rest of the transaction (see above). */
export async function lockProductCounts(trx: StockDb, productId: string): Promise<void> {
  if (!onMysql(trx)) return
  await trx.selectFrom('products').select('id').where('id', '=', productId).forUpdate().execute()
}

function stockRowOf(row: { id: string; productId: string; location_id: string; quantity: number }): StockRow {
  return { id: row.id, productId: row.productId, locationId: row.location_id, quantity: Number(row.quantity) }
}

/** The product's stock row at a store, or undefined when the store has never counted it. */
export async function stockRowAt(trx: StockDb, productId: string, locationId: string): Promise<StockRow | undefined> {
  let query = trx
    .selectFrom('store_products')
    .select(['id', 'productId', 'location_id', 'quantity'])
    .where('productId', '=', productId)
    .where('location_id', '=', locationId)
    .orderBy('date_created')
    .orderBy('id')
    .limit(1)
  if (onMysql(trx)) query = query.forUpdate()
  const row = await query.executeTakeFirst()
  return row ? stockRowOf(row) : undefined
}

/** One stock row by its id. The caller checks that its store is the business's. */
export async function stockRowById(trx: StockDb, id: string): Promise<StockRow | undefined> {
  const row = await trx
    .selectFrom('store_products')
    .select(['id', 'productId', 'location_id', 'quantity'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? stockRowOf(row) : undefined
}

/** The product's stock row at a store, made with 0 units when the store has none yet. Call with the product locked. */
export async function ensureStockRow(trx: StockDb, productId: string, locationId: string): Promise<StockRow> {
  const found = await stockRowAt(trx, productId, locationId)
  if (found) return found
  const row = { id: newId(), productId, location_id: locationId, quantity: 0 }
  await trx.insertInto('store_products').values(row).execute()
  return stockRowOf(row)
}

/** Adds units to a stock row; answers the units it holds now. */
export async function addUnits(trx: StockDb, row: StockRow, units: number): Promise<number> {
  await trx
    .updateTable('store_products')
    .set((eb) => ({ quantity: eb('quantity', '+', units) }))
    .where('id', '=', row.id)
    .execute()
  return (await stockRowById(trx, row.id))?.quantity ?? row.quantity + units
}

/**
 * Takes units out of a stock row only while it holds that many, in one
 * conditional statement. Answers the units it holds now, or null when it
 * holds fewer than asked (nothing changed).
 */
export async function removeUnits(trx: StockDb, row: StockRow, units: number): Promise<number | null> {
  const result = await trx
    .updateTable('store_products')
    .set((eb) => ({ quantity: eb('quantity', '-', units) }))
    .where('id', '=', row.id)
    .where('quantity', '>=', units)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) return null
  return (await stockRowById(trx, row.id))?.quantity ?? row.quantity - units
}

/** How many stores hold a count of the product. */
export async function stockRowCount(trx: StockDb, productId: string): Promise<number> {
  const row = await trx
    .selectFrom('store_products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('productId', '=', productId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Sets the product's total to the sum of its stores' units; answers the total. */
export async function recountProduct(trx: StockDb, businessId: string, productId: string): Promise<number> {
  let query = trx.selectFrom('store_products').select('quantity').where('productId', '=', productId)
  if (onMysql(trx)) query = query.forUpdate()
  const rows = await query.execute()
  const total = rows.reduce((sum, row) => sum + Number(row.quantity), 0)
  await trx.updateTable('products').set({ quantity: total }).where('id', '=', productId).where('business_id', '=', businessId).execute()
  return total
}

/**
 * Absolute counts per store, as a device's product record sets them; then
 * the total. The stores must already be checked as the business's.
 */
export async function setLocationCounts(trx: StockDb, businessId: string, productId: string, counts: readonly LocationCount[]): Promise<number> {
  await lockProductCounts(trx, productId)
  for (const { locationId, quantity } of counts) {
    const updated = await trx
      .updateTable('store_products')
      .set({ quantity })
      .where('productId', '=', productId)
      .where('location_id', '=', locationId)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) {
      await trx.insertInto('store_products').values({ id: newId(), productId, location_id: locationId, quantity }).execute()
    }
  }
  return recountProduct(trx, businessId, productId)
}

/**
 * One total for a product that no store counts (the Create Record screen
 * gives only a total). Once a store holds a count of its own the stores
 * decide the total, and this changes nothing; answers whether it applied.
 */
export async function setUncountedTotal(trx: StockDb, businessId: string, productId: string, quantity: number): Promise<boolean> {
  await lockProductCounts(trx, productId)
  if ((await stockRowCount(trx, productId)) > 0) return false
  await trx.updateTable('products').set({ quantity }).where('id', '=', productId).where('business_id', '=', businessId).execute()
  return true
}

/** The product's units at each store that counts it, by store name. Another business's product is not found. */
export async function listProductStock(db: StockDb, caller: Caller, input: { id: string }): Promise<LocationCount[]> {
  const product = await requireProductOfBusiness(db, caller.businessId, input.id)
  const rows = await db
    .selectFrom('store_products as s')
    .innerJoin('locations as l', 'l.id', 's.location_id')
    .select(['s.location_id', 's.quantity'])
    .where('s.productId', '=', product.id)
    .where('l.business_id', '=', caller.businessId)
    .orderBy('l.name')
    .orderBy('l.id')
    .execute()
  return rows.map((row) => ({ locationId: row.location_id, quantity: Number(row.quantity) }))
}
