// The operator assigns existing admin accounts to a business as its super
// admins, and removes them again. Removing an assignment keeps the account:
// it may serve other businesses, and it can be assigned again.
import type { ServiceProviderCaller } from '../auth/identity'
import { NotFoundError } from '../refusals'
import { requireBusiness } from '../businesses/fields'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { toIsoTimestamp, nowIso } from '../db/values'
import type { MailContext } from '../mail/links'
import { endAdminSessionsInBusiness } from '../auth/sessions'
import { ADMIN_NOT_FOUND } from './accounts'
import { sendActivation } from './invitations'

export type AssignmentStatus = 'active' | 'inactive' | 'suspended'

export interface BusinessAdminAssignment {
  adminId: string
  adminEmail: string
  adminName: string
  status: AssignmentStatus
  dateCreated: string
  /** The account has no password yet: its activation link is still to be followed. */
  awaitingActivation: boolean
}

/**
 * What the assignment amounts to for its admin: "inactive" while the account
 * has no password (the owner has not followed the activation link yet), a
 * stopped account's own status, else the membership's.
 */
function assignmentStatus(row: { password: string | null; account_status: AssignmentStatus; member_status: AssignmentStatus }): AssignmentStatus {
  if (!row.password) return 'inactive'
  if (row.account_status !== 'active') return row.account_status
  return row.member_status
}

/** The super admins of a business, earliest assigned first. */
export async function businessSuperAdmins(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { businessId: string },
): Promise<BusinessAdminAssignment[]> {
  const business = await requireBusiness(db, input.businessId)
  const rows = await db
    .selectFrom('business_admins as m')
    .innerJoin('admins as a', 'a.id', 'm.admin_id')
    .select([
      'a.id',
      'a.email',
      'a.full_name',
      'a.password',
      'a.status as account_status',
      'm.status as member_status',
      'm.date_created',
    ])
    .where('m.business_id', '=', business.id)
    .where('m.is_super_admin', '=', 1)
    .orderBy('m.date_created')
    .orderBy('a.email')
    .execute()
  return rows.map((row) => ({
    adminId: row.id,
    adminEmail: row.email,
    adminName: (row.full_name ?? '').trim(),
    status: assignmentStatus(row),
    dateCreated: toIsoTimestamp(row.date_created) ?? String(row.date_created),
    awaitingActivation: !row.password,
  }))
}

/** Every admin account that may be assigned: all but the suspended ones, by e-mail address. */
export async function assignableAdmins(
  db: ServerDb,
  _caller: ServiceProviderCaller,
): Promise<{ id: string; email: string; full_name: string }[]> {
  const rows = await db
    .selectFrom('admins')
    .select(['id', 'email', 'full_name'])
    .where('status', '!=', 'suspended')
    .orderBy('email')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ id: row.id, email: row.email, full_name: (row.full_name ?? '').trim() }))
}

export interface AssignmentOutcome {
  /** Whether a new activation link was due (the account has no password yet). */
  activationDue: boolean
  /** False when that link could not be mailed. */
  mailed: boolean
  email: string
}

/**
 * Makes the admin an active super admin of the business, whatever they were
 * there before; assigning again changes nothing more. An account without a
 * password gets a new activation link each time, which is how the console
 * resends one.
 */
export async function assignSuperAdmin(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { adminId: string; businessId: string },
  mail: MailContext,
): Promise<AssignmentOutcome> {
  const business = await requireBusiness(db, input.businessId)
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'email', 'first_name', 'password'])
    .where('id', '=', input.adminId)
    .executeTakeFirst()
  if (!admin) throw new NotFoundError(ADMIN_NOT_FOUND)

  const promote = () =>
    db
      .updateTable('business_admins')
      .set({ is_super_admin: 1, status: 'active', last_modified: nowIso() })
      .where('admin_id', '=', admin.id)
      .where('business_id', '=', business.id)
      .executeTakeFirst()
  const promoted = await promote()
  if (Number(promoted.numUpdatedRows) === 0) {
    const now = nowIso()
    try {
      await db
        .insertInto('business_admins')
        .values({
          id: newId(),
          admin_id: admin.id,
          business_id: business.id,
          is_super_admin: 1,
          location_id: null,
          status: 'active',
          date_created: now,
          last_modified: now,
        })
        .execute()
    } catch (error) {
      // A second assignment raced this one to the insert.
      if (constraintKind(error) !== 'unique') throw error
      await promote()
    }
  }

  if (admin.password) return { activationDue: false, mailed: true, email: admin.email }
  try {
    await sendActivation(db, admin, business.id, mail)
    return { activationDue: true, mailed: true, email: admin.email }
  } catch {
    return { activationDue: true, mailed: false, email: admin.email }
  }
}

export const NOT_ASSIGNED = 'This admin is not assigned to this business'

/** Ends the admin's assignment to the business and the sessions they hold there. */
export async function removeSuperAdmin(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { adminId: string; businessId: string },
): Promise<void> {
  const business = await requireBusiness(db, input.businessId)
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('business_admins')
      .where('admin_id', '=', input.adminId)
      .where('business_id', '=', business.id)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) throw new NotFoundError(NOT_ASSIGNED)
    await endAdminSessionsInBusiness(trx, input.adminId, business.id)
  })
}
