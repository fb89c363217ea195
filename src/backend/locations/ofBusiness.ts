// Whether a location is the business's: every id a request names (the
// x-location-id hint, an assigned location, a count per store) is checked
// here before it is used.
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { NotFoundError } from '../refusals'

export type LocationRecord = RecordOf<'locations'>

/** The location of this id when it belongs to the business; null for an unknown id or another business's. */
export async function locationOfBusiness(db: ServerDb, businessId: string, locationId: string): Promise<LocationRecord | null> {
  const row = await db
    .selectFrom('locations')
    .selectAll()
    .where('id', '=', locationId)
    .where('business_id', '=', businessId)
    .executeTakeFirst()
  return row ? toRecord('locations', row) : null
}

/** As `locationOfBusiness`, refusing an id that is not the business's as not found. */
export async function requireLocationOfBusiness(db: ServerDb, businessId: string, locationId: string): Promise<LocationRecord> {
  const location = await locationOfBusiness(db, businessId, locationId)
  if (!location) throw new NotFoundError('Location not found')
  return location
}

/** The ids among these that are locations of the business, in one read. */
export async function locationsOfBusiness(db: ServerDb, businessId: string, locationIds: readonly string[]): Promise<Set<string>> {
  if (locationIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('locations')
    .select('id')
    .where('business_id', '=', businessId)
    .where('id', 'in', [...new Set(locationIds)])
    .execute()
  return new Set(rows.map((row) => row.id))
}

/** Whether a location of this id exists in any business. */
export async function locationExists(db: ServerDb, locationId: string): Promise<boolean> {
  const row = await db.selectFrom('locations').select('id').where('id', '=', locationId).executeTakeFirst()
  return row !== undefined
}
