// A product's price changes over a date range, for the stock record view's chart.
import type { Caller } from '../auth/identity'
import { timeZoneOfBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { roundMoney, toIsoTimestamp } from '../db/values'
import { requireProductOfBusiness } from '../stock/productOfBusiness'
import { dateRangeBounds, type DateRange } from '../time/ranges'

export interface PriceHistoryPoint {
  dateChanged: string
  salesPrice: number
}

/** The product's price changes within the range (days in the business's time zone), oldest first. */
export async function listPriceHistory(
  db: ServerDb,
  caller: Caller,
  input: { productId: string; dateRange: DateRange },
): Promise<PriceHistoryPoint[]> {
  const product = await requireProductOfBusiness(db, caller.businessId, input.productId)
  const { start, end } = dateRangeBounds(input.dateRange, await timeZoneOfBusiness(db, caller.businessId))
  const rows = await db
    .selectFrom('price_history')
    .select(['id', 'date_changed', 'newPrice', 'sales_price'])
    .where('productId', '=', product.id)
    .where('date_changed', '>=', start.toISOString())
    .where('date_changed', '<=', end.toISOString())
    .orderBy('date_changed')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    dateChanged: toIsoTimestamp(row.date_changed) ?? '',
    // A change stored without a discount has no computed sales price: its price is what a sale charged.
    salesPrice: roundMoney(Number(row.sales_price ?? row.newPrice)),
  }))
}
