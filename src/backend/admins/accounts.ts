// Checks shared by the admin operations: the admin of an id as seen from the
// caller's business, the rules for names and addresses, and address clashes;
// and the one way a new admin account is made.
import { z } from 'zod'
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import type { RowOf } from '../db/types'
import { nowIso } from '../db/values'
import { ConflictError, NotFoundError, RequestError } from '../refusals'

export const ADMIN_NOT_FOUND = 'Admin not found'

export interface MemberRow extends Pick<RowOf<'admins'>, 'id' | 'first_name' | 'last_name' | 'full_name' | 'email' | 'password'> {
  account_status: RowOf<'admins'>['status']
  membership_id: string
  member_status: RowOf<'business_admins'>['status']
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

export async function refuseTakenEmail(db: ServerDb, email: string, exceptAdminId?: string): Promise<void> {
  if (await emailInUse(db, email, exceptAdminId)) throw new ConflictError(EMAIL_TAKEN)
}

/**
 * For a write that sets an address after `refuseTakenEmail`: another request
 * that took the address in between trips the unique index, which is told as
 * the same refusal. Any other failure is thrown as it is.
 */
export function refuseEmailClash(error: unknown): never {
  if (constraintKind(error) === 'unique') throw new ConflictError(EMAIL_TAKEN)
  throw error
}

export interface NewAdminMember {
  admin: {
    first_name: string
    last_name: string
    email: string
    /** The stored hash; null until an invited admin chooses a password. */
    password: string | null
    status: 'active' | 'inactive'
  }
  membership: { business_id: string; is_super_admin: 0 | 1; location_id: string | null }
  /** The creation time of both rows (one business sign-up gives its business the same). */
  now?: string
}

/**
 * Inserts a new admin account and its active membership of one business.
 * Pass the transaction the rest of the sign-up runs in. A taken address
 * fails on the unique index (`constraintKind` 'unique'): the caller knows
 * what else could have clashed.
 */
export async function insertAdminWithMembership(trx: ServerDb, input: NewAdminMember): Promise<{ adminId: string }> {
  const adminId = newId()
  const now = input.now ?? nowIso()
  await trx
    .insertInto('admins')
    .values({ id: adminId, ...input.admin, date_created: now, last_modified: now })
    .execute()
  await trx
    .insertInto('business_admins')
    .values({ id: newId(), admin_id: adminId, ...input.membership, status: 'active', date_created: now, last_modified: now })
    .execute()
  return { adminId }
}
