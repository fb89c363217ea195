// The business's suppliers: the query behind `suppliersKey(search)`, shared
// by the Suppliers route's loader and its screen. The screen lists the local
// `suppliers` table; this query only brings the server's rows into it.
import { getSuppliers } from '~/server/suppliers'
import { getDb, type LocalRow } from './db.service'
import { localFirstQuery } from './localFirst'

/** The Suppliers page's search parameters; the server reads `q` only. */
export type SuppliersSearch = { q?: string; [param: string]: unknown }

/** A supplier as the server sends it and the local `suppliers` table mirrors it. */
export type SupplierRecord = LocalRow & { id: string; name: string }

/** Every suppliers query without a search (for invalidating them all), one search's with it. */
export function suppliersKey(): readonly ['suppliers']
export function suppliersKey(search: SuppliersSearch): readonly ['suppliers', SuppliersSearch]
export function suppliersKey(search?: SuppliersSearch) {
  return search === undefined ? (['suppliers'] as const) : (['suppliers', search] as const)
}

/**
 * A list answer is merged into the local table by id and is the query's
 * data: a search answers only some suppliers, and a supplier saved on this
 * device may not have reached the server yet. Any other answer, or no answer,
 * shows every local row.
 */
export function suppliersQueryOptions(search: SuppliersSearch = {}) {
  return localFirstQuery({
    key: suppliersKey(search),
    ask: () => getSuppliers({ data: search }),
    table: () => getDb().suppliers,
    // Anything but an array says nothing about the list.
    pick: (answer) => (Array.isArray(answer) ? answer : undefined),
    mirror: 'merge',
  })
}
