// Whose figures a report covers. The location comes from the request but is
// checked here: another business's location is not found, and a plain admin
// sees only the location of their session, whatever the screen sent; their
// "all" means that location too, since only a super admin may see the whole
// business.
import type { Caller } from '../auth/identity'
import { loadBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { NotFoundError, PermissionError } from '../refusals'
import { businessTimeZone } from '../time/zone'

export const ALL_LOCATIONS = 'all'
export const ALL_LOCATIONS_NAME = 'All Store Locations'

export interface ReportScope {
  businessId: string
  /** One location, or null for every location of the business. */
  locationId: string | null
  locationName: string
  /** The business's time zone: its days, weeks and months. */
  zone: string
  /** Stock under this count is low. */
  lowStockThreshold: number
  businessName: string
  ownerEmail: string | null
  /** The stored settings text of the business. */
  settings: string | null
}

const DEFAULT_LOW_STOCK_THRESHOLD = 10

async function businessOf(db: ServerDb, businessId: string) {
  const business = await loadBusiness(db, businessId)
  if (!business) throw new NotFoundError('Business not found')
  return business
}

/** The business-wide scope (every location), for work that is not asked for by an admin, such as scheduled mails. */
export async function businessScope(db: ServerDb, businessId: string): Promise<ReportScope> {
  const business = await businessOf(db, businessId)
  const threshold = business.low_stock_threshold
  return {
    businessId,
    locationId: null,
    locationName: ALL_LOCATIONS_NAME,
    zone: businessTimeZone(business.settings),
    lowStockThreshold: typeof threshold === 'number' && threshold > 0 ? threshold : DEFAULT_LOW_STOCK_THRESHOLD,
    businessName: business.name,
    ownerEmail: business.owner_email,
    settings: business.settings,
  }
}

/**
 * The scope of a report the caller asks for. `requested` is "all", empty or
 * absent for every location (a plain admin: their session's location, and a
 * refusal without one), or a location id.
 */
export async function reportScope(db: ServerDb, caller: Caller, requested: unknown): Promise<ReportScope> {
  const scope = await businessScope(db, caller.businessId)
  const wanted = typeof requested === 'string' ? requested.trim() : requested == null ? '' : null
  if (wanted === null) throw new NotFoundError('Location not found')

  let locationId = wanted
  if (wanted === '' || wanted === ALL_LOCATIONS) {
    if (caller.isSuperAdmin) return scope
    if (!caller.locationId) throw new PermissionError('Choose a store location to see its figures')
    locationId = caller.locationId
  }
  const location = await requireLocationOfBusiness(db, caller.businessId, locationId)
  if (!caller.isSuperAdmin && location.id !== caller.locationId) {
    throw new PermissionError('Only a super admin can see the figures of another store location')
  }
  return { ...scope, locationId: location.id, locationName: location.name }
}
