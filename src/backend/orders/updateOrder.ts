// Editing a sold line after the fact: its date and its units. The line keeps
// the unit price and cost it was sold at; its totals, its store's stock, its
// product's sold count and its payment's amount follow the new units, all in
// one transaction.
import type { Caller } from '../auth/identity'
import { timeZoneOfBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { fromKobo, toIsoTimestamp, toKobo } from '../db/values'
import { NotFoundError, PermissionError, RequestError } from '../refusals'
import { lockProductsForSale, sellFromStock } from '../stock/sale'
import { recordLog } from '../sync/syncLog'
import { zoneOffsetMinutes } from '../time/zone'

export const MAX_ORDER_UNITS = 100_000
const EARLIEST = Date.UTC(2000, 0, 1)
// The device's clock may run a little ahead of the server's.
const CLOCK_SLACK_MS = 5 * 60 * 1000
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

export interface OrderEdit {
  id: string
  /** "yyyy-MM-dd HH:mm:ss" as the editor's clock reads it. */
  dateCreated: string
  quantity: number
  /** Minutes the editor's clock is ahead of UTC at that date (Lagos: 60); absent: the business's zone. */
  utcOffsetMinutes?: number | null
}

export interface EditedOrder {
  success: true
  message: string
  order: { id: string; dateCreated: string; quantity: number; totalPrice: number }
}

/** The instant a wall-clock text names, read at the given offset or else in the zone. */
export function instantOfWallTime(text: string, offsetMinutes: number | null | undefined, zone: string): Date | null {
  const m = WALL_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const check = new Date(wall)
  // A day that does not exist (30 February) must not roll into March.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return null
  }
  if (typeof offsetMinutes === 'number') return new Date(wall - offsetMinutes * 60000)
  let guess = wall - zoneOffsetMinutes(new Date(wall), zone) * 60000
  guess = wall - zoneOffsetMinutes(new Date(guess), zone) * 60000
  return new Date(guess)
}

export async function updateOrder(db: ServerDb, caller: Caller, edit: OrderEdit): Promise<EditedOrder> {
  if (!Number.isInteger(edit.quantity) || edit.quantity < 1 || edit.quantity > MAX_ORDER_UNITS) {
    throw new RequestError('Units sold must be a whole number from 1 to 100,000')
  }
  const zone = await timeZoneOfBusiness(db, caller.businessId)
  const when = instantOfWallTime(edit.dateCreated, edit.utcOffsetMinutes, zone)
  if (!when) throw new RequestError('Please enter a valid date (day, month, and year)')
  if (when.getTime() < EARLIEST || when.getTime() > Date.now() + CLOCK_SLACK_MS) {
    throw new RequestError('The date must lie between 1 January 2000 and now')
  }

  const found = await db.selectFrom('orders').select(['productId', 'location_id']).where('id', '=', edit.id).where('business_id', '=', caller.businessId).executeTakeFirst()
  if (!found) throw new NotFoundError('Order not found')
  if (!caller.isSuperAdmin && found.location_id !== caller.locationId) {
    throw new PermissionError('Only orders of your own store location can be edited')
  }

  return db.transaction().execute(async (trx) => {
    if (found.productId) await lockProductsForSale(trx, [found.productId])
    let read = trx.selectFrom('orders').selectAll().where('id', '=', edit.id).where('business_id', '=', caller.businessId)
    if (flavourOf(trx).name === 'mysql') read = read.forUpdate()
    const order = await read.executeTakeFirst()
    if (!order) throw new NotFoundError('Order not found')
    const oldUnits = Number(order.quantity)
    const oldTotal = toKobo(Number(order.totalPrice))
    const oldCost = toKobo(Number(order.totalPurchaseCost))
    // The unit price may not be whole kobo (3 for 1,000): scale the total, not a rounded unit.
    const scale = (kobo: number) => (oldUnits > 0 ? Math.round((kobo * edit.quantity) / oldUnits) : kobo)
    const newTotal = scale(oldTotal)
    const newCost = scale(oldCost)
    const dateCreated = when.toISOString()
    await trx
      .updateTable('orders')
      .set({ quantity: edit.quantity, totalPrice: fromKobo(newTotal), totalPurchaseCost: fromKobo(newCost), date_created: dateCreated })
      .where('id', '=', order.id)
      .execute()

    const delta = edit.quantity - oldUnits
    if (order.status !== 'cancelled') {
      if (order.productId && delta !== 0) {
        const after = await sellFromStock(trx, { businessId: caller.businessId, productId: order.productId, locationId: order.location_id, units: delta })
        if (after.shortfall > 0) {
          await recordLog(
            trx,
            `Order ${order.id} of business ${caller.businessId} was raised by ${delta} units of product ${order.productId}, ` +
              `${after.shortfall} more than location ${order.location_id} held; its count stays at 0`,
            'system',
          )
        }
      }
      if (order.payment_id && newTotal !== oldTotal) {
        const payment = await trx.selectFrom('payments').select('amount').where('id', '=', order.payment_id).where('business_id', '=', caller.businessId).executeTakeFirst()
        if (payment) {
          await trx
            .updateTable('payments')
            .set({ amount: fromKobo(Math.max(0, toKobo(Number(payment.amount)) + newTotal - oldTotal)) })
            .where('id', '=', order.payment_id)
            .execute()
        }
      }
    }
    return {
      success: true as const,
      message: 'Order updated',
      order: { id: order.id, dateCreated: toIsoTimestamp(dateCreated) ?? dateCreated, quantity: edit.quantity, totalPrice: fromKobo(newTotal) },
    }
  })
}
