// The ids of deleted synced records, per business (owner of `sync_deleted_ids`).
// Outbox entries arrive late and out of step across records: a PUT after its
// record's DELETE, a product naming a category deleted since. Knowing which
// ids were deleted lets the server store such a write as the deletion left
// things, and answer a reference to an id it has never seen as "not arrived
// yet", which the device retries.
import { newId } from '../db/ids'
import { constraintKind } from '../db/errors'
import type { Db, SyncedTableName } from './syncTable'

export interface Deletion {
  /** For a category: the parent its children moved to; null for the top level. */
  movedTo: string | null
}

export async function deletionOf(trx: Db, businessId: string, table: SyncedTableName, recordId: string): Promise<Deletion | undefined> {
  const row = await trx
    .selectFrom('sync_deleted_ids')
    .select('moved_to')
    .where('business_id', '=', businessId)
    .where('table_name', '=', table)
    .where('record_id', '=', recordId)
    .executeTakeFirst()
  return row ? { movedTo: row.moved_to } : undefined
}

/** Remembers a deletion; the first one recorded for an id stands. */
export async function recordDeletion(
  trx: Db,
  businessId: string,
  table: SyncedTableName,
  recordId: string,
  movedTo: string | null = null,
): Promise<void> {
  if (await deletionOf(trx, businessId, table, recordId)) return
  try {
    await trx
      .insertInto('sync_deleted_ids')
      .values({ id: newId(), business_id: businessId, table_name: table, record_id: recordId, moved_to: movedTo })
      .execute()
  } catch (error) {
    // A copy of the same DELETE recorded it meanwhile.
    if (constraintKind(error) !== 'unique') throw error
  }
}

/** What a reference to `recordId` finds, seen from the business. */
export type ReferenceState = 'own' | 'deleted' | 'foreign' | 'unseen'

export async function referenceState(trx: Db, businessId: string, table: SyncedTableName, recordId: string): Promise<ReferenceState> {
  const row = await trx.selectFrom(table).select('business_id').where('id', '=', recordId).executeTakeFirst()
  if (row) return row.business_id === businessId ? 'own' : 'foreign'
  return (await deletionOf(trx, businessId, table, recordId)) ? 'deleted' : 'unseen'
}
