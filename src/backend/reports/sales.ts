// The sales sums behind every figure: paid order lines and completed payments
// of a scope, between two instants, counted by their `date_created`.
//
// Amounts are summed in the database as whole kobo (`ROUND(x * 100)` per
// row), so a column that holds 0.30000000000000004 adds 30, not a float's
// drift; they leave here as integers and are turned into naira once, at the
// edge. Sums over intervals are one query each: the interval of a row is a
// CASE over bounds worked out in code, and rows are grouped by it.
import { sql, type RawBuilder } from 'kysely'
import type { ServerDb } from '../db/connection'
import type { ReportScope } from './scope'

export interface Span {
  /** First instant counted (ISO, UTC). */
  start: string
  /** First instant after it (ISO, UTC). */
  end: string
}

export interface SalesTotals {
  /** Paid order lines' totals. */
  revenueKobo: number
  /** Their purchase costs. */
  costKobo: number
  units: number
}

export interface PaymentTotals {
  count: number
  amountKobo: number
}

const num = (value: unknown) => Math.round(Number(value ?? 0)) || 0

const kobo = (column: string) => sql<number>`SUM(ROUND(${sql.ref(column)} * 100))`

function paidLines(db: ServerDb, scope: ReportScope, span: Span) {
  let query = db.selectFrom('orders').where('business_id', '=', scope.businessId)
  if (scope.locationId) query = query.where('location_id', '=', scope.locationId)
  return query.where('date_created', '>=', span.start).where('date_created', '<', span.end).where('status', '=', 'paid')
}

function completedPayments(db: ServerDb, scope: ReportScope, span: Span) {
  let query = db.selectFrom('payments').where('business_id', '=', scope.businessId)
  if (scope.locationId) query = query.where('location_id', '=', scope.locationId)
  return query.where('date_created', '>=', span.start).where('date_created', '<', span.end).where('status', '=', 'completed')
}

/**
 * The index of the interval a row's `date_created` falls in: `bounds` are the
 * intervals' starts followed by the end of the last one.
 */
function intervalOf(bounds: readonly string[]): RawBuilder<number> {
  const last = bounds.length - 2
  if (last <= 0) return sql<number>`0`
  const steps = bounds.slice(1, -1).map((bound, i) => sql`WHEN date_created < ${bound} THEN ${sql.lit(i)}`)
  return sql<number>`CASE ${sql.join(steps, sql` `)} ELSE ${sql.lit(last)} END`
}

function boundsOf(spans: readonly Span[]): string[] {
  return spans.length ? [...spans.map((s) => s.start), spans[spans.length - 1].end] : []
}

export async function salesTotals(db: ServerDb, scope: ReportScope, span: Span): Promise<SalesTotals> {
  const row = await paidLines(db, scope, span)
    .select([kobo('totalPrice').as('revenue'), kobo('totalPurchaseCost').as('cost'), sql<number>`SUM(quantity)`.as('units')])
    .executeTakeFirst()
  return { revenueKobo: num(row?.revenue), costKobo: num(row?.cost), units: num(row?.units) }
}

export async function paymentTotals(db: ServerDb, scope: ReportScope, span: Span): Promise<PaymentTotals> {
  const row = await completedPayments(db, scope, span)
    .select([sql<number>`COUNT(*)`.as('count'), kobo('amount').as('amount')])
    .executeTakeFirst()
  return { count: num(row?.count), amountKobo: num(row?.amount) }
}

/** Sales of each of these back-to-back spans (in order), in one read. */
export async function salesBySpan(db: ServerDb, scope: ReportScope, spans: readonly Span[]): Promise<SalesTotals[]> {
  const totals = spans.map(() => ({ revenueKobo: 0, costKobo: 0, units: 0 }))
  if (!spans.length) return totals
  const bounds = boundsOf(spans)
  const rows = await paidLines(db, scope, { start: bounds[0], end: bounds[bounds.length - 1] })
    .select([
      intervalOf(bounds).as('slot'),
      kobo('totalPrice').as('revenue'),
      kobo('totalPurchaseCost').as('cost'),
      sql<number>`SUM(quantity)`.as('units'),
    ])
    .groupBy(sql.ref('slot'))
    .execute()
  for (const row of rows) {
    const slot = totals[num(row.slot)]
    if (!slot) continue
    slot.revenueKobo = num(row.revenue)
    slot.costKobo = num(row.cost)
    slot.units = num(row.units)
  }
  return totals
}

/** Completed payments of each of these back-to-back spans (in order), in one read. */
export async function paymentsBySpan(db: ServerDb, scope: ReportScope, spans: readonly Span[]): Promise<PaymentTotals[]> {
  const totals = spans.map(() => ({ count: 0, amountKobo: 0 }))
  if (!spans.length) return totals
  const bounds = boundsOf(spans)
  const rows = await completedPayments(db, scope, { start: bounds[0], end: bounds[bounds.length - 1] })
    .select([intervalOf(bounds).as('slot'), sql<number>`COUNT(*)`.as('count'), kobo('amount').as('amount')])
    .groupBy(sql.ref('slot'))
    .execute()
  for (const row of rows) {
    const slot = totals[num(row.slot)]
    if (!slot) continue
    slot.count = num(row.count)
    slot.amountKobo = num(row.amount)
  }
  return totals
}

export interface ProductSales {
  productId: string
  name: string
  units: number
  revenueKobo: number
  costKobo: number
}

/**
 * The products sold most (by units, then takings) in the span. Lines are
 * grouped first and only the few that are kept are named, so a long span
 * never joins every line to its product.
 */
export async function topProducts(db: ServerDb, scope: ReportScope, span: Span, limit: number): Promise<ProductSales[]> {
  const rows = await paidLines(db, scope, span)
    .where('productId', 'is not', null)
    .select([
      'productId',
      sql<number>`SUM(quantity)`.as('units'),
      kobo('totalPrice').as('revenue'),
      kobo('totalPurchaseCost').as('cost'),
    ])
    .groupBy('productId')
    .orderBy(sql.ref('units'), 'desc')
    .orderBy(sql.ref('revenue'), 'desc')
    .orderBy('productId')
    .limit(limit)
    .execute()
  const ids = rows.map((r) => r.productId as string)
  const names = new Map<string, string>()
  if (ids.length) {
    const products = await db
      .selectFrom('products')
      .select(['id', 'name'])
      .where('business_id', '=', scope.businessId)
      .where('id', 'in', ids)
      .execute()
    for (const p of products) names.set(p.id, p.name)
  }
  return rows.map((r) => ({
    productId: r.productId as string,
    name: names.get(r.productId as string) ?? 'Removed product',
    units: num(r.units),
    revenueKobo: num(r.revenue),
    costKobo: num(r.cost),
  }))
}

export interface MethodTotals {
  method: string
  count: number
  amountKobo: number
}

export async function paymentsByMethod(db: ServerDb, scope: ReportScope, span: Span): Promise<MethodTotals[]> {
  const rows = await completedPayments(db, scope, span)
    .select(['method', sql<number>`COUNT(*)`.as('count'), kobo('amount').as('amount')])
    .groupBy('method')
    .execute()
  return rows.map((r) => ({ method: r.method, count: num(r.count), amountKobo: num(r.amount) }))
}
