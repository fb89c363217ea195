// One product's sales over a date range, for the stock record view's chart:
// units and revenue of its paid orders per day, or per hour for today.
import type { Caller } from '../auth/identity'
import { timeZoneOfBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { roundMoney, toIsoTimestamp } from '../db/values'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { requireProductOfBusiness } from '../stock/productOfBusiness'
import { dateRangeBounds, daysBetween, type DateRange } from '../time/ranges'
import { zonedDay, zonedParts } from '../time/zone'

export interface ProductSalesPoint {
  /** "yyyy-MM-dd", or "HH:00" for the hours of today. */
  date: string
  quantity: number
  totalRevenue: number
}

const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`

/**
 * Every day of the range (every hour of today so far for "1d"), zero-filled,
 * in the business's time zone. Only paid orders count; with a store, only
 * that store's; without one, all of the business's.
 */
export async function listProductSales(
  db: ServerDb,
  caller: Caller,
  input: { productId: string; dateRange: DateRange; locationId?: string | null },
): Promise<ProductSalesPoint[]> {
  const product = await requireProductOfBusiness(db, caller.businessId, input.productId)
  const locationId = input.locationId || null
  if (locationId) await requireLocationOfBusiness(db, caller.businessId, locationId)

  const zone = await timeZoneOfBusiness(db, caller.businessId)
  const bounds = dateRangeBounds(input.dateRange, zone)
  let query = db
    .selectFrom('orders')
    .select(['date_created', 'quantity', 'totalPrice'])
    .where('business_id', '=', caller.businessId)
    .where('productId', '=', product.id)
    .where('status', '=', 'paid')
    .where('date_created', '>=', bounds.start.toISOString())
    .where('date_created', '<=', bounds.end.toISOString())
  if (locationId) query = query.where('location_id', '=', locationId)
  const orders = await query.execute()

  const hourly = input.dateRange === '1d'
  const labels = hourly
    ? Array.from({ length: zonedParts(bounds.end, zone).hour + 1 }, (_, hour) => hourLabel(hour))
    : daysBetween(bounds.firstDay, bounds.lastDay)
  // Summed in kobo, so the revenue is exact to the kobo.
  const sums = new Map(labels.map((label) => [label, { quantity: 0, kobo: 0 }]))
  for (const order of orders) {
    const at = new Date(toIsoTimestamp(order.date_created) ?? 0)
    const label = hourly ? hourLabel(zonedParts(at, zone).hour) : zonedDay(at, zone)
    const sum = sums.get(label)
    if (!sum) continue
    sum.quantity += Number(order.quantity)
    sum.kobo += Math.round(Number(order.totalPrice) * 100)
  }
  return labels.map((date) => {
    const sum = sums.get(date)!
    return { date, quantity: sum.quantity, totalRevenue: roundMoney(sum.kobo / 100) }
  })
}
