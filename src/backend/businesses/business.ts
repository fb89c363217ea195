// The business record that sign-in and the admin reads hand to the console
// (name, logo, folder id and the rest of the `businesses` row).
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'

export type BusinessRecord = RecordOf<'businesses'>

export async function loadBusiness(db: ServerDb, businessId: string): Promise<BusinessRecord | null> {
  const row = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirst()
  return row ? toRecord('businesses', row) : null
}
