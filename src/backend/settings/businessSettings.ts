// The settings of the caller's business as the Settings screen reads and
// changes them: what the business has stored (report e-mail preferences and
// the like) plus the store location the caller works at, its details, and
// its logo.
import { requireSuperAdmin, type Caller } from '../auth/identity'
import { loadBusiness, storedReportingSettings } from '../businesses/business'
import { mergeStoredSettings, setOwnBusinessDetails } from '../businesses/ownSettings'
import { parseStoredSettings, type StoredValue } from '../businesses/storedSettings'
import type { ServerDb } from '../db/connection'
import type { RecordOf } from '../db/types'
import { locationOfBusiness } from '../locations/ofBusiness'
import type { BusinessDetailsForm, ReportingSettings } from '~/schemas/businessSettingsSchema'

export { parseStoredSettings, type StoredValue }

export type BusinessSettings = {
  [field: string]: StoredValue | RecordOf<'locations'> | undefined
  reportingSettings?: StoredValue
  /** The caller's active store location, or null when none is chosen. */
  location: RecordOf<'locations'> | null
}

export async function getBusinessSettings(db: ServerDb, caller: Caller): Promise<BusinessSettings> {
  const business = await loadBusiness(db, caller.businessId)
  const stored = parseStoredSettings(business?.settings)
  const location = caller.locationId ? await locationOfBusiness(db, caller.businessId, caller.locationId) : null
  // The location is read afresh every time; a copy in the stored text never stands in for it.
  return { ...stored, location }
}

/** The business's name, head office, owner's address and low-stock threshold (super admins only). */
export async function updateBusinessDetails(db: ServerDb, caller: Caller, input: BusinessDetailsForm): Promise<void> {
  requireSuperAdmin(caller)
  await setOwnBusinessDetails(db, caller.businessId, {
    name: input.store_name,
    head_office_location: input.head_office_location || null,
    owner_email: input.owner_email,
    low_stock_threshold: input.low_stock_threshold,
  })
}

/**
 * Saves the report e-mail preferences (super admins only) over the stored
 * ones, key by key: a flag not sent keeps its stored value. The other
 * stored settings stay as they are.
 */
export async function saveReportingSettings(db: ServerDb, caller: Caller, input: ReportingSettings): Promise<ReportingSettings> {
  requireSuperAdmin(caller)
  const business = await loadBusiness(db, caller.businessId)
  const before = storedReportingSettings(business?.settings) ?? {}
  const given = Object.fromEntries(Object.entries(input).filter(([, value]) => value !== undefined))
  const reportingSettings = { ...before, ...given } as ReportingSettings
  await mergeStoredSettings(db, caller.businessId, { reportingSettings })
  return reportingSettings
}
