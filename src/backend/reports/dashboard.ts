// The dashboard's figures for one location (or the whole business) over a
// `dateRange`, and the sales-performance series.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { roundDecimal } from '../db/values'
import { dateRangeBounds, readDateRange } from '../time/ranges'
import { addDays, startOfZonedDay, zonedDay } from '../time/zone'
import { MONTHS, WEEKDAYS, addMonths, dayAndMonth, monthStartOf, mondayOf, monthName, weekSpan } from './calendar'
import { paymentTotals, salesBySpan, salesTotals, topProducts, type Span } from './sales'
import { reportScope, type ReportScope } from './scope'
import { stockFigures, supplierCount } from './stockFigures'

/**
 * The tuple serves twice: as the source of the union type below and as the runtime list
 * `readTimeframe` checks against. A value added here also needs its own case in `timeframePoints`,
 * whose switch has no default.
 */
export const SALES_TIMEFRAMES = ['this_week', 'last_6_weeks', 'last_6_months'] as const
export type SalesTimeframe = (typeof SALES_TIMEFRAMES)[number]

/**
 * `sales` is in naira. The shape of `id` follows the timeframe: "mon" for a day, "2026-12-14" (its
 * Monday) for a week, "2026-12" for a month.
 */
export interface SalesPerformancePoint {
  id: string
  label: string
  periodName: string
  sales: number
}

/**
 * Money is in naira and `profitMargin` in per cent, while the totals of `topSellingProducts` are
 * units sold, not takings.
 */
export interface DashboardStats {
  paymentsSum: number
  totalRevenue: number
  grossRevenue: number
  profitMargin: number
  totalProducts: number
  lowStockItems: number
  totalSuppliers: number
  weeklyPerformance: SalesPerformancePoint[]
  topSellingProducts: { item: string; total: number }[]
  stockByCategory: { item: string; total: number }[]
  /** The days the figures cover, in the business's calendar. */
  startDate: string
  endDate: string
}

/**
 * Sums stay in whole kobo and are divided only here, at the very end, so no float noise builds up:
 * 312030 becomes 3120.3.
 */
const naira = (kobo: number) => kobo / 100

/** `part` as a percentage of `whole`, 2 decimals; 0 when there is no whole. */
export function percentOf(part: number, whole: number): number {
  // A gross of 72015 kobo on sales of 312030 gives 23.08. Without the zero test a range with no
  // sales would yield NaN.
  return whole === 0 ? 0 : roundDecimal((part / whole) * 100, 2)
}

export function readTimeframe(value: unknown): SalesTimeframe {
  // Anything outside the list, a missing value included, falls back to the current week instead of
  // being refused.
  return (SALES_TIMEFRAMES as readonly unknown[]).includes(value) ? (value as SalesTimeframe) : 'this_week'
}

function daySpan(firstDay: string, lastDay: string, zone: string): Span {
  // The end is the first instant of the day after `lastDay`. In Lagos the single day 2026-12-19
  // runs from 23:00 UTC on the 18th to 23:00 UTC on the 19th. Both ends are looked up in the zone,
  // not 24 hours apart, so a clock change cannot shift them.
  return { start: startOfZonedDay(firstDay, zone).toISOString(), end: startOfZonedDay(addDays(lastDay, 1), zone).toISOString() }
}

/** The points of a timeframe with the spans they sum, oldest first. */
export function timeframePoints(timeframe: SalesTimeframe, zone: string, now: Date): { point: Omit<SalesPerformancePoint, 'sales'>; span: Span }[] {
  const today = zonedDay(now, zone)
  switch (timeframe) {
    case 'this_week': {
      const monday = mondayOf(today)
      return Array.from({ length: 7 }, (_, i) => {
        const day = addDays(monday, i)
        // `WEEKDAYS` starts on Sunday while the week here starts on Monday: i = 0 reads index 1,
        // and i = 6 wraps round to index 0.
        const name = WEEKDAYS[(i + 1) % 7]
        return { point: { id: name.slice(0, 3).toLowerCase(), label: name[0], periodName: name }, span: daySpan(day, day, zone) }
      })
    }
    case 'last_6_weeks': {
      const thisMonday = mondayOf(today)
      return Array.from({ length: 6 }, (_, i) => {
        // The offsets run from -35 to 0 days, so with this Monday on 14 December the first point
        // is 9 November and the current week comes last.
        const monday = addDays(thisMonday, (i - 5) * 7)
        return { point: { id: monday, label: dayAndMonth(monday), periodName: weekSpan(monday) }, span: daySpan(monday, addDays(monday, 6), zone) }
      })
    }
    case 'last_6_months': {
      const thisMonth = monthStartOf(today)
      return Array.from({ length: 6 }, (_, i) => {
        const first = addMonths(thisMonth, i - 5)
        // One day before the next month's first is this month's last day, whatever its length.
        const next = addMonths(first, 1)
        return {
          point: { id: first.slice(0, 7), label: MONTHS[Number(first.slice(5, 7)) - 1].slice(0, 3), periodName: monthName(first) },
          span: daySpan(first, addDays(next, -1), zone),
        }
      })
    }
  }
}

async function series(db: ServerDb, scope: ReportScope, timeframe: SalesTimeframe, now: Date): Promise<SalesPerformancePoint[]> {
  const points = timeframePoints(timeframe, scope.zone, now)
  const sales = await salesBySpan(db, scope, points.map((p) => p.span))
  // Sales are matched to points by position, so `salesBySpan` has to answer with one entry per
  // span, in the order given.
  return points.map((p, i) => ({ ...p.point, sales: naira(sales[i].revenueKobo) }))
}

export async function getSalesPerformanceStats(
  db: ServerDb,
  caller: Caller,
  input: { locationId?: unknown; timeframe?: unknown },
  now: Date = new Date(),
): Promise<SalesPerformancePoint[]> {
  const scope = await reportScope(db, caller, input.locationId)
  return series(db, scope, readTimeframe(input.timeframe), now)
}

export async function getDashboardStats(
  db: ServerDb,
  caller: Caller,
  input: { dateRange?: unknown; locationId?: unknown },
  now: Date = new Date(),
): Promise<DashboardStats> {
  const scope = await reportScope(db, caller, input.locationId)
  const bounds = dateRangeBounds(readDateRange(input.dateRange), scope.zone, now)
  // Through the end of today, so the dashboard and today's report agree.
  const span = daySpan(bounds.firstDay, bounds.lastDay, scope.zone)

  // None of these reads needs another's result, so they run together, and one failure rejects the
  // whole call. The stock and supplier figures take no span, and the weekly series keeps to the
  // current week whatever range was asked for.
  const [sales, payments, stock, suppliers, weekly, top] = await Promise.all([
    salesTotals(db, scope, span),
    paymentTotals(db, scope, span),
    stockFigures(db, scope, 10),
    supplierCount(db, scope.businessId),
    series(db, scope, 'this_week', now),
    topProducts(db, scope, span, 5),
  ])
  // Subtracted in kobo, so `grossRevenue` and `profitMargin` start from the same exact number.
  const grossKobo = sales.revenueKobo - sales.costKobo
  return {
    paymentsSum: naira(payments.amountKobo),
    totalRevenue: naira(sales.revenueKobo),
    grossRevenue: naira(grossKobo),
    profitMargin: percentOf(grossKobo, sales.revenueKobo),
    totalProducts: stock.rows,
    lowStockItems: stock.low,
    totalSuppliers: suppliers,
    weeklyPerformance: weekly,
    topSellingProducts: top.map((p) => ({ item: p.name, total: p.units })),
    stockByCategory: stock.byCategory,
    startDate: bounds.firstDay,
    endDate: bounds.lastDay,
  }
}
