// The platform operator's totals: what is on the platform (approved
// businesses, their admins and store locations) and what was sold across it
// in a date range. A sale is counted as the business dashboard counts it: one
// `orders` row per sale line, paid ones only; payment methods from completed
// payments.
import type { ServiceProviderCaller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { centsToText } from '../db/values'
import { dateRangeBounds, type DateRange } from '../time/ranges'
import { serverTimeZone } from '../time/zone'
import { PAYMENT_METHODS, paymentMethodLabel } from '../reports/paymentMethods'

export interface SpDashboardStats {
  businesses: { total: number }
  admins: { total: number }
  locations: { total: number }
  orders: {
    total: number
    /** Amounts are 2-decimal text, summed in whole cents. */
    totalRevenue: string
    totalCost: string
    grossRevenue: string
  }
  paymentMethods: { method: string; total: string }[]
}

export async function platformStats(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { dateRange: DateRange },
): Promise<SpDashboardStats> {
  const bounds = dateRangeBounds(input.dateRange, serverTimeZone())
  const from = bounds.start.toISOString()
  const to = bounds.end.toISOString()
  const [businesses, admins, locations, orders, payments] = await Promise.all([
    db
      .selectFrom('businesses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('registration_status', '=', 'approved')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('business_admins as m')
      .innerJoin('businesses as b', 'b.id', 'm.business_id')
      .select((eb) => eb.fn.count<number>('m.admin_id').distinct().as('n'))
      .where('b.registration_status', '=', 'approved')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('locations as l')
      .innerJoin('businesses as b', 'b.id', 'l.business_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('b.registration_status', '=', 'approved')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>(eb.fn('round', [eb('totalPrice', '*', 100)])), eb.lit(0)).as('revenue'),
        eb.fn.coalesce(eb.fn.sum<number>(eb.fn('round', [eb('totalPurchaseCost', '*', 100)])), eb.lit(0)).as('cost'),
      ])
      .where('date_created', '>=', from)
      .where('date_created', '<=', to)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('payments')
      .select((eb) => ['method', eb.fn.sum<number>(eb.fn('round', [eb('amount', '*', 100)])).as('cents')])
      .where('status', '=', 'completed')
      // Naming every method lets the index hand each one's range over in
      // order, so the grouping needs no sort.
      .where('method', 'in', PAYMENT_METHODS)
      .where('date_created', '>=', from)
      .where('date_created', '<=', to)
      .groupBy('method')
      .execute(),
  ])
  const revenue = Number(orders.revenue)
  const cost = Number(orders.cost)
  return {
    businesses: { total: Number(businesses.n) },
    admins: { total: Number(admins.n) },
    locations: { total: Number(locations.n) },
    orders: {
      total: Number(orders.n),
      totalRevenue: centsToText(revenue),
      totalCost: centsToText(cost),
      grossRevenue: centsToText(revenue - cost),
    },
    // Sorted here: MySQL orders an enum column by its declared order, not by its text.
    paymentMethods: payments
      .map((row) => ({ method: paymentMethodLabel(row.method), total: centsToText(Number(row.cents)) }))
      .sort((a, b) => (a.method < b.method ? -1 : a.method > b.method ? 1 : 0)),
  }
}
