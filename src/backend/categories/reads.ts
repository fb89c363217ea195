// The business's category tree as the categories screen and the product
// screens read it: one level at a time, or the whole tree at once.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { NotFoundError } from '../refusals'

export type CategoryRecord = RecordOf<'categories'>

export interface CategoriesQuery {
  /** A category's id: its children; null or the empty text: the root level; absent: every category. */
  parentId?: string | null
}

/** The categories of the level asked for, by name. A parent that is not the business's category is not found. */
export async function listCategories(db: ServerDb, caller: Caller, input: CategoriesQuery = {}): Promise<CategoryRecord[]> {
  let query = db.selectFrom('categories').selectAll().where('business_id', '=', caller.businessId)
  if (input.parentId !== undefined) {
    const parentId = input.parentId || null
    if (parentId === null) {
      query = query.where((eb) => eb.or([eb('parent_id', 'is', null), eb('parent_id', '=', '')]))
    } else {
      const parent = await db
        .selectFrom('categories')
        .select('id')
        .where('id', '=', parentId)
        .where('business_id', '=', caller.businessId)
        .executeTakeFirst()
      if (!parent) throw new NotFoundError('Category not found')
      query = query.where('parent_id', '=', parentId)
    }
  }
  const rows = await query.orderBy('name').orderBy('id').execute()
  return rows.map((row) => toRecord('categories', row))
}
