// The operator's review of self-registered businesses. Each registration is
// decided once: approving or rejecting one that is no longer pending is
// refused, so a second click (or a second operator) cannot undo the first.
import type { ServiceProviderCaller } from '../auth/identity'
import { endBusinessSessions } from '../auth/sessions'
import { ConflictError, RequestError } from '../refusals'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import { linkSite, siteLink, type MailContext } from '../mail/links'
import { sendMail, type MailMessage } from '../mail/mailer'
import { registrationApprovedMail, registrationRejectedMail } from '../mail/messages'
import { ensureRootFolder } from '../media/rootFolder'
import { requireBusiness } from './fields'

export const ALREADY_REVIEWED = 'This registration has already been reviewed'
export const REASON_MAX = 1000

export interface ReviewOutcome {
  /** False when the decision stands but a mail to a super admin could not go out. */
  mailed: boolean
}

/** Moves a pending business to its decided state; refused when it is not pending any more. */
async function decide(
  trx: ServerDb,
  caller: ServiceProviderCaller,
  businessId: string,
  decision: 'approved' | 'rejected',
  reason: string | null,
): Promise<void> {
  const now = nowIso()
  const result = await trx
    .updateTable('businesses')
    .set(
      decision === 'approved'
        ? { registration_status: 'approved', last_modified: now }
        : { registration_status: 'rejected', status: 'inactive', last_modified: now },
    )
    .where('id', '=', businessId)
    .where('registration_status', '=', 'pending')
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new ConflictError(ALREADY_REVIEWED)
  // Nobody goes on working in a rejected business, whatever was open before.
  if (decision === 'rejected') await endBusinessSessions(trx, businessId)
  await trx
    .insertInto('registration_reviews')
    .values({
      id: newId(),
      business_id: businessId,
      decision,
      reason,
      reviewed_by: caller.serviceProviderId,
      date_created: now,
    })
    .execute()
}

/** Mails each super admin of the business; true when every mail went out. */
async function mailSuperAdmins(
  db: ServerDb,
  businessId: string,
  mail: MailContext,
  compose: (admin: { email: string; first_name: string }) => MailMessage,
): Promise<boolean> {
  const admins = await db
    .selectFrom('business_admins as m')
    .innerJoin('admins as a', 'a.id', 'm.admin_id')
    .select(['a.email', 'a.first_name'])
    .where('m.business_id', '=', businessId)
    .where('m.is_super_admin', '=', 1)
    .orderBy('a.email')
    .execute()
  let mailed = true
  for (const admin of admins) {
    try {
      await sendMail(db, compose(admin), mail.mail)
    } catch {
      mailed = false
    }
  }
  return mailed
}

export async function approveRegistration(
  db: ServerDb,
  caller: ServiceProviderCaller,
  input: { businessId: string },
  mail: MailContext,
): Promise<ReviewOutcome> {
  const business = await requireBusiness(db, input.businessId)
  await db.transaction().execute(async (trx) => {
    await decide(trx, caller, business.id, 'approved', null)
    // A self-registered business is made without a media folder.
    await ensureRootFolder(trx, business.id)
  })
  const site = await linkSite(db, mail.origin)
  const link = siteLink(site, '/login', {})
  const mailed = await mailSuperAdmins(db, business.id, mail, (admin) =>
    registrationApprovedMail(site, admin.email, { firstName: admin.first_name, businessName: business.name, link }),
  )
  return { mailed }
}

export async function rejectRegistration(
  db: ServerDb,
  caller: ServiceProviderCaller,
  input: { businessId: string; reason: string },
  mail: MailContext,
): Promise<ReviewOutcome> {
  const reason = input.reason.trim()
  if (!reason) throw new RequestError('A reason is required')
  if (reason.length > REASON_MAX) throw new RequestError(`The reason is too long (at most ${REASON_MAX} characters)`)
  const business = await requireBusiness(db, input.businessId)
  await db.transaction().execute((trx) => decide(trx, caller, business.id, 'rejected', reason))
  const site = await linkSite(db, mail.origin)
  const mailed = await mailSuperAdmins(db, business.id, mail, (admin) =>
    registrationRejectedMail(site, admin.email, { firstName: admin.first_name, businessName: business.name, reason }),
  )
  return { mailed }
}
