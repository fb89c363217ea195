// The financial statement of one period (a day, a Monday week or a month
// around a date) for a location or the whole business: the reports screen,
// its PDF and the report mails all read it.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { roundDecimal, roundMoney } from '../db/values'
import { RequestError } from '../refusals'
import { zonedDay } from '../time/zone'
import {
  PERIOD_TYPES,
  calendarDay,
  monthName,
  periodBounds,
  previousPeriodDay,
  reportPeriod,
  shortDate,
  weekSpan,
  weekdayDate,
  WEEKDAYS,
  weekdayOf,
  type PeriodType,
} from './calendar'
import { percentOf } from './dashboard'
import { evenShares, expensesOfDays, type ExpenseLocation } from './expenses'
import { paymentsByMethod, paymentsBySpan, salesBySpan, salesTotals, topProducts } from './sales'
import { reportScope, type ReportScope } from './scope'

/**
 * The fields are unknown because nothing has been checked yet: `readReportQuery` validates the
 * period type and date, and `locationId` goes to `reportScope` as it came.
 */
export interface ReportQuery {
  periodType?: unknown
  date?: unknown
  locationId?: unknown
}

/**
 * One hour of a daily report or one day of a weekly or monthly one. Amounts are in naira,
 * converted from kobo only after the subtraction, and `netProfit` is negative when costs and
 * expenses exceed sales.
 */
export interface ReportInterval {
  label: string
  subLabel: string
  /**
   * Counted from the payments of the interval, while units and sales come from the sales queries.
   */
  ordersCount: number
  unitsSold: number
  grossSales: number
  cogs: number
  grossProfit: number
  expenses: number
  netProfit: number
  marginPercent: number
}

export interface ReportSummary {
  totalOrders: number
  totalUnitsSold: number
  grossSales: number
  cogs: number
  grossProfit: number
  grossMarginPercent: number
  totalExpenses: number
  /**
   * Taken from the expense lookup as its own figure; it is not subtracted again from the net
   * profit, which uses `totalExpenses` alone.
   */
  oneTimeExpenses: number
  netProfit: number
  netMarginPercent: number
  averageOrderValue: number
}

export interface BusinessReport {
  periodType: PeriodType
  referenceDate: string
  periodTitle: string
  periodLabel: string
  dateRangeLabel: string
  /**
   * Holds the text "all" when the scope has no single location.
   */
  locationId: string
  locationName: string
  businessName: string
  startDate: string
  endDate: string
  summary: ReportSummary
  comparison: { salesGrowthPercent: number; profitGrowthPercent: number; previousPeriodLabel: string }
  intervals: ReportInterval[]
  topProducts: { productId: string; name: string; unitsSold: number; grossProfit: number; revenue: number }[]
  /**
   * `percentage` is the method's share of the amounts of all methods listed here, not of
   * `grossSales`.
   */
  paymentBreakdown: { method: string; label: string; count: number; amount: number; percentage: number }[]
  generatedAt: string
}

/**
 * A method missing from this table is shown under its stored code, so a new one still appears in
 * the breakdown.
 */
export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  bank_transfer: 'Bank Transfer',
  credit_card: 'Credit Card',
  paypal: 'PayPal',
}

const TITLES: Record<PeriodType, string> = { daily: 'Daily Report', weekly: 'Weekly Report', monthly: 'Monthly Report' }

// Sales recorded before this day predate the system; a date before it is a typing slip.
const FIRST_REPORT_DAY = '2000-01-01'

/**
 * Sums and differences stay in whole kobo and pass through here last, so fractions of a naira
 * don't build up rounding errors.
 */
const naira = (kobo: number) => kobo / 100

/**
 * Change against the period before, in percent of the earlier figure's
 * size. From 0 there is no size to compare with: no change is 0, any
 * rise +100 and any fall -100.
 */
export function growthPercent(now: number, before: number): number {
  // Dividing by the absolute value keeps the sign meaningful after a loss: from -200 to 100 is 300
  // / 200, so +150, where dividing by -200 would report a fall.
  if (before === 0) return now === 0 ? 0 : now > 0 ? 100 : -100
  return roundDecimal(((now - before) / Math.abs(before)) * 100, 2)
}

/** The period type and reference day of a query: an empty or future date is today; a date before 2000 is refused. */
export function readReportQuery(query: ReportQuery, zone: string, now: Date): { periodType: PeriodType; day: string } {
  const periodType = (PERIOD_TYPES as readonly unknown[]).includes(query.periodType) ? (query.periodType as PeriodType) : null
  if (!periodType) throw new RequestError('The period type must be daily, weekly or monthly')
  // Today is the day in the given zone, which near midnight can differ from the server's own date.
  const today = zonedDay(now, zone)
  // A missing or null date is treated like an empty one. Any other value that isn't a string
  // reaches `calendarDay`, which returns null for it, and is refused.
  const raw = query.date == null ? '' : query.date
  if (raw === '') return { periodType, day: today }
  const day = calendarDay(raw)
  if (!day) throw new RequestError('The report date must be a date like 2026-12-19')
  // Days are fixed-width "yyyy-MM-dd" text, so comparing them as strings orders them by date, here
  // and in the clamp to today below.
  if (day < FIRST_REPORT_DAY) throw new RequestError('The report date must not be before 1 January 2000')
  return { periodType, day: day > today ? today : day }
}

/**
 * `shortLabel` names the period in the comparison with the one before; the other two head the
 * report itself. For a week, `firstDay` must be its Monday, since `weekSpan` counts six days on
 * from it.
 */
function labels(type: PeriodType, firstDay: string, lastDay: string) {
  switch (type) {
    case 'daily':
      return { periodLabel: weekdayDate(firstDay), dateRangeLabel: `${shortDate(firstDay)}, 00:00 – 23:59`, shortLabel: shortDate(firstDay) }
    case 'weekly':
      return {
        periodLabel: weekSpan(firstDay),
        dateRangeLabel: `${WEEKDAYS[weekdayOf(firstDay)].slice(0, 3)} ${shortDate(firstDay)} – ${WEEKDAYS[weekdayOf(lastDay)].slice(0, 3)} ${shortDate(lastDay)}`,
        shortLabel: weekSpan(firstDay),
      }
    case 'monthly':
      return { periodLabel: monthName(firstDay), dateRangeLabel: `${shortDate(firstDay)} – ${shortDate(lastDay)}`, shortLabel: monthName(firstDay) }
  }
}

/**
 * Without a location id, the expenses of the whole business are asked for.
 */
function expenseLocation(scope: ReportScope): ExpenseLocation {
  return scope.locationId ? { kind: 'location', locationId: scope.locationId } : { kind: 'all' }
}

/** The net profit of a period in kobo, for the comparison (no intervals, no lists). */
async function periodNetKobo(db: ServerDb, scope: ReportScope, type: PeriodType, day: string): Promise<{ grossKobo: number; netKobo: number }> {
  // `day` may be any day of the period; the bounds are widened to the whole day, week or month
  // around it.
  const bounds = periodBounds(type, day, scope.zone)
  const [sales, expenses] = await Promise.all([
    salesTotals(db, scope, bounds),
    expensesOfDays(db, scope.businessId, bounds.firstDay, bounds.lastDay, expenseLocation(scope)),
  ])
  let expenseKobo = 0
  for (const total of expenses.byDay.values()) expenseKobo += total
  // This must stay the same formula as the net profit in `buildBusinessReport`, revenue less cost
  // less expenses, or the growth figure would compare unlike amounts.
  return { grossKobo: sales.revenueKobo, netKobo: sales.revenueKobo - sales.costKobo - expenseKobo }
}

/**
 * Expects a scope that is already resolved and a day that is already validated, as
 * `getBusinessReport` supplies them; neither is checked again here.
 */
export async function buildBusinessReport(
  db: ServerDb,
  scope: ReportScope,
  periodType: PeriodType,
  day: string,
  now: Date = new Date(),
): Promise<BusinessReport> {
  const period = reportPeriod(periodType, day, scope.zone)
  const spans = period.intervals
  // The queries don't depend on each other, so they run together, and one failure rejects the
  // whole report. `sales` and `payments` are read by position below, so each must hold one entry
  // per span, in the order of `spans`.
  const [sales, payments, expenses, products, methods, before] = await Promise.all([
    salesBySpan(db, scope, spans),
    paymentsBySpan(db, scope, spans),
    expensesOfDays(db, scope.businessId, period.firstDay, period.lastDay, expenseLocation(scope)),
    topProducts(db, scope, period, 10),
    paymentsByMethod(db, scope, period),
    periodNetKobo(db, scope, periodType, previousPeriodDay(periodType, period.firstDay)),
  ])

  // A day's expenses are shared evenly by its hours; a day interval takes its day's whole.
  const expenseKobo = periodType === 'daily' ? evenShares(expenses.byDay.get(period.firstDay) ?? 0, spans.length) : spans.map((s) => expenses.byDay.get(s.day) ?? 0)

  // `expenseKobo` has one entry per span too. On a day of 23 or 25 hours the daily expenses are
  // split into that many shares, because the split uses `spans.length`.
  const intervals: ReportInterval[] = spans.map((span, i) => {
    const gross = sales[i].revenueKobo
    const profit = gross - sales[i].costKobo
    const net = profit - expenseKobo[i]
    return {
      label: span.label,
      subLabel: span.subLabel,
      ordersCount: payments[i].count,
      unitsSold: sales[i].units,
      grossSales: naira(gross),
      cogs: naira(sales[i].costKobo),
      grossProfit: naira(profit),
      expenses: naira(expenseKobo[i]),
      netProfit: naira(net),
      marginPercent: percentOf(net, gross),
    }
  })

  // The intervals cover the period exactly, so their sums are the period's.
  const sum = <T>(list: readonly T[], pick: (item: T) => number) => list.reduce((total, item) => total + pick(item), 0)
  // Adding up the intervals instead of querying again keeps the summary equal to the rows printed
  // under it.
  const totals = { revenueKobo: sum(sales, (s) => s.revenueKobo), costKobo: sum(sales, (s) => s.costKobo), units: sum(sales, (s) => s.units) }
  const paid = { count: sum(payments, (p) => p.count) }
  const totalExpenseKobo = sum(expenseKobo, (k) => k)
  const grossProfitKobo = totals.revenueKobo - totals.costKobo
  const netKobo = grossProfitKobo - totalExpenseKobo
  // The base for the payment percentages is what was paid by all methods, so the shares relate to
  // each other and not to the sales revenue.
  const paidKobo = sum(methods, (m) => m.amountKobo)
  const { periodLabel, dateRangeLabel } = labels(periodType, period.firstDay, period.lastDay)
  // Only the label needs these bounds; the figures of the earlier period are already in `before`.
  // For a report starting 2026-03-01 the previous day is 2026-02-01, which gives "February 2026".
  const previous = periodBounds(periodType, previousPeriodDay(periodType, period.firstDay), scope.zone)

  // The average order value divides kobo by orders, then by 100, and rounds last: 1,000,000 kobo
  // over 3 orders is 3333.33 naira. With no orders it is 0, which avoids a division by zero.
  // Payment methods are sorted by amount, largest first, and equal amounts by label, so the order
  // is stable.
  return {
    periodType,
    referenceDate: day,
    periodTitle: TITLES[periodType],
    periodLabel,
    dateRangeLabel,
    locationId: scope.locationId ?? 'all',
    locationName: scope.locationName,
    businessName: scope.businessName,
    startDate: period.firstDay,
    endDate: period.lastDay,
    summary: {
      totalOrders: paid.count,
      totalUnitsSold: totals.units,
      grossSales: naira(totals.revenueKobo),
      cogs: naira(totals.costKobo),
      grossProfit: naira(grossProfitKobo),
      grossMarginPercent: percentOf(grossProfitKobo, totals.revenueKobo),
      totalExpenses: naira(totalExpenseKobo),
      oneTimeExpenses: naira(expenses.oneTimeKobo),
      netProfit: naira(netKobo),
      netMarginPercent: percentOf(netKobo, totals.revenueKobo),
      averageOrderValue: paid.count === 0 ? 0 : roundMoney(totals.revenueKobo / paid.count / 100),
    },
    comparison: {
      salesGrowthPercent: growthPercent(totals.revenueKobo, before.grossKobo),
      profitGrowthPercent: growthPercent(netKobo, before.netKobo),
      previousPeriodLabel: labels(periodType, previous.firstDay, previous.lastDay).shortLabel,
    },
    intervals,
    topProducts: products.map((p) => ({
      productId: p.productId,
      name: p.name,
      unitsSold: p.units,
      grossProfit: naira(p.revenueKobo - p.costKobo),
      revenue: naira(p.revenueKobo),
    })),
    paymentBreakdown: methods
      .map((m) => ({
        method: m.method,
        label: PAYMENT_METHOD_LABELS[m.method] ?? m.method,
        count: m.count,
        amount: naira(m.amountKobo),
        percentage: percentOf(m.amountKobo, paidKobo),
      }))
      .sort((a, b) => b.amount - a.amount || a.label.localeCompare(b.label)),
    generatedAt: now.toISOString(),
  }
}

/** The report the caller asks for. Refusals: a bad period type or date (400), a location not found (404) or not theirs (403). */
export async function getBusinessReport(db: ServerDb, caller: Caller, query: ReportQuery, now: Date = new Date()): Promise<BusinessReport> {
  // The scope comes first because its zone decides what today is. A refused location is therefore
  // reported before a bad period type or date.
  const scope = await reportScope(db, caller, query.locationId)
  const { periodType, day } = readReportQuery(query, scope.zone, now)
  // The same `now` sets the latest day allowed and `generatedAt`, so the two can't disagree when a
  // request runs across midnight.
  return buildBusinessReport(db, scope, periodType, day, now)
}
