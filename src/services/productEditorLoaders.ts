// The product editor's loaders on the Create Record screen: the server's
// list when it answers with one (kept in the local table too), else the
// local rows, so the editor works offline.
import { getSuppliers } from '~/server/suppliers'
import { getDb, type LocalRow } from './db.service'
import { isSessionExpiredError } from './session'

type Row = LocalRow & { name?: unknown; [field: string]: unknown }

async function keep(table: 'categories' | 'suppliers', rows: Row[]): Promise<void> {
  try {
    if (rows.length > 0) await getDb()[table].bulkPut(rows.map((row) => ({ ...row })))
  } catch (error) {
    console.warn(`Could not store the ${table} in the local table:`, error)
  }
}

/** The business's suppliers matching `q` (all without it). */
export async function loadSuppliers(request?: { data?: { q?: string } }): Promise<Row[]> {
  const data = request?.data ?? {}
  try {
    const answer: unknown = await getSuppliers({ data })
    if (Array.isArray(answer)) {
      await keep('suppliers', answer as Row[])
      return answer as Row[]
    }
  } catch (error) {
    if (isSessionExpiredError(error)) throw error
  }
  console.warn('Using offline suppliers')
  const rows = (await getDb().suppliers.toArray().catch(() => [])) as Row[]
  const q = typeof data.q === 'string' ? data.q.toLowerCase() : ''
  return q ? rows.filter((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(q)) : rows
}
