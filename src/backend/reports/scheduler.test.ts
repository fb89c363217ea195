/*
 * Checks which report periods fall due at a given moment, and that a scheduler pass mails each of
 * them once. The mail tests each open their own database, seed businesses, store reporting
 * settings and call runReportSchedule directly, with no timer involved. Time comes from a clock
 * moved by hand, so one test can step through minutes or days. Results are read from the pass's
 * return value, from the outbox and from `report_mail_runs`, and the database is closed in a
 * `finally` even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { openServerDb } from '../db/connection'
import { mailsTo } from '../mail/outbox'
import { createTestDb, seedBusiness, type SeededBusiness } from '../testing/fixtures'
import { duePeriods, runReportSchedule, type SchedulerDeps } from './scheduler'

/** A clock the test moves by hand. */
function fakeClock(start: string) {
  let now = new Date(start)
  // `now` reads the variable at each call, so a deps object built once follows later calls to
  // `set`.
  return { now: () => now, set: (iso: string) => void (now = new Date(iso)) }
}

async function setReporting(db: SchedulerDeps['db'], shop: SeededBusiness, reporting: Record<string, unknown>) {
  // This replaces the whole settings column. No time zone is stored, so the expected days rest on
  // what businessTimeZone falls back to.
  await db.updateTable('businesses').set({ settings: JSON.stringify({ reportingSettings: reporting }) }).where('id', '=', shop.business.id).execute()
}

/**
 * The prefix up to the first colon and space is removed, leaving "Daily Report, ..." to compare.
 */
const subjects = async (db: SchedulerDeps['db'], to: string) => (await mailsTo(db, to)).map((m) => m.subject.replace(/^[^:]*: /, ''))

describe('the periods due', () => {
  it.each([
    ['00:04 on Monday 1 February 2027 in Lagos: nothing yet', '2027-01-31T23:04:00.000Z', []],
    ['00:05 that day: the day, the week and the month before', '2027-01-31T23:05:00.000Z', ['daily 2027-01-31', 'weekly 2027-01-25', 'monthly 2027-01-01']],
    ['a Wednesday afternoon: the day before alone', '2026-12-16T15:00:00.000Z', ['daily 2026-12-15']],
  ])('%s', (_case, at, due) => {
    // Lagos is one hour ahead of UTC, so 23:05Z is 00:05 on the next day. The comparison also
    // fixes the order: daily, weekly, monthly.
    expect(duePeriods(new Date(at), 'Africa/Lagos').map((p) => `${p.type} ${p.start}`)).toEqual(due)
  })
})

describe('scheduled report mails', () => {
  it('send each period once, across a restart and a second process, and only what the flags ask for', async () => {
    const t = await createTestDb({ mail: true })
    try {
      const shop = await seedBusiness(t.db)
      const quiet = await seedBusiness(t.db)
      await setReporting(t.db, shop, { recipientEmails: ['books@shop.test'], daily: true, weekly: true, monthly: false })
      // This shop has a recipient, so the flags alone must keep it from getting mail.
      await setReporting(t.db, quiet, { recipientEmails: ['quiet@shop.test'], daily: false, weekly: false, monthly: false })

      // Monday 1 February 2027, 00:10 in Lagos.
      const clock = fakeClock('2027-01-31T23:10:00.000Z')
      const deps: SchedulerDeps = { db: t.db, mail: t.mail.mail, now: clock.now }
      const first = await runReportSchedule(deps)
      expect(first.map((r) => [r.businessId, r.period.type, r.outcome])).toEqual(
        expect.arrayContaining([
          [shop.business.id, 'daily', 'sent'],
          [shop.business.id, 'weekly', 'sent'],
        ]),
      )
      // arrayContaining tolerates extra entries, so the length is what rules out a monthly report,
      // which is due at this moment but switched off.
      expect(first).toHaveLength(2)

      // The next minute, and a "restarted" process on its own connection to the same file.
      clock.set('2027-01-31T23:11:00.000Z')
      expect(await runReportSchedule(deps)).toEqual([])
      const restarted = openServerDb(t.url)
      try {
        // The second connection knows of the earlier sends only through the rows in the database.
        expect(await runReportSchedule({ ...deps, db: restarted })).toEqual([])
      } finally {
        await restarted.destroy()
      }
      expect((await subjects(t.db, 'books@shop.test')).sort()).toEqual([
        'Daily Report, Sunday, 31 January 2027',
        'Weekly Report, 25 Jan – 31 Jan 2027',
      ])
      expect(await mailsTo(t.db, 'quiet@shop.test')).toEqual([])

      // Three days later only the latest day is due, not the ones missed in between.
      clock.set('2027-02-04T09:00:00.000Z')
      // 4 February is neither a Monday nor a 1st, so the weekly flag adds nothing; the days of 1
      // and 2 February are not made up.
      expect((await runReportSchedule(deps)).map((r) => `${r.period.type} ${r.period.start}`)).toEqual(['daily 2027-02-03'])
    } finally {
      await t.close()
    }
  })

  it('tries a failed send three times in all, then leaves it', async () => {
    const t = await createTestDb({ mail: true })
    const log = vi.fn()
    try {
      const shop = await seedBusiness(t.db)
      // `daily` is left out on purpose of the case: the failures expected below show that a
      // missing flag counts as on.
      await setReporting(t.db, shop, { recipientEmails: ['books@shop.test'], weekly: false, monthly: false })
      const clock = fakeClock('2026-12-16T15:00:00.000Z')
      const broken: SchedulerDeps = { db: t.db, mail: { ...t.mail.mail, smtpUrl: 'smtp://127.0.0.1:1' }, now: clock.now, log }
      const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
      // A failed run can be claimed again on the very next pass, without the wait that applies to
      // one still marked as sending.
      for (let minute = 1; minute <= 3; minute++) {
        clock.set(`2026-12-16T15:0${minute}:00.000Z`)
        expect((await runReportSchedule(broken)).map((r) => r.outcome)).toEqual(['failed'])
      }
      clock.set('2026-12-16T15:04:00.000Z')
      // Mail works again here, so an empty result shows that the used-up tries stop the send, not
      // the broken server.
      expect(await runReportSchedule({ ...broken, mail: t.mail.mail })).toEqual([])
      spy.mockRestore()
      const run = await t.db.selectFrom('report_mail_runs').selectAll().where('business_id', '=', shop.business.id).executeTakeFirstOrThrow()
      // The retries share one row whose counter rises from 1 to 3.
      expect(run).toMatchObject({ period_type: 'daily', period_start: '2026-12-15', status: 'failed', attempts: 3 })
      expect(log).toHaveBeenCalledTimes(3)
    } finally {
      await t.close()
    }
  })

  it('sends nothing when every flag is off or nobody is configured', async () => {
    const t = await createTestDb({ mail: true })
    try {
      const off = await seedBusiness(t.db)
      const nobody = await seedBusiness(t.db)
      await setReporting(t.db, off, { recipientEmails: ['off@shop.test'], daily: false, weekly: false, monthly: false })
      // The opposite case to the one above: no flag is off, but the recipient list is empty.
      await setReporting(t.db, nobody, { recipientEmails: [] })
      const clock = fakeClock('2027-01-31T23:30:00.000Z')
      expect(await runReportSchedule({ db: t.db, mail: t.mail.mail, now: clock.now })).toEqual([])
      // No row may exist either, because sendPeriod looks at the recipients before it claims; a
      // claim would use up a try.
      expect(await t.db.selectFrom('report_mail_runs').selectAll().execute()).toEqual([])
    } finally {
      await t.close()
    }
  })
})
