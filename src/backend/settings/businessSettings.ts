// The settings of the caller's business as the Settings screen reads them:
// what the business has stored (report e-mail preferences and the like) plus
// the store location the caller works at.
import type { Caller } from '../auth/identity'
import { loadBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import type { RecordOf } from '../db/types'
import { locationOfBusiness } from '../locations/ofBusiness'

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
  const business = await loadBusiness(db, caller.businessId)
  const stored = parseStoredSettings(business?.settings)
  const location = caller.locationId ? await locationOfBusiness(db, caller.businessId, caller.locationId) : null
  // The location is read afresh every time; a copy in the stored text never stands in for it.
  return { ...stored, location }
}
