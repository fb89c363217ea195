// Activation links: an invited admin has no password until they follow one.
import { issueToken, retireTokens } from '../auth/tokens'
import { loadBusiness } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { linkSite, siteLink, type MailContext } from '../mail/links'
import { sendMail } from '../mail/mailer'
import { activationMail } from '../mail/messages'

/**
 * Mails a new activation link; earlier unused links of the admin stop
 * working. Throws MailDeliveryError when the mail could not go out.
 */
export async function sendActivation(
  db: ServerDb,
  admin: { id: string; email: string; first_name: string },
  businessId: string,
  context: MailContext,
): Promise<void> {
  await retireTokens(db, admin.id, ['activation'])
  const token = await issueToken(db, { purpose: 'activation', adminId: admin.id })
  const site = await linkSite(db, context.origin)
  const business = await loadBusiness(db, businessId)
  const link = siteLink(site, '/complete-registration', { token, adminId: admin.id })
  await sendMail(
    db,
    activationMail(site, admin.email, { firstName: admin.first_name, businessName: business?.name ?? site.name, link }),
    context.mail,
  )
}
