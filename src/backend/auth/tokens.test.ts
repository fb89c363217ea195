/*
 * Checks the life of a link token against the database: issued, stored as a hash, used up once, or
 * refused with a reason. Expiry is tested by moving a fake clock between `issueToken` and
 * `consumeToken`, which both read the current time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { seedBusiness, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { hashSecret } from './secrets'
import { TOKEN_TTL_MS, consumeToken, issueToken, type TokenPurpose } from './tokens'

let shop: SeededBusiness
const t = sharedTestDb({ seed: async (db) => void (shop = await seedBusiness(db)) })
// Runs after failed tests too, so a frozen date does not reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('link tokens', () => {
  it('are 32 random bytes as base64url, stored only as their hash', async () => {
    const raw = await issueToken(t.db, { purpose: 'reset', adminId: shop.admin.id })
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
    expect(raw).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(raw).not.toMatch(/^\d+$/)
    const rows = await t.db.selectFrom('auth_tokens').select(['token_hash', 'payload']).execute()
    expect(rows.map((r) => r.token_hash)).toContain(hashSecret(raw))
    expect(JSON.stringify(rows)).not.toContain(raw)
  })

  it('are used once and give back their admin and payload', async () => {
    const raw = await issueToken(t.db, { purpose: 'email_change', adminId: shop.admin.id, payload: { email: 'new@example.test' } })
    expect(await consumeToken(t.db, 'email_change', raw)).toEqual({ ok: true, adminId: shop.admin.id, payload: { email: 'new@example.test' } })
    expect(await consumeToken(t.db, 'email_change', raw)).toEqual({ ok: false, reason: 'used' })
  })

  it('succeed only once when used twice at the same time', async () => {
    const raw = await issueToken(t.db, { purpose: 'reset', adminId: shop.admin.id })
    // Both calls may start before either has finished; the update requires `used_at` to be null,
    // so it can claim the row for one of them only.
    const results = await Promise.all([consumeToken(t.db, 'reset', raw), consumeToken(t.db, 'reset', raw)])
    expect(results.filter((r) => r.ok)).toHaveLength(1)
  })

  // The purpose is part of the lookup, so a real token used for another purpose reads as unknown,
  // not as used or expired.
  it.each([
    ['a token of another purpose', 'activation' as TokenPurpose, (raw: string) => raw],
    ['an unknown token', 'reset' as TokenPurpose, () => 'A'.repeat(43)],
    ['an empty token', 'reset' as TokenPurpose, () => ''],
  ])('refuse %s as unknown', async (_, purpose, pick) => {
    const raw = await issueToken(t.db, { purpose: 'reset', adminId: shop.admin.id })
    expect(await consumeToken(t.db, purpose, pick(raw))).toEqual({ ok: false, reason: 'unknown' })
  })

  it.each([
    ['reset', 60 * 60 * 1000],
    ['activation', 7 * 24 * 60 * 60 * 1000],
    ['email_change', 24 * 60 * 60 * 1000],
  ] as const)('%s links expire after %i ms by default', async (purpose, ttl) => {
    expect(TOKEN_TTL_MS[purpose]).toBe(ttl)
    // Only `Date` is faked; real timers keep running for whatever the database calls wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-06-01T12:00:00.000Z'))
    // Two tokens are needed because the check just before expiry uses one up; trying it again
    // would answer `used` instead of `expired`.
    const lateRaw = await issueToken(t.db, { purpose, adminId: shop.admin.id })
    const inTimeRaw = await issueToken(t.db, { purpose, adminId: shop.admin.id })

    vi.setSystemTime(new Date(Date.parse('2024-06-01T12:00:00.000Z') + ttl - 1))
    expect((await consumeToken(t.db, purpose, inTimeRaw)).ok).toBe(true)
    // The expiry instant itself is already too late: a reset link issued at 12:00 works at
    // 12:59:59.999 and is refused at 13:00:00.000.
    vi.setSystemTime(new Date(Date.parse('2024-06-01T12:00:00.000Z') + ttl))
    expect(await consumeToken(t.db, purpose, lateRaw)).toEqual({ ok: false, reason: 'expired' })
  })

  it('take a lifetime of the caller’s choosing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-06-01T12:00:00.000Z'))
    // The 1000 ms replace the 7 days of an activation link, so it expires exactly at 12:00:01.
    const raw = await issueToken(t.db, { purpose: 'activation', adminId: shop.admin.id, ttlMs: 1000 })
    vi.setSystemTime(new Date('2024-06-01T12:00:01.000Z'))
    expect(await consumeToken(t.db, 'activation', raw)).toEqual({ ok: false, reason: 'expired' })
  })
})
