// The business's suppliers as the Suppliers screen and the product editor's
// supplier picker read them.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'

export type SupplierRecord = RecordOf<'suppliers'>

/** The fields a search text is looked for in: the same ones the screen's own local filter reads. */
const SEARCHED_FIELDS = ['name', 'contactEmail', 'contactPhone'] as const

/**
 * Every supplier of the caller's business, or those whose name, e-mail or
 * phone contains `q` (case-insensitive). The match is made here rather than
 * with LIKE so that it is the same on SQLite and MySQL, whatever the
 * collation, and so that `%` or `_` in a search text are plain characters.
 */
export async function listSuppliers(db: ServerDb, caller: Caller, input: { q?: string } = {}): Promise<SupplierRecord[]> {
  const rows = await db
    .selectFrom('suppliers')
    .selectAll()
    .where('business_id', '=', caller.businessId)
    .orderBy('name')
    .orderBy('id')
    .execute()
  const records = rows.map((row) => toRecord('suppliers', row))
  const needle = input.q?.toLowerCase()
  if (!needle) return records
  return records.filter((supplier) =>
    SEARCHED_FIELDS.some((field) => {
      const value = supplier[field]
      return typeof value === 'string' && value.toLowerCase().includes(needle)
    }),
  )
}
