// Changing the address an admin signs in with: asked for with the current
// password, confirmed through a single-use link (24 hours) mailed to the new
// address, so nobody can move an account to an address they do not read.
import type { Caller } from '../auth/identity'
import { LIMITS, takeAttempt } from '../auth/limiter'
import { verifyPassword } from '../auth/password'
import { RequestError } from '../refusals'
import { endAdminSessionsOf } from '../auth/sessions'
import { consumeToken, issueToken, retireTokens } from '../auth/tokens'
import type { ServerDb } from '../db/connection'
import { nowIso } from '../db/values'
import { linkSite, siteLink, type MailContext } from '../mail/links'
import { sendMail } from '../mail/mailer'
import { emailChangeMail } from '../mail/messages'
import { checkedEmail, refuseEmailClash, refuseTakenEmail } from './accounts'

export async function requestEmailChange(
  db: ServerDb,
  caller: Caller,
  input: { password: string; newEmail: string },
  context: MailContext,
): Promise<{ newEmail: string }> {
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'email', 'first_name', 'password'])
    .where('id', '=', caller.adminId)
    .executeTakeFirstOrThrow()
  // Counted per account: a session left open on a shared device must not
  // let someone try passwords for as long as they like.
  const attempt = await takeAttempt(db, [{ rule: LIMITS.passwordCheck, subject: admin.id }])
  if (!(await verifyPassword(input.password, admin.password))) throw new RequestError('Incorrect password')
  await attempt.succeeded()
  const newEmail = checkedEmail(input.newEmail)
  if (newEmail.toLowerCase() === admin.email.toLowerCase()) {
    throw new RequestError('This is already your email address')
  }
  await refuseTakenEmail(db, newEmail, admin.id)

  await retireTokens(db, admin.id, ['email_change'], nowIso())
  const token = await issueToken(db, { purpose: 'email_change', adminId: admin.id, payload: { newEmail } })
  const site = await linkSite(db, context.origin)
  const link = siteLink(site, '/confirm-email-change', { token })
  await sendMail(db, emailChangeMail(site, newEmail, { firstName: admin.first_name, link }), context.mail)
  return { newEmail }
}

function newEmailOf(payload: unknown): string | null {
  const value = (payload as { newEmail?: unknown } | null)?.newEmail
  return typeof value === 'string' && value ? value : null
}

const INVALID_LINK = 'This email change link is invalid or has expired'

/** Moves the account to the confirmed address and signs it out everywhere. */
export async function confirmEmailChange(db: ServerDb, input: { token: string; from?: string }): Promise<{ email: string }> {
  const used = await consumeToken(db, 'email_change', input.token.trim(), { from: input.from })
  if (!used.ok) {
    throw new RequestError(used.reason === 'used' ? 'This email change link has already been used' : INVALID_LINK)
  }
  const newEmail = newEmailOf(used.payload)
  if (!newEmail) throw new RequestError(INVALID_LINK)
  // Someone may have taken the address since the link was sent.
  await refuseTakenEmail(db, newEmail, used.adminId)
  const now = nowIso()
  await db
    .updateTable('admins')
    .set({ email: newEmail, last_modified: now })
    .where('id', '=', used.adminId)
    .execute()
    .catch(refuseEmailClash)
  // Reset links went to the old address.
  await retireTokens(db, used.adminId, ['reset', 'email_change'], now)
  await endAdminSessionsOf(db, used.adminId)
  return { email: newEmail }
}
