// Scheduled report mails. Once a minute each business whose settings ask
// for them gets, after 00:05 of its own day, the report of the day before;
// on Mondays that of the week before, on the 1st that of the month before;
// always for every location.
//
// Each period is sent once, across restarts and across server processes
// sharing one database: a row of `report_mail_runs` (business, kind, period)
// is written before the mail goes out, and the unique key lets only one
// writer have it. A failed send is tried again on later ticks, three tries in
// all. Only the latest period of each kind is ever due, so a server that was
// down for a week sends yesterday's report, not seven.
import { constraintKind } from '../db/errors'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { mailSettingsFromEnv, type MailSettings } from '../mail/mailer'
import { addDays, businessTimeZone, zonedDay, zonedParts } from '../time/zone'
import { buildBusinessReport } from './businessReport'
import { addMonths, monthStartOf, mondayOf, type PeriodType } from './calendar'
import { configuredRecipients, mailReport, scheduleFlags } from './reportMail'
import { businessScope } from './scope'

export const MAX_TRIES = 3
/** Minutes past midnight before the day before is complete enough to send: late syncs from devices arrive first. */
export const SEND_AFTER_MINUTES = 5
/** A claim this old whose process never finished it (a crash mid-send) may be taken again. */
const STALE_CLAIM_MS = 15 * 60000
const TICK_MS = 60000

export interface DuePeriod {
  type: PeriodType
  /** The period's first day, which names it. */
  start: string
}

/**
 * The periods due at this moment in the zone: none before 00:05; after it
 * the day before, and the week or month before on a Monday or a 1st.
 */
export function duePeriods(now: Date, zone: string): DuePeriod[] {
  const wall = zonedParts(now, zone)
  if (wall.hour * 60 + wall.minute < SEND_AFTER_MINUTES) return []
  const today = zonedDay(now, zone)
  const due: DuePeriod[] = [{ type: 'daily', start: addDays(today, -1) }]
  if (mondayOf(today) === today) due.push({ type: 'weekly', start: addDays(today, -7) })
  if (monthStartOf(today) === today) due.push({ type: 'monthly', start: addMonths(today, -1) })
  return due
}

export interface SchedulerDeps {
  db: ServerDb
  mail?: MailSettings
  /** Where the scheduler reads the time; tests hand it a fake clock. */
  now?: () => Date
  log?: (line: string) => void
}

type Claim = { id: string; attempts: number }

/** Takes the period for this process: a new row, or a failed or abandoned one with tries left. */
async function claim(db: ServerDb, businessId: string, period: DuePeriod, now: Date): Promise<Claim | null> {
  const id = newId()
  try {
    await db
      .insertInto('report_mail_runs')
      .values({
        id,
        business_id: businessId,
        period_type: period.type,
        period_start: period.start,
        status: 'sending',
        attempts: 1,
        claimed_at: now.toISOString(),
      })
      .execute()
    return { id, attempts: 1 }
  } catch (error) {
    if (constraintKind(error) !== 'unique') throw error
  }
  const run = await db
    .selectFrom('report_mail_runs')
    .select(['id', 'status', 'attempts', 'claimed_at'])
    .where('business_id', '=', businessId)
    .where('period_type', '=', period.type)
    .where('period_start', '=', period.start)
    .executeTakeFirst()
  if (!run || run.status === 'sent' || run.attempts >= MAX_TRIES) return null
  const stale = new Date(now.getTime() - STALE_CLAIM_MS).toISOString()
  if (run.status === 'sending' && run.claimed_at > stale) return null
  // Only the writer whose update still finds the row as it was read takes it.
  const taken = await db
    .updateTable('report_mail_runs')
    .set({ status: 'sending', attempts: run.attempts + 1, claimed_at: now.toISOString() })
    .where('id', '=', run.id)
    .where('attempts', '=', run.attempts)
    .where('status', '=', run.status)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1 ? { id: run.id, attempts: run.attempts + 1 } : null
}

async function sendPeriod(deps: SchedulerDeps, businessId: string, period: DuePeriod, now: Date): Promise<'sent' | 'failed' | 'skipped'> {
  const scope = await businessScope(deps.db, businessId)
  const recipients = configuredRecipients(scope)
  if (recipients.length === 0) return 'skipped'
  const taken = await claim(deps.db, businessId, period, now)
  if (!taken) return 'skipped'
  try {
    const report = await buildBusinessReport(deps.db, scope, period.type, period.start, now)
    await mailReport(deps.db, report, recipients, deps.mail ?? mailSettingsFromEnv())
    await deps.db.updateTable('report_mail_runs').set({ status: 'sent', sent_at: new Date().toISOString(), last_error: null }).where('id', '=', taken.id).execute()
    return 'sent'
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    await deps.db.updateTable('report_mail_runs').set({ status: 'failed', last_error: reason.slice(0, 1000) }).where('id', '=', taken.id).execute()
    deps.log?.(`Scheduled ${period.type} report of ${period.start} for business ${businessId} failed (try ${taken.attempts} of ${MAX_TRIES}): ${reason}`)
    return 'failed'
  }
}

const runKey = (businessId: string, period: DuePeriod) => `${businessId} ${period.type} ${period.start}`

/** The periods already finished with (sent, out of tries, or being sent right now), read in one go. */
async function settledRuns(db: ServerDb, earliestStart: string, now: Date): Promise<Set<string>> {
  const stale = new Date(now.getTime() - STALE_CLAIM_MS).toISOString()
  const rows = await db
    .selectFrom('report_mail_runs')
    .select(['business_id', 'period_type', 'period_start', 'status', 'attempts', 'claimed_at'])
    .where('period_start', '>=', earliestStart)
    .execute()
  const settled = new Set<string>()
  for (const r of rows) {
    if (r.status === 'sent' || r.attempts >= MAX_TRIES || (r.status === 'sending' && r.claimed_at > stale)) {
      settled.add(runKey(r.business_id, { type: r.period_type, start: r.period_start }))
    }
  }
  return settled
}

/** One pass: every due period of every active business that wants it. Answers what was sent. */
export async function runReportSchedule(deps: SchedulerDeps): Promise<{ businessId: string; period: DuePeriod; outcome: 'sent' | 'failed' }[]> {
  const now = deps.now?.() ?? new Date()
  const businesses = await deps.db
    .selectFrom('businesses')
    .select(['id', 'settings'])
    .where('status', '=', 'active')
    .where('registration_status', '=', 'approved')
    .orderBy('id')
    .execute()
  const wanted: { businessId: string; period: DuePeriod }[] = []
  for (const business of businesses) {
    const flags = scheduleFlags(business.settings)
    for (const period of duePeriods(now, businessTimeZone(business.settings))) {
      if (flags[period.type]) wanted.push({ businessId: business.id, period })
    }
  }
  if (!wanted.length) return []
  const earliest = wanted.reduce((min, w) => (w.period.start < min ? w.period.start : min), wanted[0].period.start)
  const settled = await settledRuns(deps.db, earliest, now)

  const done: { businessId: string; period: DuePeriod; outcome: 'sent' | 'failed' }[] = []
  for (const { businessId, period } of wanted) {
    if (settled.has(runKey(businessId, period))) continue
    try {
      const outcome = await sendPeriod(deps, businessId, period, now)
      if (outcome !== 'skipped') done.push({ businessId, period, outcome })
    } catch (error) {
      // One business's trouble (a database hiccup) must not hold up the others.
      deps.log?.(`Scheduled ${period.type} report for business ${businessId} could not start: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  return done
}

/** Runs the schedule every minute until stopped. The first pass starts at once. */
export function startReportScheduler(deps: SchedulerDeps, intervalMs = TICK_MS): { stop(): void; idle(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve()
  let busy = false
  const tick = () => {
    // A pass that outlasts the interval is not doubled up.
    if (busy) return
    busy = true
    running = runReportSchedule(deps)
      .catch((error) => deps.log?.(`Scheduled report mails failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        busy = false
      })
  }
  tick()
  const timer = setInterval(tick, intervalMs)
  timer.unref?.()
  return {
    stop: () => clearInterval(timer),
    idle: () => running.then(() => undefined),
  }
}
