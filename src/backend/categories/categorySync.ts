// /sync writes of categories. A category's parent must be a category of the
// same business, and no category may become its own ancestor.
import { referenceIdOf } from '../sync/references'
import { SyncRefusal } from '../refusals'
import { createSyncTable } from '../sync/syncTable'

// Deeper than any real tree; bounds the walk should stored rows ever loop.
const MAX_DEPTH = 10_000

export const categorySync = createSyncTable({
  table: 'categories',
  label: 'Category',
  prepare(record) {
    if ('parent_id' in record) record.parent_id = referenceIdOf(record.parent_id)
    return record
  },
  async check(trx, row, { caller, id }) {
    const parentId = row.parent_id
    if (typeof parentId !== 'string') return
    if (parentId === id) throw new SyncRefusal(400, 'A category cannot be its own parent', true)
    const parent = await trx.selectFrom('categories').select(['business_id', 'parent_id']).where('id', '=', parentId).executeTakeFirst()
    if (!parent || parent.business_id !== caller.businessId) {
      // A parent that has not arrived yet may come with a later request, so
      // only another business's category counts as never storable.
      throw new SyncRefusal(409, 'Parent category not found', parent !== undefined)
    }
    let cursor = parent.parent_id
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
})
