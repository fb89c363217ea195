// Forgotten passwords: a mailed single-use link (1 hour) to set a new one.
import type { ServerDb } from '../db/connection'
import { nowIso } from '../db/values'
import { linkSite, siteLink, type MailContext } from '../mail/links'
import { sendMail } from '../mail/mailer'
import { passwordResetMail } from '../mail/messages'
import { checkNewPassword } from './newPassword'
import { hashPassword } from './password'
import { RequestError } from '../refusals'
import { endAdminSessionsOf } from './sessions'
import { consumeToken, issueToken, retireTokens } from './tokens'

/** The one answer to every reset request, so it never tells whether an account exists. */
export const RESET_REQUESTED = 'If an account exists for that email, a password reset link has been sent.'

/**
 * Mails a reset link to an active account with that address; does nothing
 * for any other address. Answers the same either way.
 */
export async function requestPasswordReset(db: ServerDb, input: { email: string }, context: MailContext): Promise<void> {
  const email = input.email.trim()
  if (!email) return
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'email', 'first_name', 'status', 'password'])
    .where('email', '=', email)
    .executeTakeFirst()
  // An invited admin who never chose a password finishes through the
  // activation link instead; a suspended account gets nothing.
  if (!admin || admin.status !== 'active' || !admin.password) return

  const token = await issueToken(db, { purpose: 'reset', adminId: admin.id })
  const site = await linkSite(db, context.origin)
  const link = siteLink(site, '/reset-password', { token })
  try {
    await sendMail(db, passwordResetMail(site, admin.email, { firstName: admin.first_name, link }), context.mail)
  } catch {
    // The caller still gets the neutral answer; `sendMail` has logged why
    // nothing arrived.
  }
}

export async function resetPassword(db: ServerDb, input: { token: string; password: string }): Promise<void> {
  // Checked first, so a password the rules refuse does not use up the link.
  checkNewPassword(input.password)
  const used = await consumeToken(db, 'reset', input.token.trim())
  if (!used.ok) {
    throw new RequestError(
      used.reason === 'used'
        ? 'This password reset link has already been used. Please request a new one.'
        : 'This password reset link is invalid or has expired. Please request a new one.',
    )
  }
  const now = nowIso()
  await db
    .updateTable('admins')
    .set({ password: await hashPassword(input.password), last_modified: now })
    .where('id', '=', used.adminId)
    .execute()
  // Older reset links of the account stop working, and so does every
  // session that may have been opened with the old password.
  await retireTokens(db, used.adminId, ['reset'], now)
  await endAdminSessionsOf(db, used.adminId)
}
