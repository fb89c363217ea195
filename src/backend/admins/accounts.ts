// Checks shared by the admin operations: the admin of an id as seen from the
// caller's business, the rules for names and addresses, and address clashes.
import { z } from 'zod'
import type { Caller } from '../auth/identity'
import { ConflictError, NotFoundError, RequestError } from '../auth/refusals'
import type { ServerDb } from '../db/connection'

export const ADMIN_NOT_FOUND = 'Admin not found'

export interface MemberRow {
  id: string
  first_name: string
  last_name: string
  full_name: string
  email: string
  password: string | null
  account_status: 'active' | 'inactive' | 'suspended'
  membership_id: string
  member_status: 'active' | 'inactive' | 'suspended'
  is_super_admin: number
  location_id: string | null
  location_name: string | null
}

/** The memberships of the caller's business with their admins and store locations. */
export function callerBusinessMembers(db: ServerDb, caller: Caller) {
  return db
    .selectFrom('business_admins as m')
    .innerJoin('admins as a', 'a.id', 'm.admin_id')
    .leftJoin('locations as l', (join) =>
      join.onRef('l.id', '=', 'm.location_id').on('l.business_id', '=', caller.businessId),
    )
    .select([
      'a.id',
      'a.first_name',
      'a.last_name',
      'a.full_name',
      'a.email',
      'a.password',
      'a.status as account_status',
      'm.id as membership_id',
      'm.status as member_status',
      'm.is_super_admin',
      'm.location_id',
      'l.name as location_name',
    ])
    .where('m.business_id', '=', caller.businessId)
}

/**
 * The admin with this id as a member of the caller's business; NotFoundError
 * otherwise, so an id of another business reads exactly like an unknown one.
 */
export async function memberOfCallerBusiness(db: ServerDb, caller: Caller, adminId: string): Promise<MemberRow> {
  const row = await callerBusinessMembers(db, caller).where('m.admin_id', '=', adminId).executeTakeFirst()
  if (!row) throw new NotFoundError(ADMIN_NOT_FOUND)
  return row
}

/** Refuses a location id that is not a location of the caller's business. */
export async function requireLocationOfBusiness(db: ServerDb, caller: Caller, locationId: string): Promise<void> {
  const row = await db
    .selectFrom('locations')
    .select('id')
    .where('id', '=', locationId)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (!row) throw new NotFoundError('Location not found')
}

const emailFormat = z.email()

/** A trimmed e-mail address the `admins` table can hold, or RequestError. */
export function checkedEmail(value: string): string {
  const email = value.trim()
  if (!emailFormat.safeParse(email).success) throw new RequestError('Provide a valid email')
  if (email.length > 255) throw new RequestError('Email is too long (at most 255 characters)')
  return email
}

/** A trimmed name of 1 to 255 characters (or 0 to 255 when it may be empty). */
export function checkedName(value: string, label: string, options: { optional?: boolean } = {}): string {
  const name = value.trim()
  if (!name && !options.optional) throw new RequestError(`${label} is required`)
  if (name.length > 255) throw new RequestError(`${label} is too long (at most 255 characters)`)
  return name
}

export const EMAIL_TAKEN = 'An admin with this email already exists'

/** Whether another admin already signs in with this address (compared without regard to case). */
export async function emailInUse(db: ServerDb, email: string, exceptAdminId?: string): Promise<boolean> {
  let query = db.selectFrom('admins').select('id').where('email', '=', email)
  if (exceptAdminId) query = query.where('id', '!=', exceptAdminId)
  return (await query.executeTakeFirst()) !== undefined
}

/** A unique-index violation of either database, e.g. two requests racing for one address. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'ER_DUP_ENTRY'
}

export async function refuseTakenEmail(db: ServerDb, email: string, exceptAdminId?: string): Promise<void> {
  if (await emailInUse(db, email, exceptAdminId)) throw new ConflictError(EMAIL_TAKEN)
}

/** Ends the sessions an admin holds in one business (after a suspension or removal). */
export async function endSessionsInBusiness(db: ServerDb, adminId: string, businessId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('admin_id', '=', adminId).where('business_id', '=', businessId).execute()
}

/** Marks an admin's unused links of these kinds as used, so only a newer one works. */
export async function retireTokens(
  db: ServerDb,
  adminId: string,
  purposes: readonly ('activation' | 'reset' | 'email_change')[],
  usedAt: string,
): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ used_at: usedAt })
    .where('admin_id', '=', adminId)
    .where('purpose', 'in', [...purposes])
    .where('used_at', 'is', null)
    .execute()
}
