// Each business's media library hangs from one root folder, named in
// `businesses.folder_id`; the media store confines the business to that tree.
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import { NotFoundError } from '../refusals'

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
 * one, and the media store makes one on first use). Safe against a second
 * maker at the same moment (another request, another process, the review of
 * the business): the root is whichever folder `businesses.folder_id` names
 * first; a maker that loses removes its own folder and takes the winner's.
 */
export async function ensureRootFolder(db: ServerDb, businessId: string): Promise<string> {
  const mysql = flavourOf(db).name === 'mysql'
  for (let attempt = 0; attempt < 3; attempt++) {
    let read = db.selectFrom('businesses').select(['id', 'name', 'folder_id']).where('id', '=', businessId)
    // Inside a transaction MySQL answers plain reads from the snapshot taken
    // at its first read, which a lost claim would keep seeing; a locking
    // read sees the winner.
    if (attempt > 0 && mysql) read = read.forUpdate()
    const business = await read.executeTakeFirst()
    if (!business) throw new NotFoundError('Business not found')
    if (business.folder_id) {
      let folderRead = db
        .selectFrom('media_items')
        .select('id')
        .where('id', '=', business.folder_id)
        .where('business_id', '=', businessId)
        .where('kind', '=', 'folder')
      if (attempt > 0 && mysql) folderRead = folderRead.forUpdate()
      const folder = await folderRead.executeTakeFirst()
      if (folder) return folder.id
    }
    const folderId = await insertRootFolder(db, business)
    const previous = business.folder_id
    const claimed = await db
      .updateTable('businesses')
      .set({ folder_id: folderId, last_modified: nowIso() })
      .where('id', '=', businessId)
      .where((eb) => (previous === null ? eb('folder_id', 'is', null) : eb('folder_id', '=', previous)))
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 1) return folderId
    await db.deleteFrom('media_items').where('id', '=', folderId).execute()
  }
  throw new Error('The root media folder could not be made')
}
