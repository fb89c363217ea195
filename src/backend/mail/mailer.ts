// Outgoing e-mail. With SMTP_URL set, mail goes out through that server.
// Without it, every mail is kept in the `mail_outbox` table and written as an
// .eml file under <KELMORA_DATA_DIR>/mail, where a developer or a test can
// read it and follow its links. Mail bodies carry single-use link tokens, so
// nothing here writes a body (or a link) to the console.
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import nodemailer from 'nodemailer'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'

export interface MailAttachment {
  filename: string
  content: Buffer
  contentType: string
}

export interface MailMessage {
  to: string
  subject: string
  text: string
  html?: string
  /** Files sent with the mail; a kept mail holds them in its .eml copy. */
  attachments?: MailAttachment[]
}

export interface MailSettings {
  smtpUrl?: string
  /** Folder that holds `mail/` when mail is kept locally. */
  dataDir: string
  from: string
}

const DEFAULT_FROM = 'Kelmora <no-reply@kelmora.local>'

export function mailSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MailSettings {
  return {
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    dataDir: env.KELMORA_DATA_DIR?.trim() || 'data',
    from: env.MAIL_FROM?.trim() || DEFAULT_FROM,
  }
}

const smtpTransports = new Map<string, ReturnType<typeof nodemailer.createTransport>>()

function smtpTransport(url: string) {
  let transport = smtpTransports.get(url)
  if (!transport) {
    transport = nodemailer.createTransport(url)
    smtpTransports.set(url, transport)
  }
  return transport
}

// Builds the raw message without sending it, for the .eml copy.
const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })

async function keepLocally(db: ServerDb, message: MailMessage, settings: MailSettings): Promise<string> {
  const id = newId()
  const createdAt = nowIso()
  await db
    .insertInto('mail_outbox')
    .values({
      id,
      to_address: message.to,
      subject: message.subject,
      text_body: message.text,
      html_body: message.html ?? null,
      created_at: createdAt,
    })
    .execute()

  const composed = await composer.sendMail({ from: settings.from, ...message })
  const folder = resolve(settings.dataDir, 'mail')
  await mkdir(folder, { recursive: true })
  // Time first, so the folder lists mails in the order they were made.
  const stamp = createdAt.replace(/[-:.]/g, '')
  await writeFile(join(folder, `${stamp}-${id}.eml`), composed.message as Buffer)
  return id
}

/** A mail that could not be handed to the mail server (or kept): 502. */
export class MailDeliveryError extends Error {
  readonly status = 502
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'MailDeliveryError'
  }
}

/** Sends (or, without SMTP, keeps) one mail. Throws MailDeliveryError when it could not be sent or kept. */
export async function sendMail(
  db: ServerDb,
  message: MailMessage,
  settings: MailSettings = mailSettingsFromEnv(),
): Promise<void> {
  try {
    if (settings.smtpUrl) {
      await smtpTransport(settings.smtpUrl).sendMail({ from: settings.from, ...message })
    } else {
      await keepLocally(db, message, settings)
    }
  } catch (error) {
    // The reason names the mail server or the folder, never the mail's content.
    console.error(`Mail to ${message.to} failed: ${error instanceof Error ? error.message : String(error)}`)
    throw new MailDeliveryError(`The email to ${message.to} could not be sent`, { cause: error })
  }
}
