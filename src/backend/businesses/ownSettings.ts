// What a business changes about itself from its own console: its details,
// its stored preferences and its logo. The checks of who may do it are the
// callers'; the rules of the values and of the stored text live here, with
// the table.
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { nowIso } from '../db/values'
import { requireBusiness, writeBusinessDetails } from './fields'
import { parseStoredSettings, type StoredValue } from './storedSettings'

export interface OwnBusinessDetails {
  name: string
  head_office_location: string | null
  owner_email: string
  low_stock_threshold: number
}

/** Sets the business's own details; a name another business has in any letter case is refused. */
export async function setOwnBusinessDetails(db: ServerDb, businessId: string, details: OwnBusinessDetails): Promise<void> {
  const business = await requireBusiness(db, businessId)
  await writeBusinessDetails(db, business.id, details)
}

/**
 * Sets the given keys of the stored settings and keeps every other key.
 * Read and written in one transaction (the row locked on MySQL), so two
 * changes of different keys at once both stay.
 */
export async function mergeStoredSettings(db: ServerDb, businessId: string, changes: { [key: string]: StoredValue }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    let read = trx.selectFrom('businesses').select(['id', 'settings']).where('id', '=', businessId)
    if (flavourOf(trx).name === 'mysql') read = read.forUpdate()
    const row = await read.executeTakeFirst()
    if (!row) return
    const settings = JSON.stringify({ ...parseStoredSettings(row.settings), ...changes })
    await trx.updateTable('businesses').set({ settings, last_modified: nowIso() }).where('id', '=', businessId).execute()
  })
}

/** Points the business's logo at a stored picture. */
export async function setBusinessLogo(db: ServerDb, businessId: string, logo: { url: string; imageId: string }): Promise<void> {
  await db
    .updateTable('businesses')
    .set({ logo_url: logo.url, logo_image_id: logo.imageId, last_modified: nowIso() })
    .where('id', '=', businessId)
    .execute()
}
