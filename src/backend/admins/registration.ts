// An invited admin finishes registration by choosing a password through the
// mailed activation link.
import { checkNewPassword } from '../auth/newPassword'
import { hashPassword } from '../auth/password'
import { RequestError } from '../refusals'
import { consumeToken, retireTokens } from '../auth/tokens'
import type { ServerDb } from '../db/connection'
import { nowIso } from '../db/values'

const INVALID_LINK = 'This activation link is invalid or has expired. Ask your administrator to send a new one.'

export async function completeRegistration(
  db: ServerDb,
  input: { token: string; adminId?: string; password: string; from?: string },
): Promise<void> {
  // Checked first, so a password the rules refuse does not use up the link.
  checkNewPassword(input.password)
  const used = await consumeToken(db, 'activation', input.token.trim(), { from: input.from })
  if (!used.ok) {
    throw new RequestError(used.reason === 'used' ? 'This activation link has already been used.' : INVALID_LINK)
  }
  // The token alone identifies the admin; an adminId that disagrees with it
  // means the link was altered.
  if (input.adminId && input.adminId !== used.adminId) throw new RequestError(INVALID_LINK)

  const admin = await db.selectFrom('admins').select(['id', 'status']).where('id', '=', used.adminId).executeTakeFirst()
  if (!admin) throw new RequestError(INVALID_LINK)
  const now = nowIso()
  await db
    .updateTable('admins')
    .set({
      password: await hashPassword(input.password),
      // A suspended account stays suspended; only a waiting one opens.
      status: admin.status === 'inactive' ? 'active' : admin.status,
      last_modified: now,
    })
    .where('id', '=', admin.id)
    .execute()
  await retireTokens(db, admin.id, ['activation'], now)
}
