// Super admins manage the admins of their own business: invite, edit, change
// status, remove, resend the activation link. Every check runs here, whatever
// the client shows or hides.
import { requireSuperAdmin, type Caller } from '../auth/identity'
import { endAdminSessionsInBusiness } from '../auth/sessions'
import { retireTokens } from '../auth/tokens'
import type { ServerDb } from '../db/connection'
import { nowIso } from '../db/values'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import type { MailContext } from '../mail/links'
import { PermissionError, RequestError } from '../refusals'
import {
  checkedEmail,
  checkedName,
  insertAdminWithMembership,
  memberOfCallerBusiness,
  refuseEmailClash,
  refuseTakenEmail,
} from './accounts'
import { sendActivation } from './invitations'

export const OWN_STATUS = 'You cannot change your own status'
export const OWN_DELETION = 'You cannot delete your own account'

export interface SaveAdminInput {
  id?: string
  first_name: string
  last_name: string
  email: string
  is_super_admin?: boolean
  locationId?: string | null
}

export interface SaveAdminOutcome {
  adminId: string
  created: boolean
  /** False when the admin was stored but the activation mail could not go out. */
  mailed: boolean
}

export async function saveAdmin(
  db: ServerDb,
  caller: Caller,
  input: SaveAdminInput,
  context: MailContext,
): Promise<SaveAdminOutcome> {
  requireSuperAdmin(caller)
  const firstName = checkedName(input.first_name, 'First Name')
  const lastName = checkedName(input.last_name, 'Last Name')
  const email = checkedEmail(input.email)
  const locationId = input.locationId?.trim() || null
  if (locationId) await requireLocationOfBusiness(db, caller.businessId, locationId)
  let isSuperAdmin: 0 | 1 = input.is_super_admin === true ? 1 : 0
  // A super admin editing their own record keeps their role: the form's
  // switch would otherwise let them demote themself and lose this screen.
  if (input.id && input.id === caller.adminId) isSuperAdmin = caller.isSuperAdmin ? 1 : 0

  return input.id
    ? editAdmin(db, caller, input.id, { firstName, lastName, email, locationId, isSuperAdmin })
    : inviteAdmin(db, caller, { firstName, lastName, email, locationId, isSuperAdmin }, context)
}

interface AdminFields {
  firstName: string
  lastName: string
  email: string
  locationId: string | null
  isSuperAdmin: 0 | 1
}

async function inviteAdmin(db: ServerDb, caller: Caller, fields: AdminFields, context: MailContext): Promise<SaveAdminOutcome> {
  await refuseTakenEmail(db, fields.email)
  const { adminId } = await db
    .transaction()
    .execute((trx) =>
      insertAdminWithMembership(trx, {
        // No password until the invited admin follows the activation link.
        admin: { first_name: fields.firstName, last_name: fields.lastName, email: fields.email, password: null, status: 'inactive' },
        membership: { business_id: caller.businessId, is_super_admin: fields.isSuperAdmin, location_id: fields.locationId },
      }),
    )
    .catch(refuseEmailClash)

  try {
    await sendActivation(db, { id: adminId, email: fields.email, first_name: fields.firstName }, caller.businessId, context)
    return { adminId, created: true, mailed: true }
  } catch {
    return { adminId, created: true, mailed: false }
  }
}

async function editAdmin(db: ServerDb, caller: Caller, adminId: string, fields: AdminFields): Promise<SaveAdminOutcome> {
  const member = await memberOfCallerBusiness(db, caller, adminId)
  const now = nowIso()
  const emailChanges = member.email !== fields.email
  if (emailChanges && member.email.toLowerCase() !== fields.email.toLowerCase()) {
    await refuseTakenEmail(db, fields.email, adminId)
    // The account is shared with another business whose super admins never
    // agreed to it: changing where it signs in (and where its reset links go)
    // is left to the admin themself.
    const otherMembership = await db
      .selectFrom('business_admins')
      .select('id')
      .where('admin_id', '=', adminId)
      .where('business_id', '!=', caller.businessId)
      .executeTakeFirst()
    if (otherMembership) {
      throw new PermissionError('This admin also works for another business; only they can change their email address')
    }
  }
  await db
    .transaction()
    .execute(async (trx) => {
      await trx
        .updateTable('admins')
        .set({ first_name: fields.firstName, last_name: fields.lastName, email: fields.email, last_modified: now })
        .where('id', '=', adminId)
        .execute()
      await trx
        .updateTable('business_admins')
        .set({ is_super_admin: fields.isSuperAdmin, location_id: fields.locationId, last_modified: now })
        .where('id', '=', member.membership_id)
        .execute()
    })
    .catch(refuseEmailClash)
  // Links already mailed to the old address must not keep working.
  if (emailChanges) await retireTokens(db, adminId, ['activation', 'reset', 'email_change'], now)
  return { adminId, created: false, mailed: false }
}

/**
 * An admin's own names (the business settings' "User Data"), or, for a super
 * admin, the names of another admin of the business. The e-mail address
 * changes only through the confirmed e-mail change, and the assigned location
 * through `saveAdmin`.
 */
export async function updateAdmin(
  db: ServerDb,
  caller: Caller,
  input: { id: string; first_name: string; last_name: string },
): Promise<{ id: string; first_name: string; last_name: string }> {
  const member = await memberOfCallerBusiness(db, caller, input.id)
  if (member.id !== caller.adminId && !caller.isSuperAdmin) {
    throw new PermissionError('Only a super admin can change another admin')
  }
  const firstName = checkedName(input.first_name, 'First Name', { optional: true })
  const lastName = checkedName(input.last_name, 'Last Name', { optional: true })
  await db
    .updateTable('admins')
    .set({ first_name: firstName, last_name: lastName, last_modified: nowIso() })
    .where('id', '=', member.id)
    .execute()
  return { id: member.id, first_name: firstName, last_name: lastName }
}

export type MembershipStatus = 'active' | 'inactive' | 'suspended'

/** Activates, deactivates or suspends an admin's access to this business. */
export async function setAdminStatus(
  db: ServerDb,
  caller: Caller,
  input: { id: string; status: MembershipStatus },
): Promise<void> {
  requireSuperAdmin(caller)
  // Suspending oneself would sign the caller out for good, with nobody left who can undo it.
  if (input.id === caller.adminId) throw new PermissionError(OWN_STATUS)
  const member = await memberOfCallerBusiness(db, caller, input.id)
  await db
    .updateTable('business_admins')
    .set({ status: input.status, last_modified: nowIso() })
    .where('id', '=', member.membership_id)
    .execute()
  // A stopped admin is signed out at once rather than refused on every call.
  if (input.status !== 'active') await endAdminSessionsInBusiness(db, member.id, caller.businessId)
}

/**
 * Removes an admin from this business. An account left without any business
 * is deleted with its sessions and links.
 */
export async function deleteAdmin(db: ServerDb, caller: Caller, input: { id: string }): Promise<void> {
  requireSuperAdmin(caller)
  if (input.id === caller.adminId) throw new PermissionError(OWN_DELETION)
  const member = await memberOfCallerBusiness(db, caller, input.id)
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('business_admins').where('id', '=', member.membership_id).execute()
    await endAdminSessionsInBusiness(trx, member.id, caller.businessId)
    const remaining = await trx.selectFrom('business_admins').select('id').where('admin_id', '=', member.id).executeTakeFirst()
    if (!remaining) await trx.deleteFrom('admins').where('id', '=', member.id).execute()
  })
}

/** Mails a fresh activation link to an admin who has not finished registration. */
export async function resendAdminActivation(
  db: ServerDb,
  caller: Caller,
  input: { adminId: string },
  context: MailContext,
): Promise<{ email: string }> {
  requireSuperAdmin(caller)
  const member = await memberOfCallerBusiness(db, caller, input.adminId)
  if (member.password && member.account_status === 'active') {
    throw new RequestError('This admin has already completed registration')
  }
  await sendActivation(db, member, caller.businessId, context)
  return { email: member.email }
}
