// Report mails: the PDF of a period's report, attached to one mail per
// recipient. Sent on request (the reports screen, the settings card's test
// send) and by the scheduler.
import { sql } from 'kysely'
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { MailDeliveryError, mailSettingsFromEnv, sendMail, type MailSettings } from '../mail/mailer'
import { PermissionError, RequestError } from '../refusals'
import { parseStoredSettings } from '../settings/businessSettings'
import { buildBusinessReport, readReportQuery, type BusinessReport } from './businessReport'
import { pdfMoney, renderReportPdf, reportPdfFileName } from './reportPdf'
import { reportScope, type ReportScope } from './scope'

export const MAX_RECIPIENTS = 20
/** Report mails a business may ask for by hand in an hour: each renders a PDF and sends up to 20 mails. */
export const HOURLY_REPORT_MAILS = 10
const HOUR_MS = 3600000

export const NO_RECIPIENTS = 'No report recipients are configured'

/** Too many requests: 429. */
export class RateLimitError extends RequestError {
  override readonly status = 429
  override readonly name = 'RateLimitError'
}

// An address as the settings card accepts it, without the characters that
// would let one entry name several addresses (commas, semicolons, brackets,
// quotes) or break a header line.
const ADDRESS = /^[^\s@,;<>()[\]"'\\]+@[^\s@,;<>()[\]"'\\]+\.[^\s@,;<>()[\]"'\\]+$/

export function isReportAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && ADDRESS.test(value)
}

/** Trimmed, in lower case, without repeats. */
function normalised(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map((a) => a.trim().toLowerCase()))]
}

/**
 * Who gets the business's report mails when nobody is named: the stored
 * recipients (a stored empty list means nobody), or, when nothing was ever
 * stored, the owner's address, as the settings card shows it.
 */
export function configuredRecipients(scope: Pick<ReportScope, 'settings' | 'ownerEmail'>): string[] {
  const reporting = parseStoredSettings(scope.settings).reportingSettings
  const stored = reporting && typeof reporting === 'object' && !Array.isArray(reporting) ? reporting.recipientEmails : undefined
  if (Array.isArray(stored)) return normalised(stored.filter((a): a is string => typeof a === 'string')).filter(isReportAddress)
  const owner = scope.ownerEmail?.trim().toLowerCase()
  return owner && isReportAddress(owner) ? [owner] : []
}

/** Which automatic reports the business wants; a flag not stored counts as on, as the settings card shows it. */
export function scheduleFlags(settings: string | null): { daily: boolean; weekly: boolean; monthly: boolean } {
  const reporting = parseStoredSettings(settings).reportingSettings
  const flags = reporting && typeof reporting === 'object' && !Array.isArray(reporting) ? reporting : {}
  const on = (key: 'daily' | 'weekly' | 'monthly') => (typeof flags[key] === 'boolean' ? (flags[key] as boolean) : true)
  return { daily: on('daily'), weekly: on('weekly'), monthly: on('monthly') }
}

function reportMailText(report: BusinessReport): { subject: string; text: string } {
  const s = report.summary
  const subject = `${report.businessName}: ${report.periodTitle}, ${report.periodLabel}`
  const text = [
    `${report.periodTitle}: ${report.periodLabel}`,
    `Range: ${report.dateRangeLabel}`,
    `Location: ${report.locationName}`,
    '',
    `Gross revenue: ${pdfMoney(s.grossSales)}`,
    `Gross profit: ${pdfMoney(s.grossProfit)}`,
    `Operating expenses: ${pdfMoney(s.totalExpenses)}`,
    `Net profit: ${pdfMoney(s.netProfit)}`,
    `Orders: ${s.totalOrders}`,
    '',
    'The full statement is attached as a PDF.',
  ].join('\n')
  return { subject, text }
}

/** Renders the report once and mails it to each address. Throws MailDeliveryError naming those it could not reach. */
export async function mailReport(db: ServerDb, report: BusinessReport, recipients: readonly string[], mail: MailSettings): Promise<void> {
  const pdf = await renderReportPdf(report)
  const { subject, text } = reportMailText(report)
  const failed: string[] = []
  for (const to of recipients) {
    try {
      await sendMail(db, { to, subject, text, attachments: [{ filename: reportPdfFileName(report), content: pdf, contentType: 'application/pdf' }] }, mail)
    } catch (error) {
      if (!(error instanceof MailDeliveryError)) throw error
      failed.push(to)
    }
  }
  if (failed.length) throw new MailDeliveryError(`The report could not be sent to ${failed.join(', ')}`)
}

/**
 * Holds one of the business's hand-sent report mails for this hour, or
 * refuses when ten are already held. The slot is written before the others
 * are counted, so two requests at once can at worst both be refused, never
 * both slip under the limit.
 */
async function takeHourlySlot(db: ServerDb, caller: Caller, now: Date): Promise<void> {
  const id = newId()
  await db.insertInto('report_mail_sends').values({ id, business_id: caller.businessId, admin_id: caller.adminId, sent_at: now.toISOString() }).execute()
  const since = new Date(now.getTime() - HOUR_MS).toISOString()
  const held = await db
    .selectFrom('report_mail_sends')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('business_id', '=', caller.businessId)
    .where('sent_at', '>', since)
    .where('id', '!=', id)
    .executeTakeFirst()
  if (Number(held?.n ?? 0) >= HOURLY_REPORT_MAILS) {
    await db.deleteFrom('report_mail_sends').where('id', '=', id).execute()
    throw new RateLimitError(`At most ${HOURLY_REPORT_MAILS} report emails can be sent in an hour; please try again later`)
  }
  // Rows older than a day count for nothing.
  await db
    .deleteFrom('report_mail_sends')
    .where('business_id', '=', caller.businessId)
    .where('sent_at', '<', new Date(now.getTime() - 24 * HOUR_MS).toISOString())
    .execute()
}

export interface EmailReportInput {
  periodType?: unknown
  date?: unknown
  locationId?: unknown
  recipientEmails?: unknown
}

export type EmailReportAnswer = { success: true; message: string } | { success: false; message: string }

/**
 * Mails the report of a period to the given recipients (a super admin's
 * choice, 1 to 20 addresses) or to the business's configured ones. Answers
 * `success` false only when there is nobody to send to; every other refusal
 * is thrown.
 */
export async function emailBusinessReport(
  db: ServerDb,
  caller: Caller,
  input: EmailReportInput,
  options: { mail?: MailSettings; now?: Date } = {},
): Promise<EmailReportAnswer> {
  const now = options.now ?? new Date()
  let recipients: string[]
  if (input.recipientEmails !== undefined && input.recipientEmails !== null) {
    if (!caller.isSuperAdmin) throw new PermissionError('Only a super admin can choose who receives a report')
    const given = input.recipientEmails
    if (!Array.isArray(given) || given.length === 0) throw new RequestError('Name at least one recipient email')
    if (!given.every((a) => typeof a === 'string' && isReportAddress(a.trim().toLowerCase()))) {
      throw new RequestError('Every recipient must be a valid email address')
    }
    recipients = normalised(given as string[])
    if (recipients.length > MAX_RECIPIENTS) throw new RequestError(`A report can be sent to at most ${MAX_RECIPIENTS} recipients`)
  } else {
    recipients = []
  }

  const scope = await reportScope(db, caller, input.locationId)
  const { periodType, day } = readReportQuery({ periodType: input.periodType, date: input.date }, scope.zone, now)
  if (recipients.length === 0) recipients = configuredRecipients(scope)
  if (recipients.length === 0) return { success: false, message: NO_RECIPIENTS }

  await takeHourlySlot(db, caller, now)
  const report = await buildBusinessReport(db, scope, periodType, day, now)
  await mailReport(db, report, recipients, options.mail ?? mailSettingsFromEnv())
  return { success: true, message: `PDF Business Report sent to ${recipients.join(', ')}` }
}
