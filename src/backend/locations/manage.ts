// Adding, changing and removing store locations. Locations are written on the
// server first (there is no outbox for them), so every rule is checked here.
import { sql } from 'kysely'
import { requireSuperAdmin, type Caller } from '../auth/identity'
import { setSessionLocation } from '../auth/sessions'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { ConflictError, PermissionError } from '../refusals'
import { requireLocationOfBusiness, type LocationRecord } from './ofBusiness'

export interface LocationInput {
  id?: string | null
  name: string
  address: string
  state?: string
  country?: string
  phone?: string
}

export interface SavedLocation {
  location: LocationRecord
  created: boolean
  /** The caller had no location and now works at this new one: their device must sign in again to take it. */
  reload: boolean
}

export const DUPLICATE_LOCATION_NAME = 'A location with this name already exists'
export const LOCATION_HAS_SALES = 'This location has sales records and cannot be deleted'

async function refuseDuplicateName(db: ServerDb, businessId: string, name: string, exceptId?: string): Promise<void> {
  let query = db
    .selectFrom('locations')
    .select('id')
    .where('business_id', '=', businessId)
    .where(sql`LOWER(name)`, '=', name.toLowerCase())
  if (exceptId) query = query.where('id', '!=', exceptId)
  if (await query.executeTakeFirst()) throw new ConflictError(DUPLICATE_LOCATION_NAME)
}

/**
 * Without an id a super admin adds a location; a caller who had none works
 * there from now on (membership and session). With an id a super admin
 * changes any field, and a plain admin only the phone of their own active
 * location (the settings screen sends the whole record; the rest is kept).
 */
export async function saveLocation(db: ServerDb, caller: Caller, input: LocationInput): Promise<SavedLocation> {
  if (!input.id) {
    if (!caller.isSuperAdmin) throw new PermissionError('Only a super admin can add a location')
    const id = newId()
    await db.transaction().execute(async (trx) => {
      await refuseDuplicateName(trx, caller.businessId, input.name)
      await trx
        .insertInto('locations')
        .values({
          id,
          business_id: caller.businessId,
          name: input.name,
          address: input.address,
          state: input.state ?? '',
          country: input.country ?? '',
          phone: input.phone || null,
        })
        .execute()
    })
    let reload = false
    if (!caller.locationId) {
      await db
        .updateTable('business_admins')
        .set({ location_id: id })
        .where('admin_id', '=', caller.adminId)
        .where('business_id', '=', caller.businessId)
        .where('location_id', 'is', null)
        .execute()
      await setSessionLocation(db, caller, id)
      reload = true
    }
    return { location: await requireLocationOfBusiness(db, caller.businessId, id), created: true, reload }
  }

  const current = await requireLocationOfBusiness(db, caller.businessId, input.id)
  if (caller.isSuperAdmin) {
    await db.transaction().execute(async (trx) => {
      await refuseDuplicateName(trx, caller.businessId, input.name, current.id)
      await trx
        .updateTable('locations')
        .set({
          name: input.name,
          address: input.address,
          state: input.state ?? '',
          country: input.country ?? '',
          phone: input.phone || null,
        })
        .where('id', '=', current.id)
        .where('business_id', '=', caller.businessId)
        .execute()
    })
  } else {
    if (current.id !== caller.locationId) throw new PermissionError('You can only change the phone number of your own location')
    await db
      .updateTable('locations')
      .set({ phone: input.phone || null })
      .where('id', '=', current.id)
      .where('business_id', '=', caller.businessId)
      .execute()
  }
  return { location: await requireLocationOfBusiness(db, caller.businessId, current.id), created: false, reload: false }
}

async function hasSales(db: ServerDb, locationId: string): Promise<boolean> {
  const [order, payment] = await Promise.all([
    db.selectFrom('orders').select('id').where('location_id', '=', locationId).limit(1).executeTakeFirst(),
    db.selectFrom('payments').select('id').where('location_id', '=', locationId).limit(1).executeTakeFirst(),
  ])
  return order !== undefined || payment !== undefined
}

/** Removes a location of the business (super admin only), refused while sales recorded there refer to it. */
export async function deleteLocation(db: ServerDb, caller: Caller, input: { id: string }): Promise<{ id: string }> {
  requireSuperAdmin(caller)
  const location = await requireLocationOfBusiness(db, caller.businessId, input.id)
  if (await hasSales(db, location.id)) throw new ConflictError(LOCATION_HAS_SALES)
  try {
    await db.deleteFrom('locations').where('id', '=', location.id).where('business_id', '=', caller.businessId).execute()
  } catch (error) {
    // A sale recorded between the check and the delete.
    if (constraintKind(error) === 'foreign_key') throw new ConflictError(LOCATION_HAS_SALES)
    throw error
  }
  return { id: location.id }
}
