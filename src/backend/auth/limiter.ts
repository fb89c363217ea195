// The limiter of guessable checks: sign-ins, password and link-token checks,
// and the anonymous requests that send mail or create rows (sign-up, reset
// requests). Each attempt is counted against every subject it names (the
// account, the client address) before the check runs, so that requests sent
// side by side cannot slip past the count. Past a rule's limit the subject is
// locked; each further lock of the same subject lasts twice as long.
//
// The counts live in `attempt_limits` (this module owns it), so several
// server processes on one database count together. A subject is stored only
// as a hash: an unknown e-mail address counts exactly like a known one, and
// the table says nothing about either.
import { sql } from 'kysely'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { TooManyAttemptsError } from '../refusals'
import { hashSecret } from './secrets'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface LimitRule {
  /** Part of the stored key, so one subject is counted apart per rule. */
  name: string
  /** Attempts allowed in one window; the next one is refused and locks. */
  maxAttempts: number
  windowMs: number
  /** The first lock; each further one doubles, up to `maxLockMs`. */
  lockMs: number
  maxLockMs: number
  /**
   * What a successful attempt does with its count: `reset` forgets the
   * subject's failures (an account whose owner got in), `refund` gives this
   * one attempt back (a client address that many people share), `keep`
   * counts every request (sign-ups, reset mails).
   */
  onSuccess: 'reset' | 'refund' | 'keep'
}

const rule = (r: LimitRule) => r

export const LIMITS = {
  /** Wrong passwords for one admin account. */
  adminSignIn: rule({ name: 'admin-sign-in', maxAttempts: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY, onSuccess: 'reset' }),
  /** Wrong passwords for one operator account: fewer tries, longer locks. */
  operatorSignIn: rule({ name: 'operator-sign-in', maxAttempts: 3, windowMs: 15 * MINUTE, lockMs: 30 * MINUTE, maxLockMs: DAY, onSuccess: 'reset' }),
  /**
   * Wrong passwords from one client address, whatever the account: catches
   * one guesser spraying many accounts. Higher than the account's limit,
   * since the staff of a shop often share one address.
   */
  signInFrom: rule({ name: 'sign-in-from', maxAttempts: 20, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY, onSuccess: 'refund' }),
  operatorSignInFrom: rule({ name: 'operator-sign-in-from', maxAttempts: 10, windowMs: 15 * MINUTE, lockMs: 30 * MINUTE, maxLockMs: DAY, onSuccess: 'refund' }),
  /** A signed-in admin's password checks (e-mail change). */
  passwordCheck: rule({ name: 'password-check', maxAttempts: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY, onSuccess: 'reset' }),
  /** Link tokens (reset, activation, e-mail change) tried from one address. */
  tokenCheck: rule({ name: 'token-check', maxAttempts: 10, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY, onSuccess: 'refund' }),
  /** Anonymous requests that mail someone or store a sign-up, per address. */
  anonymousRequest: rule({ name: 'anonymous-request', maxAttempts: 10, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE, maxLockMs: DAY, onSuccess: 'keep' }),
} as const

export interface LimitSubject {
  rule: LimitRule
  /** The account's e-mail or id, or the client address; compared without regard to case. */
  subject: string
}

/** Rows untouched this long are forgotten, lock history included. */
const FORGET_AFTER_MS = DAY

const keyOf = ({ rule, subject }: LimitSubject) => hashSecret(`${rule.name}\n${subject.trim().toLowerCase()}`)
const iso = (ms: number) => new Date(ms).toISOString()

export interface Attempt {
  /** Settles the attempt as successful (see `LimitRule.onSuccess`). */
  succeeded(): Promise<void>
}

export interface LimiterOptions {
  /** The clock, for tests. */
  now?: () => number
}

async function refuseWhileLocked(db: ServerDb, key: string, now: number): Promise<void> {
  const row = await db.selectFrom('attempt_limits').select('blocked_until').where('key', '=', key).executeTakeFirst()
  const until = row?.blocked_until ? Date.parse(row.blocked_until) : 0
  if (until > now) throw new TooManyAttemptsError((until - now) / 1000)
}

interface Count {
  attempts: number
  lockouts: number
  /** When a lock set by an attempt counted alongside this one runs out (ms), or 0. */
  lockedUntil: number
}

/** Adds one to the subject's count in its current window (a new window once the last is over); answers the new count. */
async function count(db: ServerDb, key: string, rule: LimitRule, now: number): Promise<Count> {
  const at = iso(now)
  try {
    await db.insertInto('attempt_limits').values({ key, failures: 0, window_started_at: at, lockouts: 0, updated_at: at }).execute()
    // A new subject: a good moment to forget the ones nobody tried for a day.
    await db.deleteFrom('attempt_limits').where('updated_at', '<', iso(now - FORGET_AFTER_MS)).where('key', '!=', key).execute()
  } catch (error) {
    if (constraintKind(error) !== 'unique') throw error
  }
  const windowOver = iso(now - rule.windowMs)
  const forgotten = iso(now - FORGET_AFTER_MS)
  // One statement adds one, so attempts counted side by side (in this
  // process or another) each add theirs; in a transaction with the read, so
  // each reads its own count, as the update holds the row until the read is
  // done. MySQL assigns left to right and lets a later assignment see an
  // earlier one, so `updated_at` and `window_started_at` are set after the
  // columns whose rule reads them.
  const row = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('attempt_limits')
      .set({
        failures: sql`CASE WHEN window_started_at <= ${windowOver} THEN 1 ELSE failures + 1 END`,
        lockouts: sql`CASE WHEN updated_at <= ${forgotten} THEN 0 ELSE lockouts END`,
        window_started_at: sql`CASE WHEN window_started_at <= ${windowOver} THEN ${at} ELSE window_started_at END`,
        updated_at: at,
      })
      .where('key', '=', key)
      .execute()
    return trx
      .selectFrom('attempt_limits')
      .select(['failures', 'lockouts', 'blocked_until'])
      .where('key', '=', key)
      .executeTakeFirstOrThrow()
  })
  const lockedUntil = row.blocked_until ? Date.parse(row.blocked_until) : 0
  return { attempts: Number(row.failures), lockouts: Number(row.lockouts), lockedUntil: lockedUntil > now ? lockedUntil : 0 }
}

async function lock(db: ServerDb, key: string, rule: LimitRule, lockouts: number, now: number): Promise<never> {
  const lockMs = Math.min(rule.lockMs * 2 ** Math.min(lockouts, 20), rule.maxLockMs)
  // Only the first of several attempts refused at once sets the lock.
  await db
    .updateTable('attempt_limits')
    .set({ blocked_until: iso(now + lockMs), lockouts: sql`lockouts + 1`, failures: 0, window_started_at: iso(now), updated_at: iso(now) })
    .where('key', '=', key)
    .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<=', iso(now))]))
    .execute()
  await refuseWhileLocked(db, key, now)
  throw new TooManyAttemptsError(lockMs / 1000)
}

/**
 * Counts one attempt against each subject, or refuses it with
 * TooManyAttemptsError (429) when a subject is locked or this attempt goes
 * over its limit. The check the attempt guards runs only after this, and the
 * caller settles it: `succeeded()` after a success, nothing after a failure.
 */
export async function takeAttempt(db: ServerDb, subjects: readonly LimitSubject[], options: LimiterOptions = {}): Promise<Attempt> {
  const now = (options.now ?? Date.now)()
  const keyed = subjects.map((s) => ({ ...s, key: keyOf(s) }))
  for (const { key } of keyed) await refuseWhileLocked(db, key, now)
  for (const { key, rule } of keyed) {
    const { attempts, lockouts, lockedUntil } = await count(db, key, rule, now)
    // Locked by an attempt counted alongside this one, after this one looked.
    if (lockedUntil) throw new TooManyAttemptsError((lockedUntil - now) / 1000)
    if (attempts > rule.maxAttempts) await lock(db, key, rule, lockouts, now)
  }
  return {
    async succeeded() {
      for (const { key, rule } of keyed) {
        if (rule.onSuccess === 'reset') {
          await db.deleteFrom('attempt_limits').where('key', '=', key).execute()
        } else if (rule.onSuccess === 'refund') {
          await db
            .updateTable('attempt_limits')
            .set({ failures: sql`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END` })
            .where('key', '=', key)
            .execute()
        }
      }
    },
  }
}

/**
 * Runs a guarded check: counted first, settled by its outcome. `passed`
 * tells a success from a failure for checks that answer rather than throw;
 * a check that throws counts as failed.
 */
export async function limited<T>(
  db: ServerDb,
  subjects: readonly LimitSubject[],
  check: () => Promise<T>,
  passed: (result: T) => boolean = () => true,
  options?: LimiterOptions,
): Promise<T> {
  const attempt = await takeAttempt(db, subjects, options)
  const result = await check()
  if (passed(result)) await attempt.succeeded()
  return result
}
