// The business's store locations as the location switcher reads them, and the
// location the signed-in admin works at (kept on the session, so each device
// keeps its own choice).
import type { Caller } from '../auth/identity'
import { setSessionLocation } from '../auth/sessions'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import { requireLocationOfBusiness, type LocationRecord } from './ofBusiness'

export async function getLocations(db: ServerDb, caller: Caller): Promise<LocationRecord[]> {
  const rows = await db
    .selectFrom('locations')
    .selectAll()
    .where('business_id', '=', caller.businessId)
    .orderBy('name')
    .orderBy('id')
    .execute()
  return rows.map((row) => toRecord('locations', row))
}

/** Records the active location on the caller's session; only a location of the caller's business. */
export async function setActiveLocation(db: ServerDb, caller: Caller, input: { id: string }): Promise<{ locationId: string }> {
  const location = await requireLocationOfBusiness(db, caller.businessId, input.id)
  await setSessionLocation(db, caller, location.id)
  return { locationId: location.id }
}
