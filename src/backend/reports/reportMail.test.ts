/*
 * Checks report mails and the PDF download from a signed-in session through to the stored mail or
 * the HTTP response. A new business is seeded before each test, so stored settings and the hourly
 * count of sends start afresh. Mail tests go mostly through send, which fixes the time at NOW and
 * acts as a super admin unless given a caller; mailsTo then gives subject and text, while
 * keptAttachments reads the files from the .eml copies. Download tests hand a Request straight to
 * the handler, with no server listening.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { mailsTo } from '../mail/outbox'
import { PermissionError, RequestError } from '../refusals'
import { refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { recordSale } from '../testing/sales'
import { HOURLY_REPORT_MAILS, NO_RECIPIENTS, RateLimitError, emailBusinessReport } from './reportMail'
import { handleReportPdfRequest } from '../http/reportPdf'

/**
 * A Saturday; daily reports asked for without a date cover this day, which is where the 2026-12-19
 * in the file name comes from.
 */
const NOW = new Date('2026-12-19T09:00:00.000Z')

const t = sharedTestDb({ mail: true })
let shop: SeededBusiness
beforeEach(async () => {
  shop = await seedBusiness(t.db)
})

/**
 * These are functions because shop is replaced before each test; a caller kept from an earlier one
 * would belong to another business.
 */
const superCaller = async (): Promise<Caller> => requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
const plainCaller = async (): Promise<Caller> => requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))

/**
 * Replaces the whole settings column, so anything else stored in it is lost.
 */
async function storeReporting(value: unknown) {
  await t.db.updateTable('businesses').set({ settings: JSON.stringify({ reportingSettings: value }) }).where('id', '=', shop.business.id).execute()
}

/** The attachments of the kept .eml copies of the mails to an address: name, type and decoded bytes. */
function keptAttachments(address: string) {
  const folder = join(t.mail.mail.dataDir, 'mail')
  // The folder is read whole and the To line picks the mails. Dots and pluses in the address are
  // escaped so that they match literally, and the m flag lets ^ and $ match at that one header
  // line.
  const mails = readdirSync(folder)
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .filter((eml) => new RegExp(`^To: ${address.replace(/[.+]/g, '\\$&')}$`, 'm').test(eml))
  return mails.flatMap((eml) => {
    const boundary = /boundary="?([^"\n;]+)"?/.exec(eml)?.[1]
    // A mail without a boundary is not multipart, so it has no attachments to give.
    if (!boundary) return []
    return eml
      .split(`--${boundary}`)
      .filter((part) => /Content-Disposition: attachment/i.test(part))
      .map((part) => {
        // The first blank line parts a section's headers from its body, which relies on bare \n
        // line ends in the kept copy. The base64 is wrapped over lines, so whitespace is stripped
        // before decoding.
        const [head, ...body] = part.split(/\n\n/)
        return {
          filename: /filename="?([^"\n]+)"?/.exec(head)?.[1],
          contentType: /Content-Type: ([^;\n]+)/i.exec(head)?.[1],
          content: Buffer.from(body.join('').replace(/\s+/g, ''), 'base64'),
        }
      })
  })
}

const send = async (input: Parameters<typeof emailBusinessReport>[2], caller?: Caller) =>
  emailBusinessReport(t.db, caller ?? (await superCaller()), input, { mail: t.mail.mail, now: NOW })

describe('emailBusinessReport', () => {
  it('mails the PDF to each given recipient, one mail each', async () => {
    await recordSale(t.db, shop, { at: '2026-12-19T08:00:00.000Z', lines: [{ productId: null, quantity: 1, totalPrice: 2500, totalPurchaseCost: 2000 }] })
    // The first and last entries are the same address once trimmed and lowercased, so three
    // entries give two mails, in the order first named.
    const answer = await send({ periodType: 'daily', recipientEmails: [' Ada@Shop.test ', 'bola@shop.test', 'ada@shop.test'] })
    expect(answer).toEqual({ success: true, message: 'PDF Business Report sent to ada@shop.test, bola@shop.test' })
    const [mail] = await mailsTo(t.db, 'ada@shop.test')
    expect(mail.subject).toBe(`${shop.business.name}: Daily Report, Saturday, 19 December 2026`)
    expect(mail.text).toContain('Gross revenue: NGN 2,500.00')
    const attachments = keptAttachments('ada@shop.test')
    expect(attachments).toHaveLength(1)
    expect(attachments[0]).toMatchObject({ filename: 'report-daily-2026-12-19.pdf', contentType: 'application/pdf' })
    // A PDF begins with these five bytes, so this shows the attachment survived encoding as a real
    // PDF.
    expect(attachments[0].content.subarray(0, 5).toString()).toBe('%PDF-')
    expect(await mailsTo(t.db, 'bola@shop.test')).toHaveLength(1)
  })

  // The table is built before a business is seeded, so 'owner' stands in for an address known only
  // inside the test.
  it.each([
    ['the stored recipients', { recipientEmails: ['books@shop.test'], daily: true }, ['books@shop.test']],
    ['the owner when nothing was ever stored', undefined, 'owner'],
    ['the owner when the stored settings hold no list', { daily: false }, 'owner'],
  ] as const)('sends to %s when none are given', async (_case, stored, expected) => {
    // With undefined nothing is written, and the settings stay as seeded.
    if (stored !== undefined) await storeReporting(stored)
    const to = expected === 'owner' ? [shop.business.owner_email!] : [...expected]
    expect(await send({ periodType: 'weekly', date: '2026-12-16' })).toEqual({ success: true, message: `PDF Business Report sent to ${to.join(', ')}` })
    // 16 December 2026 is a Wednesday; its week runs from Monday the 14th to Sunday the 20th.
    expect((await mailsTo(t.db, to[0]))[0].subject).toContain('Weekly Report, 14 Dec – 20 Dec 2026')
  })

  it('answers success false when a stored empty list, or no owner, leaves nobody', async () => {
    // An empty list is a choice in itself, so it does not fall back to the owner, whose address is
    // still set here. The update below then removes the owner too, leaving nothing to fall back
    // to.
    await storeReporting({ recipientEmails: [] })
    expect(await send({ periodType: 'daily' })).toEqual({ success: false, message: NO_RECIPIENTS })
    await t.db.updateTable('businesses').set({ settings: null, owner_email: null }).where('id', '=', shop.business.id).execute()
    expect(await send({ periodType: 'daily' })).toEqual({ success: false, message: NO_RECIPIENTS })
  })

  // send acts as a super admin here, so the permission check passes and the list itself is what
  // gets refused. The 21 addresses all differ because the limit of 20 is applied after repeats are
  // dropped.
  it.each([
    ['an empty list', [], RequestError],
    ['an address that is not one', ['not-an-address'], RequestError],
    ['two addresses in one entry', ['a@x.test,b@y.test'], RequestError],
    ['more than 20', Array.from({ length: 21 }, (_, i) => `r${i}@shop.test`), RequestError],
  ])('refuses %s', async (_case, recipientEmails, kind) => {
    expect(await refusalOf(send({ periodType: 'daily', recipientEmails }))).toBeInstanceOf(kind)
  })

  it("refuses recipients from a plain admin and sends a plain admin's own location for all", async () => {
    const plain = await plainCaller()
    // The address is valid, so only the caller's role can cause this refusal.
    expect(await refusalOf(send({ periodType: 'daily', recipientEmails: ['x@shop.test'] }, plain))).toBeInstanceOf(PermissionError)
    await send({ periodType: 'daily', locationId: 'all' }, plain)
    const [mail] = await mailsTo(t.db, shop.business.owner_email!)
    // Asking for 'all' is not refused for a plain admin; the report is narrowed to their own
    // location.
    expect(mail.text).toContain('Location: Main Store')
  })

  it(`sends at most ${HOURLY_REPORT_MAILS} an hour per business`, async () => {
    const caller = await superCaller()
    // Each send leaves a row stamped NOW. The next call finds ten others within the hour, removes
    // its own row and is refused.
    for (let i = 0; i < HOURLY_REPORT_MAILS; i++) await send({ periodType: 'daily' }, caller)
    const refusal = await refusalOf(send({ periodType: 'daily' }, caller))
    expect(refusal).toBeInstanceOf(RateLimitError)
    expect(refusal.status).toBe(429)
    // An hour later the oldest have lapsed.
    const later = await emailBusinessReport(t.db, caller, { periodType: 'daily' }, { mail: t.mail.mail, now: new Date(NOW.getTime() + 3600001) })
    // At an hour and a millisecond past NOW the cutoff is 09:00:00.001, so the ten rows stamped
    // 09:00:00.000 no longer count.
    expect(later.success).toBe(true)
    // Another business has its own count.
    const other = await seedBusiness(t.db)
    const otherCaller = await requireAdmin(t.db, await signIn(t.db, other.superAdmin.id, other.business.id))
    // Uses NOW again, the instant at which the first business was refused, so elapsed time cannot
    // be what lets this one through.
    expect((await emailBusinessReport(t.db, otherCaller, { periodType: 'daily' }, { mail: t.mail.mail, now: NOW })).success).toBe(true)
  })
})

describe('GET /report/pdf', () => {
  const get = async (query: string, headers: Headers) =>
    handleReportPdfRequest(new Request(`http://127.0.0.1/report/pdf?${query}`, { headers }), { db: t.db, now: NOW })

  it('answers the PDF, named by Content-Disposition', async () => {
    const response = await get('periodType=monthly&date=2026-12-05&locationId=all', await signIn(t.db, shop.superAdmin.id, shop.business.id))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    // The name carries the day asked for, the 5th, even though the report covers the month.
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="report-monthly-2026-12-05.pdf"')
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
  })

  it.each([
    ['no session', '', 401],
    ['a bad date', 'periodType=daily&date=1999-01-01&locationId=all', 400],
    ['another location for a plain admin', 'periodType=daily&date=&locationId=second', 403],
    ['a location of no one', 'periodType=daily&date=&locationId=nowhere', 404],
  ])('refuses %s in plain text', async (_case, query, status) => {
    // Rows other than the 401 one sign in as a plain admin, which the 403 row depends on: a super
    // admin may not be tied to one location.
    const headers = status === 401 ? new Headers() : await signIn(t.db, shop.admin.id, shop.business.id)
    // Location ids exist only after seeding, so 'second' is swapped for the real one here;
    // 'nowhere' is sent as it is and matches no location.
    const response = await get(query.replace('second', shop.locations[1].id), headers)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain('text/plain')
    expect((await response.text()).length).toBeGreaterThan(0)
  })
})
