/*
 * Follows a reset from request to new password through the mails recorded in the test database,
 * reading tokens from the links as a recipient would. Each test starts with a newly seeded
 * business, and time limits are crossed by faking the date. Sign-in and session checks then show
 * what the reset changed on the account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkIn, mailsTo } from '../mail/outbox'
import { TEST_ORIGIN, TEST_PASSWORD, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { ADMIN_SESSION_NOT_FOUND } from '../refusals'
import { requireAdmin } from './identity'
import { RESET_REPEAT_MS, RESET_REQUESTED, requestPasswordReset, resetPassword } from './passwordReset'
import { INVALID_CREDENTIALS, signInAdmin } from './signIn'

const t = sharedTestDb({ mail: true })
let shop: SeededBusiness
beforeEach(async () => {
  shop = await seedBusiness(t.db)
})
// Several tests fake the date; left in place, it would shift expiry times in the tests after them.
afterEach(() => vi.useRealTimers())

async function resetLink(email: string): Promise<URL> {
  await requestPasswordReset(t.db, { email }, t.mail)
  const mails = await mailsTo(t.db, email)
  // The last mail listed, as a test may request a second link for the same account.
  const link = linkIn(mails.at(-1)!, '/reset-password')
  if (!link) throw new Error('no reset link in the mail')
  return link
}

describe('password reset', () => {
  it('mails a link on the site address that sets a new password once', async () => {
    const link = await resetLink(shop.admin.email)
    expect(link.origin).toBe(TEST_ORIGIN)
    const token = link.searchParams.get('token')!
    expect(token).not.toMatch(/^\d+$/)

    await resetPassword(t.db, { token, password: 'a-new-password-23-chars' })
    expect((await signInAdmin(t.db, { email: shop.admin.email, password: 'a-new-password-23-chars' })).ok).toBe(true)
    expect((await signInAdmin(t.db, { email: shop.admin.email, password: TEST_PASSWORD })).ok).toBe(false)

    // A spent token is told apart from an unknown one, so the message differs from the one for a
    // made-up token.
    await expect(resetPassword(t.db, { token, password: 'another-password' })).rejects.toThrow(
      'This password reset link has already been used. Please request a new one.',
    )
  })

  it('ends the sessions opened with the old password', async () => {
    // The session has to exist before the reset, since the reset ends the ones it finds at that
    // moment.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    const link = await resetLink(shop.admin.email)
    await resetPassword(t.db, { token: link.searchParams.get('token')!, password: 'fresh-password' })
    await expect(requireAdmin(t.db, headers)).rejects.toThrow(ADMIN_SESSION_NOT_FOUND)
  })

  it('sends nothing for an unknown address, an invited admin or a suspended account', async () => {
    // This account fails on both its status and its missing password; the next one keeps its
    // password and fails on status alone.
    await t.db.updateTable('admins').set({ password: null, status: 'inactive' }).where('id', '=', shop.admin.id).execute()
    await t.db.updateTable('admins').set({ status: 'suspended' }).where('id', '=', shop.superAdmin.id).execute()
    for (const email of ['nobody@example.test', shop.admin.email, shop.superAdmin.email]) {
      await requestPasswordReset(t.db, { email }, t.mail)
      expect(await mailsTo(t.db, email)).toEqual([])
    }
    expect(RESET_REQUESTED).not.toMatch(/not found|no account/i)
  })

  it('refuses a link after an hour', async () => {
    const link = await resetLink(shop.admin.email)
    // Only `Date` is faked, so real timers keep running for whatever the awaited database calls
    // need.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1000)
    await expect(resetPassword(t.db, { token: link.searchParams.get('token')!, password: 'fresh-password' })).rejects.toThrow(
      'This password reset link is invalid or has expired. Please request a new one.',
    )
  })

  // 129 is one over the longest accepted length, and the 128 used afterwards sits right on it.
  it.each([
    ['5 characters', 'abcde', 'Password is too short'],
    ['129 characters', 'a'.repeat(129), 'Password is too long'],
  ])('refuses a password of %s without using up the link', async (_case, password, message) => {
    const token = (await resetLink(shop.admin.email)).searchParams.get('token')!
    await expect(resetPassword(t.db, { token, password })).rejects.toThrow(message)
    // The same token still works because the password's length is checked before the token is
    // consumed.
    await expect(resetPassword(t.db, { token, password: 'a'.repeat(128) })).resolves.toBeUndefined()
  })

  it('refuses an unknown token and leaves the password alone', async () => {
    await expect(resetPassword(t.db, { token: 'made-up-token', password: 'fresh-password' })).rejects.toThrow(
      'This password reset link is invalid or has expired. Please request a new one.',
    )
    // Signing in with the password just tried shows that nothing was written.
    const refused = await signInAdmin(t.db, { email: shop.admin.email, password: 'fresh-password' })
    expect(refused.ok ? '' : refused.message).toBe(INVALID_CREDENTIALS)
  })

  it('mails one link for requests within a few minutes, side by side or one after the other, and a new one after that', async () => {
    // None of the requests waits for another, so this covers the race as well as the plain repeat
    // that follows.
    await Promise.all([1, 2, 3].map(() => requestPasswordReset(t.db, { email: shop.admin.email }, t.mail)))
    await requestPasswordReset(t.db, { email: shop.admin.email }, t.mail)
    expect(await mailsTo(t.db, shop.admin.email)).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the five minutes in which a repeat sends nothing.
    vi.setSystemTime(Date.now() + RESET_REPEAT_MS + 1000)
    await requestPasswordReset(t.db, { email: shop.admin.email }, t.mail)
    const links = (await mailsTo(t.db, shop.admin.email)).map((mail) => linkIn(mail, '/reset-password')!.searchParams.get('token'))
    expect(links).toHaveLength(2)
    expect(new Set(links).size).toBe(2)
  })

  it('stops the other reset links of the account once one is used', async () => {
    const first = (await resetLink(shop.admin.email)).searchParams.get('token')!
    vi.useFakeTimers({ toFake: ['Date'] })
    // Without this jump the second request would mail nothing, and `second` would be the first
    // token again.
    vi.setSystemTime(Date.now() + RESET_REPEAT_MS + 1000)
    const second = (await resetLink(shop.admin.email)).searchParams.get('token')!
    await resetPassword(t.db, { token: second, password: 'fresh-password' })
    // The first token was never used itself; using the second retired it, and a retired token
    // answers as used.
    await expect(resetPassword(t.db, { token: first, password: 'other-password' })).rejects.toThrow(/already been used/)
  })

  it('puts links on the site_url setting when one is set', async () => {
    await t.db.insertInto('settings').values({ o_name: 'site_url', o_value: 'https://shop.kelmora.example' }).execute()
    try {
      expect((await resetLink(shop.admin.email)).origin).toBe('https://shop.kelmora.example')
    } finally {
      // Runs even when the expectation fails, so the setting cannot carry over into a test that
      // expects `TEST_ORIGIN`.
      await t.db.deleteFrom('settings').where('o_name', '=', 'site_url').execute()
    }
  })
})
