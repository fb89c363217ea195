// Units leaving (or coming back to) a store through sales. A sale lowers the
// product's stock row at the store where it was made, never below 0: a sale
// recorded offline may sell more than the server's count holds by the time
// it arrives, and the sale stands (the shortfall is answered for the caller
// to record). The product's total follows its stores' rows; its sold count
// grows by every unit sold.
//
// Call inside the caller's transaction, after `lockProductsForSale`.
import { lockProductCounts, recountProduct, stockRowAt, type StockDb } from './counts'

/**
 * Takes the row locks of the products a sale changes, in id order, before
 * anything else of the sale is written: two sales of the same products then
 * queue instead of each holding one lock and waiting for the other's.
 */
export async function lockProductsForSale(trx: StockDb, productIds: readonly string[]): Promise<void> {
  for (const id of [...new Set(productIds)].sort()) await lockProductCounts(trx, id)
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

/** Changes the store's count and the product's total and sold count by a sale's units. */
export async function sellFromStock(trx: StockDb, sale: SoldUnits): Promise<StockAfterSale> {
  const row = await stockRowAt(trx, sale.productId, sale.locationId)
  let left = 0
  let shortfall = sale.units > 0 ? sale.units : 0
  if (row) {
    left = Math.max(0, row.quantity - sale.units)
    shortfall = Math.max(0, sale.units - row.quantity)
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
