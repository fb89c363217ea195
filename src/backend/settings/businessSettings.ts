// The settings of the caller's business as the Settings screen reads them:
// what the business has stored (report e-mail preferences and the like) plus
// the store location the caller works at.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'

/** A value parsed from JSON text. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export type BusinessSettings = {
  [field: string]: StoredValue | RecordOf<'locations'> | undefined
  reportingSettings?: StoredValue
  /** The caller's active store location, or null when none is chosen. */
  location: RecordOf<'locations'> | null
}

/** The stored settings text as a record; anything that is not a JSON object counts as none stored. */
export function parseStoredSettings(text: string | null | undefined): { [key: string]: StoredValue } {
  if (!text) return {}
  try {
    const value = JSON.parse(text) as StoredValue
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

export async function getBusinessSettings(db: ServerDb, caller: Caller): Promise<BusinessSettings> {
  const business = await db
    .selectFrom('businesses')
    .select('settings')
    .where('id', '=', caller.businessId)
    .executeTakeFirst()
  const stored = parseStoredSettings(business?.settings)
  let location: BusinessSettings['location'] = null
  if (caller.locationId) {
    const row = await db
      .selectFrom('locations')
      .selectAll()
      .where('id', '=', caller.locationId)
      .where('business_id', '=', caller.businessId)
      .executeTakeFirst()
    location = row ? toRecord('locations', row) : null
  }
  // The location is read afresh every time; a copy in the stored text never stands in for it.
  return { ...stored, location }
}
