// The signed-in admin as this device keeps it: two copies of one record, the
// JSON text under `adminAuth` (read by the page's request headers) and the one
// row of the local `auth` table (read by the background worker). Whoever
// changes a field writes both. Inside the phone shell the session token is
// kept apart, in the protected store, and never in either copy.
import type { ServerBusiness } from '~/schemas/ServerSchema'
import type { login } from '~/server/auth'
import { getDb } from './db.service'
import { isNativePlatform } from './mobile-api'
import { removeSessionToken, storeSessionToken } from './nativeBridge'
import { readSignedInAdmin } from './signedInAdmin'
import { clearBusinessTables } from './session'

export const ADMIN_AUTH_KEY = 'adminAuth'

type StoredScalar = string | number | boolean | null | undefined
type StoredLeaf = StoredScalar | StoredScalar[]
// Finite on purpose: the router checks its context's types, and a recursive
// JSON type sends that check in circles.
type StoredRecord = { [field: string]: StoredLeaf | { [field: string]: StoredLeaf } }
/** What the record's further fields may hold: it is stored as JSON, two levels of records deep (the business and its report preferences). */
export type StoredValue = StoredLeaf | StoredRecord

export interface AdminAuthRecord {
  id: string
  adminId: string
  email?: string
  first_name?: string
  last_name?: string
  businessId?: string
  /** The active store location of this device. */
  locationId?: string | null
  isSuperAdmin?: boolean
  is_super_admin?: boolean
  business?: Partial<ServerBusiness> | null
  [field: string]: StoredValue
}

/** The `data` of a successful `login` answer, as the operation types it. */
type SignIn = NonNullable<Awaited<ReturnType<typeof login>>['data']>

/** The super-admin test: either name of the flag. */
export function isSuperAdmin(record: { isSuperAdmin?: unknown; is_super_admin?: unknown } | null | undefined): boolean {
  return record?.is_super_admin === true || record?.isSuperAdmin === true
}

/** The record kept for a sign-in answer; the token is left out on purpose. */
export function adminAuthFromSignIn(data: SignIn): AdminAuthRecord {
  const superAdmin = data.isSuperAdmin === true
  return {
    id: data.adminId,
    adminId: data.adminId,
    email: data.email,
    first_name: data.first_name,
    last_name: data.last_name,
    businessId: data.businessId,
    locationId: data.locationId ?? null,
    isSuperAdmin: superAdmin,
    is_super_admin: superAdmin,
    business: data.business ?? null,
  }
}

function writeAdminAuth(record: AdminAuthRecord): void {
  try {
    localStorage.setItem(ADMIN_AUTH_KEY, JSON.stringify(record))
  } catch {
    // Blocked storage: the `auth` row still carries the sign-in.
  }
}

async function firstAuthRow(): Promise<AdminAuthRecord | undefined> {
  return (await getDb().auth.toCollection().first()) as AdminAuthRecord | undefined
}

/** The first `auth` row, for screens that watch it; none when the table cannot be read. */
export const readAuthRow = (): Promise<AdminAuthRecord | undefined> => firstAuthRow().catch(() => undefined)

/** The admin whose business data this device holds, from either copy. */
async function previousAdmin(): Promise<{ adminId: string; businessId: string } | null> {
  const record = (await readAuthRow()) ?? readSignedInAdmin()
  if (!record) return null
  return { adminId: String(record.id || record.adminId || ''), businessId: String(record.businessId ?? '') }
}

/**
 * Keeps a successful sign-in on the device: `adminAuth`, the session token and
 * the `auth` row, each failure swallowed so that sign-in goes on with what
 * could be written.
 */
export async function storeSignIn(data: SignIn): Promise<AdminAuthRecord> {
  const record = adminAuthFromSignIn(data)
  // A device whose last admin was not signed out (a session that lapsed while
  // the server rendered the page, say) still holds that admin's business rows;
  // another admin must not see them.
  const before = await previousAdmin()
  if (before && (before.adminId !== record.id || before.businessId !== String(record.businessId ?? ''))) {
    await clearBusinessTables()
  }
  writeAdminAuth(record)
  try {
    // In a browser the HttpOnly cookie is the session, and no page script
    // holds the token (the server answers it to the phone shell only, whose
    // calls carry no cookie); a copy an earlier version kept is dropped.
    if (data.authToken && isNativePlatform()) await storeSessionToken(data.authToken)
    else await removeSessionToken()
  } catch (error) {
    console.warn('Could not store the session token:', error)
  }
  try {
    const auth = getDb().auth
    await auth.clear()
    await auth.add(record)
  } catch (error) {
    console.warn('Could not store the admin record in the local auth table:', error)
  }
  return record
}

/**
 * The signed-in admin for the console's guard: the first `auth` row, else
 * `adminAuth`; null when neither names an admin. The record comes back with
 * `id` and `adminId` both set. A missing `adminAuth` is written back from the row.
 */
export async function readLocalAdmin(): Promise<AdminAuthRecord | null> {
  let row: AdminAuthRecord | undefined
  try {
    row = await firstAuthRow()
  } catch (error) {
    console.warn('Could not read the local auth table:', error)
  }
  const stored = readSignedInAdmin() as AdminAuthRecord | null
  const record = row?.id ? row : (stored ?? row)
  const id = String(record?.id || record?.adminId || '')
  if (!record || !id) return null
  const admin: AdminAuthRecord = { ...record, id, adminId: id }
  if (!stored) writeAdminAuth(admin)
  return admin
}

/**
 * Changes fields of the signed-in admin in both copies, each only where it
 * exists: a device without `adminAuth` must not get a record holding nothing
 * but the patched fields.
 */
export async function patchLocalAdmin(fields: Partial<AdminAuthRecord>): Promise<void> {
  const stored = readSignedInAdmin()
  if (stored) writeAdminAuth({ ...(stored as AdminAuthRecord), ...fields })
  try {
    const row = await firstAuthRow()
    if (row) await getDb().auth.update(row.id, fields)
  } catch {
    // The other copy stands; the next sign-in writes both again.
  }
}
