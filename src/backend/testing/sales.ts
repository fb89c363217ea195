// Sales and expenses written straight into their tables, as a finished sale
// or a saved expense leaves them, for the tests of the figures:
//
//   await recordSale(t.db, shop, { at: '2026-12-18T23:30:00.000Z', lines: [{ productId, quantity: 2, totalPrice: 900, totalPurchaseCost: 600 }] })
//   await recordExpense(t.db, shop, { name: 'Diesel', amount: 5000, dateIncurred: '2026-12-19' })
//   await recordRecurringExpense(t.db, shop, { name: 'Rent', amount: 31000, frequency: 'monthly', startDate: '2026-01-31' })
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import type { SeededBusiness } from './fixtures'

export interface SaleLine {
  productId: string | null
  quantity: number
  totalPrice: number
  totalPurchaseCost: number
  /** Default "paid". */
  status?: 'pending' | 'paid' | 'cancelled'
}

export interface SaleInput {
  /** The sale's time (ISO, UTC); lines and payment share it. */
  at: string
  /** Default the business's first location. */
  locationId?: string
  lines: SaleLine[]
  /** Default the lines' total. */
  amount?: number
  /** Default "bank_transfer". */
  method?: 'credit_card' | 'paypal' | 'bank_transfer'
  /** Default "completed". */
  paymentStatus?: 'pending' | 'completed' | 'failed'
}

/** One sale: a payment and one order row per line. Answers the payment id and the order ids. */
export async function recordSale(db: ServerDb, shop: SeededBusiness, sale: SaleInput): Promise<{ paymentId: string; orderIds: string[] }> {
  const paymentId = newId()
  const locationId = sale.locationId ?? shop.locations[0].id
  const amount = sale.amount ?? sale.lines.reduce((sum, l) => sum + l.totalPrice, 0)
  await db
    .insertInto('payments')
    .values({
      id: paymentId,
      business_id: shop.business.id,
      amount,
      method: sale.method ?? 'bank_transfer',
      status: sale.paymentStatus ?? 'completed',
      location_id: locationId,
      date_created: sale.at,
      last_modified: sale.at,
    })
    .execute()
  const orderIds = sale.lines.map(() => newId())
  if (sale.lines.length) {
    await db
      .insertInto('orders')
      .values(
        sale.lines.map((line, i) => ({
          id: orderIds[i],
          business_id: shop.business.id,
          phone_number: '08030000000',
          user_id: null,
          productId: line.productId,
          quantity: line.quantity,
          totalPrice: line.totalPrice,
          status: line.status ?? 'paid',
          totalPurchaseCost: line.totalPurchaseCost,
          payment_id: paymentId,
          location_id: locationId,
          date_created: sale.at,
          last_modified: sale.at,
        })),
      )
      .execute()
  }
  return { paymentId, orderIds }
}

export interface ExpenseInput {
  name: string
  amount: number
  /** A day "yyyy-MM-dd" (stored as the start of that day in UTC, as the form sends it) or an ISO time. */
  dateIncurred: string
  locationId?: string | null
  description?: string | null
}

const asInstant = (day: string) => (day.length === 10 ? `${day}T00:00:00.000Z` : day)

export async function recordExpense(db: ServerDb, shop: SeededBusiness, expense: ExpenseInput): Promise<string> {
  const id = newId()
  await db
    .insertInto('expenses')
    .values({
      id,
      business_id: shop.business.id,
      name: expense.name,
      amount: expense.amount,
      description: expense.description ?? null,
      location_id: expense.locationId ?? null,
      date_incurred: asInstant(expense.dateIncurred),
    })
    .execute()
  return id
}

export interface RecurringExpenseInput {
  name: string
  amount: number
  frequency: 'daily' | 'weekly' | 'monthly' | 'yearly'
  startDate: string
  endDate?: string | null
  locationId?: string | null
  description?: string | null
}

export async function recordRecurringExpense(db: ServerDb, shop: SeededBusiness, expense: RecurringExpenseInput): Promise<string> {
  const id = newId()
  await db
    .insertInto('recurring_expenses')
    .values({
      id,
      business_id: shop.business.id,
      name: expense.name,
      amount: expense.amount,
      description: expense.description ?? null,
      frequency: expense.frequency,
      start_date: asInstant(expense.startDate),
      end_date: expense.endDate ? asInstant(expense.endDate) : null,
      location_id: expense.locationId ?? null,
    })
    .execute()
  return id
}

/** Clears the sales and expenses of a business, so a test starts from none. */
export async function clearSales(db: ServerDb, businessId: string): Promise<void> {
  await db.deleteFrom('orders').where('business_id', '=', businessId).execute()
  await db.deleteFrom('payments').where('business_id', '=', businessId).execute()
  await db.deleteFrom('expenses').where('business_id', '=', businessId).execute()
  await db.deleteFrom('recurring_expenses').where('business_id', '=', businessId).execute()
}
