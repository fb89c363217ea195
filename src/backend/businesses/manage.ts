// The operator makes, edits and stops businesses. A business made here is
// approved at once; its owner becomes its super admin and chooses a password
// through the mailed activation link.
import { EMAIL_TAKEN, checkedEmail, emailInUse, insertAdminWithMembership } from '../admins/accounts'
import { sendActivation } from '../admins/invitations'
import type { ServiceProviderCaller } from '../auth/identity'
import { ConflictError } from '../refusals'
import { endBusinessSessions } from '../auth/sessions'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import type { MailContext } from '../mail/links'
import { insertRootFolder } from '../media/rootFolder'
import {
  BUSINESS_NAME_TAKEN,
  businessNameInUse,
  checkedBusinessDetails,
  requireBusiness,
  splitOwnerName,
  type BusinessDetailsInput,
  writeBusinessDetails,
} from './fields'

export interface NewBusinessInput extends BusinessDetailsInput {
  owner_email: string
}

export interface CreatedBusiness {
  businessId: string
  ownerId: string
  ownerEmail: string
  /** False when the business stands but the owner's activation mail could not go out. */
  mailed: boolean
}

/**
 * Makes an approved, active business with its root media folder, its owner's
 * account (no password yet) and the owner's super-admin membership, all or
 * nothing; then mails the owner's activation link. A mail that fails leaves
 * the business in place.
 */
export async function createBusiness(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: NewBusinessInput,
  context: MailContext,
): Promise<CreatedBusiness> {
  const details = checkedBusinessDetails(input, { ownerRequired: true })
  const ownerEmail = checkedEmail(input.owner_email)
  if (await businessNameInUse(db, details.name)) throw new ConflictError(BUSINESS_NAME_TAKEN)
  if (await emailInUse(db, ownerEmail)) throw new ConflictError(EMAIL_TAKEN)

  const businessId = newId()
  const folderId = newId()
  const owner = splitOwnerName(details.owner_name ?? '')
  const now = nowIso()
  let ownerId = ''
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('businesses')
        .values({
          id: businessId,
          ...details,
          owner_email: ownerEmail,
          status: 'active',
          registration_status: 'approved',
          registration_type: 'admin',
          folder_id: folderId,
          date_created: now,
          last_modified: now,
        })
        .execute()
      await insertRootFolder(trx, { id: businessId, name: details.name }, folderId)
      ;({ adminId: ownerId } = await insertAdminWithMembership(trx, {
        admin: { ...owner, email: ownerEmail, password: null, status: 'inactive' },
        membership: { business_id: businessId, is_super_admin: 1, location_id: null },
        now,
      }))
    })
  } catch (error) {
    // Another request took the name or the address between the checks and
    // the insert.
    if (constraintKind(error) !== 'unique') throw error
    if (await emailInUse(db, ownerEmail)) throw new ConflictError(EMAIL_TAKEN)
    throw new ConflictError(BUSINESS_NAME_TAKEN)
  }

  try {
    await sendActivation(db, { id: ownerId, email: ownerEmail, first_name: owner.first_name }, businessId, context)
    return { businessId, ownerId, ownerEmail, mailed: true }
  } catch {
    return { businessId, ownerId, ownerEmail, mailed: false }
  }
}

/** Changes a business's own details; the owner's e-mail address is not among them. */
export async function updateBusiness(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: BusinessDetailsInput & { businessId: string },
): Promise<void> {
  const business = await requireBusiness(db, input.businessId)
  await writeBusinessDetails(db, business.id, checkedBusinessDetails(input, { ownerRequired: false }))
}

export type BusinessStatus = 'active' | 'inactive' | 'suspended'

/** Opens or stops a business. A stopped business's admins are signed out at once, not refused call by call. */
export async function setBusinessStatus(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { businessId: string; status: BusinessStatus },
): Promise<void> {
  const business = await requireBusiness(db, input.businessId)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('businesses').set({ status: input.status, last_modified: nowIso() }).where('id', '=', business.id).execute()
    if (input.status !== 'active') await endBusinessSessions(trx, business.id)
  })
}
