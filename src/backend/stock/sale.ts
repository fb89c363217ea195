// Units leaving (or coming back to) a store through sales. A sale lowers the
// product's stock row at the store where it was made, never below 0: a sale
// recorded offline may sell more than the server's count holds by the time
// it arrives, and the sale stands (the shortfall is answered for the caller
// to record). The product's total follows its stores' rows; its sold count
// grows by every unit sold.
//
// Call inside the caller's transaction, products in a fixed order (see
// `lockProductsForSale`): on MySQL/MariaDB each product's row lock keeps two
// sales of one product from reading the same count.
import type { Kysely, Transaction } from 'kysely'
import { flavourOf } from '../db/dialect'
import type { ServerDatabase } from '../db/types'

export type StockDb = Kysely<ServerDatabase> | Transaction<ServerDatabase>

const onMysql = (db: StockDb) => flavourOf(db).name === 'mysql'

/**
 * Takes the row locks of the products a sale changes, in id order, before
 * anything else of the sale is written: two sales of the same products then
 * queue instead of each holding one lock and waiting for the other's.
 */
export async function lockProductsForSale(trx: StockDb, productIds: readonly string[]): Promise<void> {
  if (!onMysql(trx) || productIds.length === 0) return
  const ids = [...new Set(productIds)].sort()
  await trx.selectFrom('products').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute()
}

export interface SoldUnits {
  businessId: string
  productId: string
  locationId: string
  /** Units sold: positive lowers the store's count; negative (a sale edited down) puts units back. */
  units: number
}

export interface StockAfterSale {
  /** The store's stock row, when it has one. */
  stockRowId: string | null
  /** Units it holds now. */
  left: number
  /** Units sold that the store did not hold (0 when it held enough). */
  shortfall: number
}

async function stockRowAt(trx: StockDb, productId: string, locationId: string) {
  let query = trx
    .selectFrom('store_products')
    .select(['id', 'quantity'])
    .where('productId', '=', productId)
    .where('location_id', '=', locationId)
    .orderBy('date_created')
    .orderBy('id')
    .limit(1)
  if (onMysql(trx)) query = query.forUpdate()
  return query.executeTakeFirst()
}

async function recountProduct(trx: StockDb, businessId: string, productId: string): Promise<void> {
  let query = trx.selectFrom('store_products').select('quantity').where('productId', '=', productId)
  if (onMysql(trx)) query = query.forUpdate()
  const rows = await query.execute()
  const total = rows.reduce((sum, row) => sum + Number(row.quantity), 0)
  await trx.updateTable('products').set({ quantity: total }).where('id', '=', productId).where('business_id', '=', businessId).execute()
}

/** Changes the store's count and the product's total and sold count by a sale's units. */
export async function sellFromStock(trx: StockDb, sale: SoldUnits): Promise<StockAfterSale> {
  const row = await stockRowAt(trx, sale.productId, sale.locationId)
  let left = 0
  let shortfall = sale.units > 0 ? sale.units : 0
  if (row) {
    const held = Number(row.quantity)
    left = Math.max(0, held - sale.units)
    shortfall = Math.max(0, sale.units - held)
    await trx.updateTable('store_products').set({ quantity: left }).where('id', '=', row.id).execute()
    await recountProduct(trx, sale.businessId, sale.productId)
  }
  await trx
    .updateTable('products')
    .set((eb) => ({ sales_count: eb(eb.fn.coalesce('sales_count', eb.lit(0)), '+', sale.units) }))
    .where('id', '=', sale.productId)
    .where('business_id', '=', sale.businessId)
    .execute()
  return { stockRowId: row?.id ?? null, left, shortfall }
}
