// /sync writes of categories. A category's parent must be a category of the
// same business, and no category may become its own ancestor. A deleted
// category's children move up to its parent, and a late write that still
// names the deleted one files its category there too.
import { flavourOf } from '../db/dialect'
import { referenceState, deletionOf } from '../sync/deletedIds'
import { referenceIdOf } from '../sync/references'
import { SyncRefusal } from '../refusals'
import { createSyncTable, type Db } from '../sync/syncTable'

// Deeper than any real tree; bounds the walk should stored rows ever loop.
const MAX_DEPTH = 10_000

/**
 * The parent a write naming `parentId` is filed under: the category itself,
 * or, when it was deleted, the parent its children moved to (followed up the
 * tree while that one was deleted too). Null for the top level.
 */
async function liveParent(trx: Db, businessId: string, parentId: string, id: string): Promise<string | null> {
  let cursor: string | null = parentId
  for (let depth = 0; cursor && depth < MAX_DEPTH; depth++) {
    const state = await referenceState(trx, businessId, 'categories', cursor)
    if (state === 'own') return cursor === id ? null : cursor
    // Another business's category can never arrive here: the top level.
    if (state === 'foreign') return null
    // Not arrived yet: a later retry can file it (its CREATE may have failed once).
    if (state === 'unseen') throw new SyncRefusal(409, 'Parent category not arrived yet')
    cursor = (await deletionOf(trx, businessId, 'categories', cursor))?.movedTo ?? null
  }
  return null
}

export const categorySync = createSyncTable({
  table: 'categories',
  label: 'Category',
  prepare(record) {
    if ('parent_id' in record) record.parent_id = referenceIdOf(record.parent_id)
    return record
  },
  async lock(trx, caller, payload) {
    // Parent changes of one business go one at a time, so that the ancestor
    // walk below sees every parent another write has committed. Otherwise
    // concurrent moves (A under B, B under C, C under A) each pass their own
    // walk and together close a cycle. SQLite runs one write transaction at
    // a time already.
    if (payload && !('parent_id' in payload)) return
    if (flavourOf(trx).name !== 'mysql') return
    await trx.selectFrom('businesses').select('id').where('id', '=', caller.businessId).forUpdate().execute()
  },
  async check(trx, row, { caller, id }) {
    if (typeof row.parent_id !== 'string') return
    if (row.parent_id === id) throw new SyncRefusal(400, 'A category cannot be its own parent', true)
    row.parent_id = await liveParent(trx, caller.businessId, row.parent_id, id)
    let cursor = row.parent_id as string | null
    for (let depth = 0; cursor && depth < MAX_DEPTH; depth++) {
      if (cursor === id) throw new SyncRefusal(400, 'A category cannot be moved under its own subcategory', true)
      const next = await trx
        .selectFrom('categories')
        .select('parent_id')
        .where('id', '=', cursor)
        .where('business_id', '=', caller.businessId)
        .executeTakeFirst()
      cursor = next?.parent_id ?? null
    }
  },
  async beforeRemove(trx, before, caller) {
    const movedTo = (before.parent_id as string | null) ?? null
    await trx
      .updateTable('categories')
      .set({ parent_id: movedTo })
      .where('business_id', '=', caller.businessId)
      .where('parent_id', '=', before.id as string)
      .execute()
    return movedTo
  },
})
