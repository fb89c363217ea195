// The business's store locations as the location switcher reads them, and the
// location the signed-in admin works at (kept on the session, so each device
// keeps its own choice).
import type { Caller } from '../auth/identity'
import { NotFoundError } from '../auth/refusals'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'

export type LocationRecord = RecordOf<'locations'>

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
  const location = await db
    .selectFrom('locations')
    .select('id')
    .where('id', '=', input.id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (!location) throw new NotFoundError('Location not found')
  await db
    .updateTable('admin_sessions')
    .set({ location_id: location.id })
    .where('id', '=', caller.sessionId)
    .where('admin_id', '=', caller.adminId)
    .execute()
  return { locationId: location.id }
}
