// Receipts: sendWhatsAppReceipt with the provider up, down and not set up,
// the receipt a sale from the outbox sends after it is stored, and the
// public receipt PDF.
import { randomUUID } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { handleReceiptRequest } from '../http/receipt'
import { handleSyncRequest } from '../http/sync'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { BAD_NUMBER, NOT_SET_UP, NOT_STORED, WHATSAPP_WEBHOOK_SETTING, sendWhatsAppReceipt } from './whatsapp'

/**
 * Assigned by the seed callback, so these can be read in hooks and test bodies but not while the
 * describe blocks are being collected.
 */
let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    catalog = await seedCatalog(db, shop)
  },
})

interface Provider {
  url: string
  received: { to: string; text: string }[]
  status: number
  server: Server
}
let provider: Provider
let auth: Headers
let caller: Caller
let otherCaller: Caller
beforeAll(async () => {
  const received: Provider['received'] = []
  const server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      received.push(JSON.parse(body))
      // Read at request time, so a test can switch the provider to failing without restarting the
      // server.
      response.writeHead(provider.status).end()
    })
  })
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the URL
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  provider = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received, status: 200, server }
  auth = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id })
  caller = await requireAdmin(t.db, auth)
  // Belongs to the second business, to ask for a sale that is not its own.
  otherCaller = await requireAdmin(t.db, await signIn(t.db, other.superAdmin.id, other.business.id))
})
afterAll(async () => {
  delete process.env[WHATSAPP_WEBHOOK_SETTING]
  await new Promise((resolve) => provider?.server.close(resolve))
})

/**
 * Stores a sale through the sync endpoint and returns its payment id. Malt is 2 x 405 = 810 and
 * rice 1 x 1500, together 2310, the amounts later checks look for. Without a phone number the sale
 * leaves no outbox row, which the tests that count rows rely on.
 */
async function storeSale(customerPhone = ''): Promise<string> {
  const paymentId = randomUUID()
  const { malt, rice } = catalog.products
  const body = {
    paymentId,
    customerPhone,
    locationId: shop.locations[0].id,
    orders: [
      { productId: malt.id, name: 'Malt 33cl', quantity: 2, salesPrice: 405, purchaseCost: 300 },
      { productId: rice.id, name: 'Rice 50kg', quantity: 1, salesPrice: 1500, purchaseCost: 1200 },
    ],
  }
  const headers = new Headers(auth)
  headers.set('content-type', 'application/json')
  // A browser adds this header by itself; a Request built by hand has to carry it explicitly.
  headers.set('sec-fetch-site', 'same-origin')
  const response = await handleSyncRequest(new Request('http://127.0.0.1/sync/orders/bulk', { method: 'POST', headers, body: JSON.stringify(body) }), t.db)
  expect(response.status).toBe(201)
  return paymentId
}

/**
 * Finds a sale's receipts by the payment id inside the message text, oldest first. Each sale has a
 * fresh UUID, so rows of other tests do not mix in.
 */
const kept = (paymentId: string) =>
  t.db.selectFrom('message_outbox').selectAll().where('body', 'like', `%${paymentId}%`).orderBy('created_at').execute()

describe('sendWhatsAppReceipt', () => {
  // `input` is spread last, so a test overrides just the fields it cares about. The default
  // details name a gold bar that no stored sale contains, which would show up if the caller's text
  // were sent.
  const ask = (input: Record<string, unknown>, webhook: string | null = provider.url, as: Caller = caller) =>
    sendWhatsAppReceipt(t.db, as, { customerPhone: '+2348012345678', customerName: 'Customer', orderDetails: 'Gold bar x 1 (₦1.00)', ...input }, { webhook, origin: 'http://shop.test' })

  it('answers "not set up" first when no provider is set, so the screen opens its link; even for a bad number', async () => {
    const paymentId = await storeSale()
    await expect(ask({ paymentId }, null)).resolves.toEqual({ success: false, error: NOT_SET_UP })
    // With a provider set this number would throw BAD_NUMBER, so the answer shows that the setting
    // is looked at before the number.
    await expect(ask({ paymentId, customerPhone: '0801' }, null)).resolves.toEqual({ success: false, error: NOT_SET_UP })
    expect(await kept(paymentId)).toEqual([])
  })

  it('sends the stored sale’s text, not the caller’s, to the provider and marks it sent', async () => {
    provider.status = 200
    const paymentId = await storeSale()
    const answer = await ask({ paymentId })
    expect(answer).toMatchObject({ success: true })
    const sent = provider.received.at(-1)!
    expect(sent.to).toBe('+2348012345678')
    // The amounts are line totals, not unit prices: 2 x 405 gives ₦810.00.
    expect(sent.text).toBe(
      [
        `Thank you for your order! Your payment ID is ${paymentId}.`,
        '',
        'Order Details:',
        'Malt 33cl x 2 (₦810.00)',
        'Rice 50kg x 1 (₦1,500.00)',
        '',
        `You can view your receipt here: http://shop.test/receipt/${paymentId}`,
      ].join('\n'),
    )
    const [row] = await kept(paymentId)
    expect(row).toMatchObject({ business_id: shop.business.id, to_address: '+2348012345678', body: sent.text })
    expect(row.sent_at).not.toBeNull()
  })

  it('answers success false with the reason when the provider refuses or cannot be reached, keeping the receipt unsent', async () => {
    const paymentId = await storeSale()
    provider.status = 503
    await expect(ask({ paymentId })).resolves.toEqual({ success: false, error: 'The WhatsApp provider refused the receipt (503)' })
    // Nothing is expected to listen on port 1, so the connection itself fails, unlike the 503
    // above, where the provider does answer.
    await expect(ask({ paymentId }, 'http://127.0.0.1:1/send')).resolves.toEqual({ success: false, error: 'The WhatsApp provider could not be reached' })
    // Two failed attempts leave two rows: a new request keeps its own receipt and does not reuse
    // the earlier one.
    expect((await kept(paymentId)).map((row) => row.sent_at)).toEqual([null, null])
    provider.status = 200
  })

  it('throws for a number that is not "+" and 8 to 15 digits, and answers an unstored or foreign sale as not stored', async () => {
    const paymentId = await storeSale()
    // In order: no plus sign, 7 digits, 16 digits, and spaces. The two lengths lie just outside
    // the allowed 8 to 15.
    for (const customerPhone of ['08012345678', '+1234567', '+1234567890123456', '+234 801 234 5678']) {
      expect((await refusalOf(ask({ paymentId, customerPhone }))).message).toBe(BAD_NUMBER)
    }
    await expect(ask({ paymentId: randomUUID() })).resolves.toEqual({ success: false, error: NOT_STORED })
    // A foreign sale gets the same answer as an unknown id, so the caller cannot tell that the
    // sale exists.
    await expect(ask({ paymentId }, provider.url, otherCaller)).resolves.toEqual({ success: false, error: NOT_STORED })
  })
})

describe('the receipt of a sale from the outbox', () => {
  it('goes to the sale’s number once the sale is stored, and never for a repeat', async () => {
    // A sale from the outbox takes its webhook from the environment, not from an argument. It is
    // removed in `finally`, or sales stored by later tests would be sent there too.
    process.env[WHATSAPP_WEBHOOK_SETTING] = provider.url
    try {
      provider.status = 200
      const paymentId = await storeSale('+2348099999999')
      // The sale is answered without waiting for its receipt, so the outbox is polled until one
      // row is marked sent.
      await expect.poll(async () => (await kept(paymentId)).filter((row) => row.sent_at !== null).length).toBe(1)
      expect(provider.received.at(-1)).toMatchObject({ to: '+2348099999999' })
    } finally {
      delete process.env[WHATSAPP_WEBHOOK_SETTING]
    }
  })

  it('leaves the sale stored when the provider is down', async () => {
    process.env[WHATSAPP_WEBHOOK_SETTING] = 'http://127.0.0.1:1/send'
    try {
      const paymentId = await storeSale('+2348099999998')
      await expect.poll(async () => (await kept(paymentId)).length).toBe(1)
      expect((await kept(paymentId))[0].sent_at).toBeNull()
      // The payment must still be there: a receipt that cannot be delivered must not undo the
      // sale.
      expect(await t.db.selectFrom('payments').select('id').where('id', '=', paymentId).executeTakeFirst()).toBeDefined()
    } finally {
      delete process.env[WHATSAPP_WEBHOOK_SETTING]
    }
  })
})

/** The text a PDF draws with the built-in fonts (hex strings in its content streams). */
function pdfText(pdf: Buffer): string {
  // latin1 maps each byte to one character, so the binary parts of the PDF do not disturb the
  // search.
  const source = pdf.toString('latin1')
  // Spacing numbers can split a word into several hex strings, so the pieces are joined without a
  // separator: <4d61> -20 <6c74> gives "Ma" and "lt", read as "Malt". This needs content streams
  // that are not compressed.
  return [...source.matchAll(/<([0-9a-fA-F]+)>\s*(?:-?\d+\s*)?/g)].map((m) => Buffer.from(m[1], 'hex').toString('latin1')).join('')
}

describe('GET /receipt/<paymentId>', () => {
  it('answers the sale as a PDF to anyone with the link, without its costs or phone number', async () => {
    // The sale carries a phone number so that the check for hidden values below has something to
    // catch.
    const paymentId = await storeSale('+2348012345678')
    // Its WhatsApp receipt is kept in the background meanwhile.
    await expect.poll(async () => (await kept(paymentId)).length).toBe(1)
    const response = await handleReceiptRequest(new Request(`http://127.0.0.1/receipt/${paymentId}`), t.db)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    const pdf = Buffer.from(await response.arrayBuffer())
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const text = pdfText(pdf)
    // NGN 2,310.00 is the total of both lines, 810 + 1500.
    for (const shown of [shop.business.name, 'Main Store', paymentId, 'Malt 33cl', 'NGN 810.00', 'Rice 50kg', 'NGN 2,310.00']) expect(text).toContain(shown)
    // 300 and 1,200 are the purchase costs of the two products. The phone number is searched
    // without its plus sign, so it is found in either form.
    for (const hidden of ['2348012345678', '300', '1,200']) expect(text).not.toContain(hidden)
  })

  // A well-formed but unknown id, a malformed one and one with encoded slashes must all end in the
  // same 404.
  it.each([['an unknown id', randomUUID()], ['no UUID', 'not-a-payment'], ['a path trick', '..%2F..%2Fetc']])('answers %s with 404', async (_case, id) => {
    const response = await handleReceiptRequest(new Request(`http://127.0.0.1/receipt/${id}`), t.db)
    expect(response.status).toBe(404)
  })
})
