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

export async function stockCounts(db: ServerDb, scope: ReportScope): Promise<{ rows: number; low: number }> {
  const row = await stockRows(db, scope)
    .select([
      sql<number>`COUNT(*)`.as('rows'),
      sql<number>`SUM(CASE WHEN sp.quantity < ${scope.lowStockThreshold} THEN 1 ELSE 0 END)`.as('low'),
    ])
    .executeTakeFirst()
  return { rows: num(row?.rows), low: num(row?.low) }
}

/** Units in stock per category, most first; products without one count as "Uncategorised". */
export async function stockByCategory(db: ServerDb, scope: ReportScope, limit: number): Promise<{ item: string; total: number }[]> {
  const rows = await stockRows(db, scope)
    .select(['p.category as category', sql<number>`SUM(sp.quantity)`.as('units')])
    .groupBy('p.category')
    .orderBy(sql.ref('units'), 'desc')
    .orderBy('p.category')
    .limit(limit)
    .execute()
  const ids = rows.map((r) => r.category).filter((id): id is string => !!id)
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
  return rows.map((r) => ({ item: (r.category && names.get(r.category)) || UNCATEGORISED, total: num(r.units) }))
}

export async function supplierCount(db: ServerDb, businessId: string): Promise<number> {
  const row = await db
    .selectFrom('suppliers')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('business_id', '=', businessId)
    .executeTakeFirst()
  return num(row?.n)
}
