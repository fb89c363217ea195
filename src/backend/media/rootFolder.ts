// Each business's media library hangs from one root folder, named in
// `businesses.folder_id`; the media store confines the business to that tree.
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'

/** Inserts the root folder of a business and answers its id (the caller stores it as `folder_id`). */
export async function insertRootFolder(db: ServerDb, business: { id: string; name: string }, folderId = newId()): Promise<string> {
  await db
    .insertInto('media_items')
    .values({
      id: folderId,
      business_id: business.id,
      parent_id: null,
      kind: 'folder',
      name: business.name.slice(0, 255),
      created_at: nowIso(),
    })
    .execute()
  return folderId
}

/**
 * Gives a business a root folder when it has none, or when its `folder_id`
 * names no folder of its own (a self-registered business is made without
 * one). Run it inside the transaction that changes the business.
 */
export async function ensureRootFolder(db: ServerDb, businessId: string): Promise<string> {
  const business = await db
    .selectFrom('businesses')
    .select(['id', 'name', 'folder_id'])
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow()
  if (business.folder_id) {
    const folder = await db
      .selectFrom('media_items')
      .select('id')
      .where('id', '=', business.folder_id)
      .where('business_id', '=', businessId)
      .where('kind', '=', 'folder')
      .executeTakeFirst()
    if (folder) return folder.id
  }
  const folderId = await insertRootFolder(db, business)
  await db.updateTable('businesses').set({ folder_id: folderId, last_modified: nowIso() }).where('id', '=', businessId).execute()
  return folderId
}
