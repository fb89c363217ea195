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
import { consumeToken, issueTokenOnce, retireTokens } from './tokens'

/** The one answer to every reset request, so it never tells whether an account exists. */
export const RESET_REQUESTED = 'If an account exists for that email, a password reset link has been sent.'

/** A repeat request within this time sends nothing new: the link already mailed still works. */
export const RESET_REPEAT_MS = 5 * 60 * 1000

/**
 * Mails a reset link to an active account with that address; does nothing
 * for any other address, nor for one mailed a link in the last few minutes.
 * The operation runs this after it has answered, so the answer neither waits
 * for it nor tells by its timing whether the address has an account.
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

  const token = await issueTokenOnce(db, { purpose: 'reset', adminId: admin.id }, RESET_REPEAT_MS)
  if (!token) return
  const site = await linkSite(db, context.origin)
  const link = siteLink(site, '/reset-password', { token })
  try {
    await sendMail(db, passwordResetMail(site, admin.email, { firstName: admin.first_name, link }), context.mail)
  } catch {
    // The caller still gets the neutral answer; `sendMail` has logged why
    // nothing arrived.
  }
}

export async function resetPassword(db: ServerDb, input: { token: string; password: string; from?: string }): Promise<void> {
  // Checked first, so a password the rules refuse does not use up the link.
  checkNewPassword(input.password)
  const used = await consumeToken(db, 'reset', input.token.trim(), { from: input.from })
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
