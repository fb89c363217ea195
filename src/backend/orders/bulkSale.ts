// A whole sale from a device's outbox (POST /sync/orders/bulk), stored in one
// transaction: its payment, one paid order line per cart line, each line's
// units taken from its product's stock at the sale's store, and the products'
// sold counts. The device sends the same sale again after any failure it
// cannot tell from a lost answer, so a payment id already stored answers as
// done and changes nothing.
//
// Prices are the ones the cashier charged (the line's `salesPrice`), not the
// product's price when the sale arrives, which may have changed since.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { fromKobo, toKobo } from '../db/values'
import { locationOfBusiness } from '../locations/ofBusiness'
import { PermissionError, SyncRefusal } from '../refusals'
import { lockProductsForSale, sellFromStock } from '../stock/sale'
import { recordLog } from '../sync/syncLog'
import { isWhatsAppNumber } from '../../schemas/customerPhone'

export const MAX_SALE_LINES = 500
export const MAX_LINE_UNITS = 100_000
// decimal(10,2): a line's total and the payment's amount stay below 10^8 naira.
const MONEY_LIMIT_KOBO = 10_000_000_000
// A device's clock may run a little ahead of the server's.
const CLOCK_SLACK_MS = 5 * 60 * 1000
const EARLIEST_SALE = Date.UTC(2000, 0, 1)

const PAYMENT_METHODS = ['credit_card', 'paypal', 'bank_transfer'] as const
type PaymentMethod = (typeof PAYMENT_METHODS)[number]

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

type Payload = Record<string, unknown>

interface SaleLine {
  /** The id the device gave the line's local row, when it can be the stored line's id too. */
  orderId: string | null
  /** The product as the device named it; null once found to be none of the business's. */
  productId: string | null
  units: number
  priceKobo: number
  /** The line's own unit cost, when it carries one. */
  costKobo: number | null
}

export interface BulkSaleOutcome {
  outcome: 'created' | 'exists'
  paymentId: string
  orderIds: string[]
  /** The number the receipt goes to, once the sale is stored; empty without one. */
  customerPhone: string
}

const refuse = (message: string) => new SyncRefusal(400, message, true)

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function moneyOf(value: unknown, what: string): number {
  const n = numberOf(value)
  if (!Number.isFinite(n) || n < 0) throw refuse(`${what} must be an amount of at least 0`)
  const kobo = toKobo(n)
  if (kobo >= MONEY_LIMIT_KOBO) throw refuse(`${what} must be less than 100,000,000`)
  return kobo
}

function lineOf(value: unknown, index: number): SaleLine {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw refuse(`Line ${index + 1} must be a record`)
  const line = value as Payload
  const named = typeof line.productId === 'string' && line.productId !== '' ? line.productId : line.id
  if (typeof named !== 'string' || named.trim() === '' || named.length > 36) throw refuse(`Line ${index + 1} needs a productId`)
  const units = numberOf(line.quantity)
  if (!Number.isInteger(units) || units < 1 || units > MAX_LINE_UNITS) {
    throw refuse(`The quantity of line ${index + 1} must be a whole number from 1 to ${MAX_LINE_UNITS.toLocaleString('en-US')}`)
  }
  const priceKobo = moneyOf(line.salesPrice, `The salesPrice of line ${index + 1}`)
  if (priceKobo * units >= MONEY_LIMIT_KOBO) throw refuse(`The total of line ${index + 1} must be less than 100,000,000`)
  const cost = line.purchaseCost
  const costKobo = cost === undefined || cost === null || cost === '' ? null : moneyOf(cost, `The purchaseCost of line ${index + 1}`)
  const orderId = typeof line.orderId === 'string' && UUID.test(line.orderId) ? line.orderId.toLowerCase() : null
  return { orderId, productId: named, units, priceKobo, costKobo }
}

/** The sale's time: the device's, unless it is missing or cannot be true (before 2000, or ahead of now). */
function saleTimeOf(value: unknown, arrival: Date): string {
  const at = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN
  if (!Number.isFinite(at) || at < EARLIEST_SALE || at > arrival.getTime() + CLOCK_SLACK_MS) return arrival.toISOString()
  return new Date(at).toISOString()
}

function firstLineLocation(lines: unknown[]): string | null {
  for (const line of lines) {
    const id = (line as Payload | null)?.locationId
    if (typeof id === 'string' && id !== '') return id
  }
  return null
}

/** The store the sale was made at: the payload's, else its lines', else the caller's; the business's, or 403. */
async function saleLocation(db: ServerDb, caller: Caller, payload: Payload, lines: unknown[]): Promise<string> {
  const given = typeof payload.locationId === 'string' && payload.locationId !== '' ? payload.locationId : null
  const locationId = given ?? firstLineLocation(lines) ?? caller.locationId
  if (!locationId) throw refuse('The sale names no store location')
  // The caller's own location was checked as the business's with the session.
  if (locationId !== caller.locationId && !(await locationOfBusiness(db, caller.businessId, locationId))) {
    throw new PermissionError('This store location is not one of the business’s')
  }
  if (!caller.isSuperAdmin && locationId !== caller.locationId) {
    throw new PermissionError('A sale can only be recorded at your own store location')
  }
  return locationId
}

async function paymentOwner(db: ServerDb, paymentId: string): Promise<string | undefined> {
  const row = await db.selectFrom('payments').select('business_id').where('id', '=', paymentId).executeTakeFirst()
  return row?.business_id
}

async function storedOrderIds(db: ServerDb, paymentId: string): Promise<string[]> {
  const rows = await db.selectFrom('orders').select('id').where('payment_id', '=', paymentId).orderBy('date_created').orderBy('id').execute()
  return rows.map((row) => row.id)
}

interface KnownProduct {
  costKobo: number
}

/**
 * The business's products among those named. A product of another business,
 * or one deleted since, is stored as none (the line keeps its money); one
 * never seen may still be on its way from the same device: 409, retried.
 */
async function productsOf(db: ServerDb, businessId: string, lines: SaleLine[]): Promise<Map<string, KnownProduct>> {
  const named = [...new Set(lines.map((line) => line.productId!))]
  const rows = await db.selectFrom('products').select(['id', 'business_id', 'purchase_cost']).where('id', 'in', named).execute()
  const known = new Map<string, KnownProduct>()
  const foreign = new Set<string>()
  for (const row of rows) {
    if (row.business_id === businessId) known.set(row.id, { costKobo: toKobo(Number(row.purchase_cost ?? 0)) })
    else foreign.add(row.id)
  }
  const missing = named.filter((id) => !known.has(id) && !foreign.has(id))
  if (missing.length > 0) {
    const deleted = await db
      .selectFrom('sync_deleted_ids')
      .select('record_id')
      .where('business_id', '=', businessId)
      .where('table_name', '=', 'products')
      .where('record_id', 'in', missing)
      .execute()
    const gone = new Set(deleted.map((row) => row.record_id))
    if (missing.some((id) => !gone.has(id))) throw new SyncRefusal(409, 'Product not arrived yet')
  }
  for (const line of lines) if (!known.has(line.productId!)) line.productId = null
  return known
}

/** Line ids: the device's own where it gave a UUID that no stored line holds, else new ones. */
async function lineIds(db: ServerDb, lines: SaleLine[]): Promise<string[]> {
  const offered = lines.map((line) => line.orderId).filter((id): id is string => id !== null)
  const taken = new Set<string>()
  if (offered.length > 0) {
    const rows = await db.selectFrom('orders').select('id').where('id', 'in', [...new Set(offered)]).execute()
    for (const row of rows) taken.add(row.id.toLowerCase())
  }
  return lines.map((line) => {
    if (line.orderId && !taken.has(line.orderId)) {
      taken.add(line.orderId)
      return line.orderId
    }
    return newId()
  })
}

/**
 * Stores a sale as the device's outbox sends it. `arrival` is when it came
 * in: a sale without a believable time of its own is dated then.
 */
export async function recordBulkSale(db: ServerDb, caller: Caller, payload: Payload, arrival = new Date()): Promise<BulkSaleOutcome> {
  const paymentId = typeof payload.paymentId === 'string' ? payload.paymentId.toLowerCase() : ''
  if (!UUID.test(paymentId)) throw refuse('The sale needs a paymentId (a UUID)')
  const rawLines = payload.orders
  if (!Array.isArray(rawLines) || rawLines.length < 1 || rawLines.length > MAX_SALE_LINES) {
    throw refuse(`A sale holds 1 to ${MAX_SALE_LINES} lines`)
  }
  const customerPhone = isWhatsAppNumber(payload.customerPhone) ? payload.customerPhone : ''
  const repeat = async (): Promise<BulkSaleOutcome | null> => {
    const owner = await paymentOwner(db, paymentId)
    if (!owner) return null
    if (owner !== caller.businessId) throw new SyncRefusal(409, 'This payment id is already in use', true)
    return { outcome: 'exists', paymentId, orderIds: await storedOrderIds(db, paymentId), customerPhone }
  }
  // A sale stored before is done, even if its payload would be refused now.
  const before = await repeat()
  if (before) return before

  const lines = rawLines.map(lineOf)
  const amountKobo = lines.reduce((sum, line) => sum + line.priceKobo * line.units, 0)
  if (amountKobo >= MONEY_LIMIT_KOBO) throw refuse('The sale’s total must be less than 100,000,000')
  const method: PaymentMethod = (PAYMENT_METHODS as readonly unknown[]).includes(payload.method) ? (payload.method as PaymentMethod) : 'bank_transfer'
  const locationId = await saleLocation(db, caller, payload, rawLines)
  const soldAt = saleTimeOf(payload.dateCreated, arrival)
  const products = await productsOf(db, caller.businessId, lines)
  const orderIds = await lineIds(db, lines)

  try {
    await db.transaction().execute(async (trx) => {
      const sold = new Map<string, number>()
      for (const line of lines) if (line.productId) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.units)
      const productIds = [...sold.keys()].sort()
      await lockProductsForSale(trx, productIds)
      await trx
        .insertInto('payments')
        .values({
          id: paymentId,
          business_id: caller.businessId,
          amount: fromKobo(amountKobo),
          method,
          status: 'completed',
          location_id: locationId,
          date_created: soldAt,
          last_modified: soldAt,
        })
        .execute()
      await trx
        .insertInto('orders')
        .values(
          lines.map((line, i) => {
            const costKobo = line.costKobo ?? (line.productId ? (products.get(line.productId)?.costKobo ?? 0) : 0)
            // Each line a millisecond after the one before: the sale's lines
            // read back (receipts, the orders list) in the cart's order.
            const lineTime = new Date(Date.parse(soldAt) + i).toISOString()
            return {
              id: orderIds[i],
              business_id: caller.businessId,
              phone_number: customerPhone,
              user_id: null,
              productId: line.productId,
              quantity: line.units,
              totalPrice: fromKobo(line.priceKobo * line.units),
              status: 'paid' as const,
              totalPurchaseCost: fromKobo(costKobo * line.units),
              payment_id: paymentId,
              location_id: locationId,
              date_created: lineTime,
              last_modified: lineTime,
            }
          }),
        )
        .execute()
      for (const productId of productIds) {
        const units = sold.get(productId)!
        const after = await sellFromStock(trx, { businessId: caller.businessId, productId, locationId, units })
        if (after.shortfall > 0) {
          await recordLog(
            trx,
            `Sale ${paymentId} of business ${caller.businessId} sold ${units} of product ${productId} at location ${locationId}, ` +
              `${after.shortfall} more than the store held; its count stays at 0`,
            'system',
          )
        }
      }
    })
  } catch (error) {
    // The same sale, sent twice at once: the other copy stored it first.
    if (constraintKind(error) === 'unique') {
      const stored = await repeat()
      if (stored) return stored
    }
    throw error
  }
  return { outcome: 'created', paymentId, orderIds, customerPhone }
}
