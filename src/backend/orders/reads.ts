// Reads of sales (`orders` lines and their `payments`): the orders list, and
// one stored sale as its receipt shows it.
import type { Caller } from '../auth/identity'
import { timeZoneOfBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { toIsoTimestamp } from '../db/values'
import { dateRangeBounds, readDateRange } from '../time/ranges'

export type OrderRecord = RecordOf<'orders'> & {
  name: string | null
  productName: string | null
  mainImage: string | null
  product: { id: string; name: string } | null
}

// Far more lines than a week of a busy shop; the list is a screen, not an export.
export const MAX_LISTED_ORDERS = 5000

/**
 * The business's sold lines of the range ("1d" today, "Nd" from the calendar
 * day N days ago, anything else "7d"), newest first, at most 5,000. A plain
 * admin sees the lines of their active store only.
 */
export async function listOrders(db: ServerDb, caller: Caller, input: { dateRange?: unknown }): Promise<OrderRecord[]> {
  if (!caller.isSuperAdmin && !caller.locationId) return []
  const zone = await timeZoneOfBusiness(db, caller.businessId)
  const { start, end } = dateRangeBounds(readDateRange(input.dateRange), zone)
  let query = db
    .selectFrom('orders as o')
    .leftJoin('products as p', (join) => join.onRef('p.id', '=', 'o.productId').onRef('p.business_id', '=', 'o.business_id'))
    .selectAll('o')
    .select(['p.name as product_name', 'p.mainImage as product_image'])
    .where('o.business_id', '=', caller.businessId)
    .where('o.date_created', '>=', start.toISOString())
    .where('o.date_created', '<=', end.toISOString())
  if (!caller.isSuperAdmin) query = query.where('o.location_id', '=', caller.locationId)
  const rows = await query.orderBy('o.date_created', 'desc').orderBy('o.id', 'desc').limit(MAX_LISTED_ORDERS).execute()
  return rows.map(({ product_name, product_image, ...row }) => {
    const order = toRecord('orders', row)
    const name = product_name ?? null
    return {
      ...order,
      name,
      productName: name,
      mainImage: product_image ?? null,
      product: order.productId && name !== null ? { id: order.productId, name } : null,
    }
  })
}

export interface SaleLine {
  orderId: string
  productId: string | null
  name: string
  quantity: number
  totalPrice: number
  totalPurchaseCost: number
}

export interface StoredSale {
  paymentId: string
  businessId: string
  businessName: string
  locationId: string
  locationName: string
  amount: number
  method: RecordOf<'payments'>['method']
  status: RecordOf<'payments'>['status']
  dateCreated: string
  phoneNumber: string
  lines: SaleLine[]
}

// A line whose product has gone since still shows on its receipt.
const UNNAMED_PRODUCT = 'Item'

/**
 * One stored sale: its payment, store and lines in the order they were
 * stored. `businessId` limits it to one business; without it the payment id
 * alone finds it (the receipt link a customer opens). Null when there is none.
 */
export async function storedSale(db: ServerDb, paymentId: string, businessId?: string): Promise<StoredSale | null> {
  let paymentQuery = db
    .selectFrom('payments as pay')
    .innerJoin('businesses as b', 'b.id', 'pay.business_id')
    .innerJoin('locations as l', 'l.id', 'pay.location_id')
    .selectAll('pay')
    .select(['b.name as business_name', 'l.name as location_name'])
    .where('pay.id', '=', paymentId)
  if (businessId) paymentQuery = paymentQuery.where('pay.business_id', '=', businessId)
  const payment = await paymentQuery.executeTakeFirst()
  if (!payment) return null
  const lines = await db
    .selectFrom('orders as o')
    .leftJoin('products as p', (join) => join.onRef('p.id', '=', 'o.productId').onRef('p.business_id', '=', 'o.business_id'))
    .select(['o.id', 'o.productId', 'o.quantity', 'o.totalPrice', 'o.totalPurchaseCost', 'o.phone_number', 'o.date_created', 'p.name'])
    .where('o.payment_id', '=', paymentId)
    .where('o.business_id', '=', payment.business_id)
    .orderBy('o.date_created')
    .orderBy('o.id')
    .execute()
  return {
    paymentId: payment.id,
    businessId: payment.business_id,
    businessName: payment.business_name,
    locationId: payment.location_id,
    locationName: payment.location_name,
    amount: Number(payment.amount),
    method: payment.method,
    status: payment.status,
    dateCreated: toIsoTimestamp(payment.date_created) ?? '',
    phoneNumber: lines.find((line) => line.phone_number)?.phone_number ?? '',
    lines: lines.map((line) => ({
      orderId: line.id,
      productId: line.productId,
      name: line.name ?? UNNAMED_PRODUCT,
      quantity: Number(line.quantity),
      totalPrice: Number(line.totalPrice),
      totalPurchaseCost: Number(line.totalPurchaseCost),
    })),
  }
}
