// The stock counts the dashboard shows beside the sales: stock rows (a
// product's count at one location), how many of them are low, units per
// category, and the number of suppliers.
import { sql } from 'kysely'
import type { ServerDb } from '../db/connection'
import type { ReportScope } from './scope'

const num = (value: unknown) => Math.round(Number(value ?? 0)) || 0

export const UNCATEGORISED = 'Uncategorised'

function stockRows(db: ServerDb, scope: ReportScope) {
  let query = db
    .selectFrom('store_products as sp')
    .innerJoin('products as p', 'p.id', 'sp.productId')
    .where('p.business_id', '=', scope.businessId)
  if (scope.locationId) query = query.where('sp.location_id', '=', scope.locationId)
  return query
}

export interface StockFigures {
  /** Stock rows: a product's count at one location. */
  rows: number
  /** Rows under the low-stock threshold. */
  low: number
  /** Units in stock per category, most first; products without one count as "Uncategorised". */
  byCategory: { item: string; total: number }[]
}

/** The stock rows of the scope, counted and summed per category in one pass. */
export async function stockFigures(db: ServerDb, scope: ReportScope, categoryLimit: number): Promise<StockFigures> {
  const groups = await stockRows(db, scope)
    .select([
      'p.category as category',
      sql<number>`COUNT(*)`.as('rows'),
      sql<number>`SUM(CASE WHEN sp.quantity < ${scope.lowStockThreshold} THEN 1 ELSE 0 END)`.as('low'),
      sql<number>`SUM(sp.quantity)`.as('units'),
    ])
    .groupBy('p.category')
    .execute()
  const top = groups
    .map((g) => ({ category: g.category, units: num(g.units) }))
    .sort((a, b) => b.units - a.units || String(a.category ?? '').localeCompare(String(b.category ?? '')))
    .slice(0, categoryLimit)
  const ids = top.map((g) => g.category).filter((id): id is string => !!id)
  const names = new Map<string, string>()
  if (ids.length) {
    const categories = await db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('business_id', '=', scope.businessId)
      .where('id', 'in', ids)
      .execute()
    for (const c of categories) names.set(c.id, c.name ?? UNCATEGORISED)
  }
  return {
    rows: groups.reduce((sum, g) => sum + num(g.rows), 0),
    low: groups.reduce((sum, g) => sum + num(g.low), 0),
    byCategory: top.map((g) => ({ item: (g.category && names.get(g.category)) || UNCATEGORISED, total: g.units })),
  }
}

export async function supplierCount(db: ServerDb, businessId: string): Promise<number> {
  const row = await db
    .selectFrom('suppliers')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('business_id', '=', businessId)
    .executeTakeFirst()
  return num(row?.n)
}
