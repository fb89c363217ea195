// The business's suppliers: the query behind the key ["suppliers", search],
// shared by the Suppliers route's loader and its screen. The screen lists the
// local `suppliers` table; this query only brings the server's rows into it.
import { queryOptions } from '@tanstack/react-query'
import { getSuppliers } from '~/server/suppliers'
import { getDb, type LocalRow } from './db.service'
import { isSessionExpiredError } from './session'

/** The Suppliers page's search parameters; the server reads `q` only. */
export type SuppliersSearch = { q?: string; [param: string]: unknown }

/** A supplier as the server sends it and the local `suppliers` table mirrors it. */
export type SupplierRecord = LocalRow & { id: string; name: string }

async function readLocalSuppliers(): Promise<SupplierRecord[]> {
  return (await getDb().suppliers.toArray().catch(() => [])) as SupplierRecord[]
}

/**
 * A list answer is put into the local table by id and is the query's data.
 * It is not a replacement of the table: a search answers only some suppliers,
 * and a supplier saved on this device may not have reached the server yet.
 * When the server cannot be asked, every local row stands. On the server
 * (page rendering) there is no local table.
 */
export async function fetchSuppliers(search: SuppliersSearch): Promise<SupplierRecord[]> {
  if (typeof window === 'undefined') {
    const answer: unknown = await getSuppliers({ data: search })
    return Array.isArray(answer) ? (answer as SupplierRecord[]) : []
  }
  let answer: unknown
  try {
    answer = await getSuppliers({ data: search })
  } catch (error) {
    // A lapsed session must reach the query cache, which signs the device out.
    if (isSessionExpiredError(error)) throw error
    return readLocalSuppliers()
  }
  if (!Array.isArray(answer)) return readLocalSuppliers()
  const list = answer as SupplierRecord[]
  try {
    if (list.length > 0) await getDb().suppliers.bulkPut(list.map((supplier) => ({ ...supplier })))
  } catch (error) {
    console.warn('Could not store the suppliers in the local table:', error)
  }
  return list
}

export function suppliersQueryOptions(search: SuppliersSearch = {}) {
  // Offline the function answers from the local table, so it must run then too.
  return queryOptions({
    queryKey: ['suppliers', search] as const,
    queryFn: () => fetchSuppliers(search),
    networkMode: 'always',
    retry: false,
  })
}
