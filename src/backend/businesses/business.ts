// The business record that sign-in and the admin reads hand to the console
// (name, logo, folder id and the rest of the `businesses` row).
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { businessTimeZone } from '../time/zone'

export type BusinessRecord = RecordOf<'businesses'>

export async function loadBusiness(db: ServerDb, businessId: string): Promise<BusinessRecord | null> {
  const row = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirst()
  return row ? toRecord('businesses', row) : null
}

/** The time zone whose calendar days the business's figures are counted in (see time/zone.ts). */
export async function timeZoneOfBusiness(db: ServerDb, businessId: string): Promise<string> {
  const row = await db.selectFrom('businesses').select('settings').where('id', '=', businessId).executeTakeFirst()
  return businessTimeZone(row?.settings ?? null)
}
