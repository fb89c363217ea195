// Reading the mails kept in `mail_outbox` (no SMTP server set): what a
// developer or a test follows to finish an activation, reset or e-mail change.
import type { ServerDb } from '../db/connection'

export interface KeptMail {
  id: string
  to: string
  subject: string
  text: string | null
  html: string | null
  createdAt: string
}

/** The kept mails to an address, oldest first. */
export async function mailsTo(db: ServerDb, address: string): Promise<KeptMail[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('to_address', '=', address)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    createdAt: row.created_at,
  }))
}

/** The first link in a mail's text that opens `path`, or null. */
export function linkIn(mail: Pick<KeptMail, 'text'>, path: string): URL | null {
  for (const match of (mail.text ?? '').matchAll(/https?:\/\/\S+/g)) {
    const url = new URL(match[0])
    if (url.pathname === path) return url
  }
  return null
}
