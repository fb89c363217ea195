/*
 * Covers sending mail and building the links it carries. Without SMTP, a message built by
 * `activationMail` goes through `sendMail` and is read back from the outbox table and from disk;
 * with an unreachable SMTP server the failure itself is examined. The link tests cover the choice
 * of base address, the encoding of parameters and the server's own origin.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { sharedTestDb } from '../testing/fixtures'
import { linkSite, serverOrigin, siteLink } from './links'
import { MailDeliveryError, sendMail } from './mailer'
import { activationMail } from './messages'
import { linkIn, mailsTo } from './outbox'

const t = sharedTestDb({ mail: true })

/**
 * Deleting first lets the table below set `site_url` repeatedly on one shared database without
 * leaving an older value beside the new one.
 */
async function setSetting(name: string, value: string | null) {
  await t.db.deleteFrom('settings').where('o_name', '=', name).execute()
  if (value !== null) await t.db.insertInto('settings').values({ o_name: name, o_value: value }).execute()
}

describe('sendMail without an SMTP server', () => {
  it('keeps the mail in the outbox table and as an .eml file', async () => {
    const site = { base: 'https://shop.example', name: 'Kelmora' }
    const link = siteLink(site, '/complete-registration', { token: 'tok-123_abc', adminId: 'a1' })
    await sendMail(t.db, activationMail(site, 'new@shop.test', { firstName: 'Ngozi', businessName: 'Ada Stores', link }), t.mail.mail)

    const [mail] = await mailsTo(t.db, 'new@shop.test')
    expect(mail.subject).toBe('Complete your Kelmora registration')
    expect(linkIn(mail, '/complete-registration')?.searchParams.get('token')).toBe('tok-123_abc')
    const files = readdirSync(join(t.mail.mail.dataDir, 'mail'))
    // Holds only if nothing was mailed into this data directory earlier, so this test has to stay
    // ahead of others that send.
    expect(files).toHaveLength(1)
    const eml = readFileSync(join(t.mail.mail.dataDir, 'mail', files[0]), 'utf8')
    expect(eml).toMatch(/^To: new@shop\.test$/m)
    expect(eml).toContain('Subject: Complete your Kelmora registration')
  })

  it('escapes names in the HTML part', async () => {
    const site = { base: 'https://shop.example', name: 'Kelmora' }
    await sendMail(t.db, activationMail(site, 'x@shop.test', { firstName: '<script>', businessName: 'A & B', link: 'https://shop.example/x' }), t.mail.mail)
    const [mail] = await mailsTo(t.db, 'x@shop.test')
    expect(mail.html).not.toContain('<script>')
    expect(mail.html).toContain('A &#38; B')
  })
})

describe('sendMail through SMTP', () => {
  it('reports an unreachable server as a delivery failure without logging the mail', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const message = { to: 'y@shop.test', subject: 'Reset', text: 'secret-token-value' }
    // Catching into a value lets the status be inspected. If the send succeeded, the `instanceof`
    // check would fail.
    const error = await sendMail(t.db, message, { ...t.mail.mail, smtpUrl: 'smtp://127.0.0.1:1' }).catch((e) => e)
    expect(error).toBeInstanceOf(MailDeliveryError)
    expect(error.status).toBe(502)
    // The body text stands for a reset token, which must not reach the log even when delivery
    // fails.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token-value')
    expect(await mailsTo(t.db, 'y@shop.test')).toEqual([])
    logged.mockRestore()
  })
})

describe('link addresses', () => {
  // `javascript:alert(1)` parses as a URL, so it is the protocol check that rejects it, not the
  // parser. The empty setting is dropped before parsing.
  it.each([
    ['the site_url setting, without its trailing slash', 'https://kelmora.example/', 'https://kelmora.example'],
    ['a site_url with a path prefix', 'https://example.org/shop/', 'https://example.org/shop'],
    ['the fallback when site_url is empty', '', 'http://127.0.0.1:4000'],
    ['the fallback when site_url is not a web address', 'javascript:alert(1)', 'http://127.0.0.1:4000'],
  ])('uses %s', async (_case, siteUrl, base) => {
    await setSetting('site_url', siteUrl)
    expect((await linkSite(t.db, 'http://127.0.0.1:4000')).base).toBe(base)
  })

  it('encodes every parameter', () => {
    // An unencoded `+` in a query is read back as a space, which would corrupt the token; it has
    // to travel as `%2B`.
    expect(siteLink({ base: 'https://a.example', name: 'K' }, '/reset-password', { token: 'a+b/c=' })).toBe(
      'https://a.example/reset-password?token=a%2Bb%2Fc%3D',
    )
  })

  // Port 80 stays in the result because the origin is put together as text, not normalised by
  // `URL`. An IPv6 host gains brackets so that its colons are not mistaken for the port separator.
  it.each([
    [{}, 'http://127.0.0.1:3000'],
    [{ HOST: '0.0.0.0', PORT: '8080' }, 'http://127.0.0.1:8080'],
    [{ HOST: 'shop.internal', PORT: '80' }, 'http://shop.internal:80'],
    [{ HOST: '::1', PORT: '3000' }, 'http://[::1]:3000'],
  ])('the server origin of %o is %s', (env, origin) => {
    expect(serverOrigin(env)).toBe(origin)
  })
})
