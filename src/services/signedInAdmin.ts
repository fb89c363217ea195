// Reads the signed-in admin as the session screens store it under `adminAuth`.
// Only the fields the sync layer needs are typed here; the record holds more.

export interface SignedInAdmin {
  id?: string | null
  adminId?: string | null
  businessId?: string | null
  locationId?: string | null
  [field: string]: unknown
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The stored admin record, or null when it is missing or not valid JSON. */
export function readSignedInAdmin(): SignedInAdmin | null {
  try {
    if (typeof localStorage === 'undefined') return null
    const raw = localStorage.getItem('adminAuth')
    if (!raw) return null
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SignedInAdmin) : null
  } catch {
    return null
  }
}

/** The admin's id: `id`, or `adminId` when `id` is empty. */
export function adminIdOf(admin: SignedInAdmin | null | undefined): string {
  return text(admin?.id) || text(admin?.adminId)
}

export function businessIdOf(admin: SignedInAdmin | null | undefined): string {
  return text(admin?.businessId)
}

export function locationIdOf(admin: SignedInAdmin | null | undefined): string {
  return text(admin?.locationId)
}
