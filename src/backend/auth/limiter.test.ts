/*
 * Drives the limiter against a shared test database with a hand-moved clock, so locks and windows
 * of minutes run out without waiting. Each attempt is boiled down to one string, which lets a test
 * compare whole sequences of answers. Subjects come from a running counter, so one test's counts
 * never touch another's.
 */
import { describe, expect, it } from 'vitest'
import { TooManyAttemptsError } from '../refusals'
import { sharedTestDb } from '../testing/fixtures'
import { LIMITS, takeAttempt, type LimitRule, type LimitSubject } from './limiter'

const t = sharedTestDb()
const MINUTE = 60_000

/**
 * Carries on from test to test and is only ever moved forward; `options` reads it afresh on each
 * call.
 */
let clock = Date.parse('2026-12-26T09:00:00.000Z')
const options = { now: () => clock }
let n = 0
const fresh = (rule: LimitRule = LIMITS.adminSignIn): LimitSubject => ({ rule, subject: `someone-${++n}@example.test` })

/** What an attempt came to: 'counted', or the 429's message. */
async function attempt(subjects: LimitSubject[], succeed = false): Promise<string> {
  try {
    const taken = await takeAttempt(t.db, subjects, options)
    // Without this call the attempt stays on the count, which is how a failed check looks to the
    // limiter.
    if (succeed) await taken.succeeded()
    return 'counted'
  } catch (error) {
    // Only a refusal becomes an answer; any other error still fails the test.
    if (error instanceof TooManyAttemptsError) return error.message
    throw error
  }
}

async function attempts(count: number, subjects: LimitSubject[]): Promise<string[]> {
  const answers: string[] = []
  // One after the other, so the answers stand in the order of the attempts.
  for (let i = 0; i < count; i++) answers.push(await attempt(subjects))
  return answers
}

describe('the limiter', () => {
  it('refuses the attempt after the limit within the window, and keeps refusing while locked', async () => {
    const account = fresh()
    // The sixth attempt brings the count to 6, over 5, and sets the lock; the seventh is turned
    // away by the lock before it is counted.
    expect(await attempts(7, [account])).toEqual([
      ...Array(5).fill('counted'),
      'Too many attempts, try again in 15 minutes',
      'Too many attempts, try again in 15 minutes',
    ])
    clock += 10 * MINUTE
    expect(await attempt([account])).toBe('Too many attempts, try again in 5 minutes')
    // Exactly at the lock's end: a lock holds only while its end is later than now.
    clock += 5 * MINUTE
    expect(await attempt([account])).toBe('counted')
  })

  it('locks twice as long each time the same subject runs over again', async () => {
    const account = fresh()
    const locks: string[] = []
    for (let round = 0; round < 3; round++) {
      const answers = await attempts(6, [account])
      locks.push(answers[5])
      // Jumps to the end of the lock just announced. The steps stay far below a day, after which
      // the lock history would be dropped and the next lock would be 15 minutes again.
      clock += Number(/in (\d+) minute/.exec(answers[5])![1]) * MINUTE
    }
    expect(locks).toEqual([
      'Too many attempts, try again in 15 minutes',
      'Too many attempts, try again in 30 minutes',
      'Too many attempts, try again in 60 minutes',
    ])
  })

  it('starts a new count once the window is over', async () => {
    const account = fresh()
    expect(await attempts(5, [account])).toEqual(Array(5).fill('counted'))
    clock += 15 * MINUTE
    expect(await attempts(5, [account])).toEqual(Array(5).fill('counted'))
  })

  it.each([
    ['reset: a success forgets the failures before it', LIMITS.adminSignIn, 5],
    ['refund: a success gives back its own attempt only', LIMITS.signInFrom, 20],
  ])('%s', async (_, rule, limit) => {
    const subject = fresh(rule)
    expect(await attempts(limit - 1, [subject])).toEqual(Array(limit - 1).fill('counted'))
    // Under `refund` the count goes from 19 to 20 and back to 19 each time; under `reset` the row
    // is deleted each time.
    for (let i = 0; i < 30; i++) expect(await attempt([subject], true)).toBe('counted')
    const after = await attempts(limit + 1, [subject])
    // After `reset` all 5 attempts are free again; after `refund` 19 failures still stand, so one
    // more fits under 20.
    expect(after.filter((a) => a === 'counted')).toHaveLength(rule.onSuccess === 'reset' ? limit : 1)
  })

  it('counts every request of a rule that keeps its count, successful or not', async () => {
    const address = fresh(LIMITS.anonymousRequest)
    const answers: string[] = []
    for (let i = 0; i < 11; i++) answers.push(await attempt([address], true))
    expect(answers.filter((a) => a === 'counted')).toHaveLength(10)
  })

  it('counts against every subject: a locked address refuses any account, and the address is not a new subject per account', async () => {
    const address = fresh(LIMITS.signInFrom)
    const answers: string[] = []
    // A new account each round stays at a count of 1, so only the address can reach 21 and lock.
    for (let i = 0; i < 21; i++) answers.push(await attempt([fresh(), address]))
    expect(answers.slice(0, 20)).toEqual(Array(20).fill('counted'))
    expect(answers[20]).toBe('Too many attempts, try again in 15 minutes')
  })

  it('lets through no more than the limit of attempts sent side by side', async () => {
    const account = fresh()
    // The lock sets the count back to 0, so attempts counted after it are refused by the lock's
    // end that `count` hands back, not by their number.
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt([account])))
    expect(answers.filter((a) => a === 'counted')).toHaveLength(5)
  })

  it('treats an address in any letter case as one subject and stores no address', async () => {
    const account = fresh()
    const shouting = { ...account, subject: account.subject.toUpperCase() }
    expect(await attempts(3, [account])).toEqual(Array(3).fill('counted'))
    // 3 and 3 make 6 under one key, so the last one locks.
    expect(await attempts(3, [shouting])).toEqual(['counted', 'counted', 'Too many attempts, try again in 15 minutes'])
    const rows = await t.db.selectFrom('attempt_limits').selectAll().execute()
    expect(JSON.stringify(rows)).not.toContain('example.test')
  })
})
