// The sales operations and endpoints over HTTP against the built server: the
// session each needs, a bad input's answer, and the store's product list
// compressed as a browser asks for it.
import { request as httpRequest } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { createAdminSession } from '../src/backend/auth/sessions'
import { seedCatalog } from '../src/backend/testing/catalog'
import { seedBusiness } from '../src/backend/testing/fixtures'
import { callServerFn, serializedPayload, serverFnId } from './serverFns'
import { useApiShop } from './rig'

/**
 * Set by the hook below, so it can be read inside tests but not in the tables given to `it.each`,
 * which are built before hooks run.
 */
let cookie: Record<string, string>

const rig = useApiShop()

// Relies on hooks running in the order they were registered: `useApiShop()` above has already
// registered the server start and the seeding, so `rig.db` and `rig.shop` are filled in by now.
beforeAll(async () => {
  await seedCatalog(rig.db, rig.shop)
  // The session is written straight to the server's database, with no sign-in request, and is
  // bound to the first seeded store.
  const { token } = await createAdminSession(rig.db, { adminId: rig.shop.admin.id, businessId: rig.shop.business.id, locationId: rig.shop.locations[0].id })
  cookie = { cookie: `kel_session=${token}` }
})

/**
 * `rig.server` is read when a call is made, not when this line runs, because the server has not
 * started yet at that point.
 */
const call = (module: string, name: string, options?: Parameters<typeof callServerFn>[3]) => callServerFn(rig.server.url, module, name, options)

/**
 * No row carries a session, and the made-up ids are enough: the refusal has to come as 401, not as
 * a complaint about an unknown record.
 */
const OPERATIONS: Array<[module: string, name: string, method: 'GET' | 'POST', data: unknown]> = [
  ['product', 'getLocationProducts', 'GET', {}],
  ['order', 'getOrders', 'GET', { dateRange: '7d' }],
  ['order', 'updateOrder', 'POST', { id: 'x', dateCreated: '2025-03-05 14:22:05', quantity: 2, utcOffsetMinutes: 60 }],
  ['order', 'sendWhatsAppReceipt', 'POST', { customerPhone: '+2348012345678', paymentId: 'x' }],
]

describe('sales operations over HTTP', () => {
  it.each(OPERATIONS)('%s.%s refuses a call without a session with 401 and the signed-out words', async (module, name, method, data) => {
    const answer = await call(module, name, { method, data })
    expect(answer.status).toBe(401)
    expect(answer.error?.message).toBe('Unauthorized: admin session required')
  })

  // The session cookie goes along, so a 400 can only be about the input. Each row spoils one
  // field: a word for the quantity, or an offset of 5000 minutes, which is more than 83 hours.
  it.each([
    ['a quantity that is no number', { id: 'x', dateCreated: '2025-03-05 14:22:05', quantity: 'two' }],
    ['an offset beyond any zone', { id: 'x', dateCreated: '2025-03-05 14:22:05', quantity: 2, utcOffsetMinutes: 5000 }],
  ])('updateOrder refuses %s with 400', async (_case, data) => {
    const answer = await call('order', 'updateOrder', { data, headers: cookie })
    expect(answer.status).toBe(400)
  })

  // Called without the cookie, so this also shows that the settings can be read signed out. Only
  // the one key is compared; the others may change freely.
  it('answers whatsapp_sending among the public settings, off without a provider', async () => {
    const answer = await call('settings', 'getSystemSettings', { method: 'GET' })
    expect(answer.result).toMatchObject({ whatsapp_sending: false })
  })

  it('compresses the store’s product list for a browser that accepts it', async () => {
    // A GET operation has no body, so its serialized input travels in the `payload` query
    // parameter; `searchParams.set` does the escaping.
    const target = new URL(`${rig.server.url}/_serverFn/${serverFnId('product', 'getLocationProducts')}`)
    target.searchParams.set('payload', await serializedPayload({ locationId: rig.shop.locations[0].id }))
    const encoding = await new Promise<string | undefined>((resolve, reject) => {
      // Both br and gzip are offered, and the assertion below expects the server to choose br. The
      // products seeded in the hook above are there to fill the list.
      const request = httpRequest(
        target,
        { headers: { ...cookie, 'x-tsr-serverfn': 'true', 'sec-fetch-site': 'same-origin', accept: 'application/json', 'accept-encoding': 'br, gzip' } },
        (response) => {
          // The body is of no interest but has to be drained: without `resume()` the `end` event
          // would not come and the promise would stay pending.
          response.resume()
          // Any status but 200 rejects, so that a refused request shows its status instead of
          // looking like a list sent without compression.
          response.on('end', () => (response.statusCode === 200 ? resolve(response.headers['content-encoding']) : reject(new Error(String(response.statusCode)))))
        },
      )
      request.on('error', reject)
      request.end()
    })
    expect(encoding).toBe('br')
  })
})

describe('sales endpoints over HTTP', () => {
  it('refuses the price stream without a session, and answers an unknown receipt with 404', async () => {
    const stream = await fetch(`${rig.server.url}/sse`)
    expect(stream.status).toBe(401)
    const receipt = await fetch(`${rig.server.url}/receipt/2b1c0c4e-9a7c-4f59-9e38-5d1f5b3e1a11`)
    expect(receipt.status).toBe(404)
  })

  // The streams are opened one after another with the same cookie. A place still held by an
  // earlier round would count against the later ones, and the 200 expected of those would fail.
  it('frees a stream’s place when its page goes away, so a session that reloads keeps its streams', async () => {
    for (let i = 0; i < 5; i++) {
      const leaving = new AbortController()
      const stream = await fetch(`${rig.server.url}/sse`, { headers: cookie, signal: leaving.signal })
      expect(stream.status).toBe(200)
      // `fetch` resolves once the headers are in; reading a first chunk makes sure the stream is
      // really running before it is cut off.
      await stream.body!.getReader().read()
      leaving.abort()
      // The server notices the closed connection.
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })

  it('takes a sale of up to 5 MiB, more than other /sync writes, and refuses a larger one with 413', async () => {
    const nails = (await rig.db.selectFrom('products').select('id').where('business_id', '=', rig.shop.business.id).where('name', '=', 'Loose nails').executeTakeFirstOrThrow()).id
    // The padding is plain ASCII, one byte a character, and the rest of the JSON comes on top. So
    // `sale(5 * 1024 * 1024)` carries 5,242,880 bytes of description alone and lands just over the
    // limit, while the 2 MiB sale stays well under it. Each sale gets a payment id of its own, so
    // the second is not a repeat of the first.
    const sale = (padding: number) =>
      JSON.stringify({ paymentId: crypto.randomUUID(), orders: [{ productId: nails, quantity: 1, salesPrice: 20, description: 'x'.repeat(padding) }] })
    // The server's own origin is sent because a write that tells no origin is refused with 403,
    // which would hide the statuses tested here.
    const post = (body: string) =>
      fetch(`${rig.server.url}/sync/orders/bulk`, { method: 'POST', headers: { 'content-type': 'application/json', origin: rig.server.url, ...cookie }, body })
    expect((await post(sale(2 * 1024 * 1024))).status).toBe(201)
    expect((await post(sale(5 * 1024 * 1024))).status).toBe(413)
  })

  // The first post, with no session, has to fail on that alone. The second has a session but names
  // a store that exists and belongs to another business, so its 403 is about ownership and not
  // about an unknown store.
  it('answers a bulk sale without a session with 401 and one of another business’s store with 403', async () => {
    const body = JSON.stringify({ paymentId: crypto.randomUUID(), locationId: crypto.randomUUID(), orders: [{ productId: 'x', quantity: 1, salesPrice: 1 }] })
    const post = (headers: Record<string, string>) =>
      fetch(`${rig.server.url}/sync/orders/bulk`, { method: 'POST', headers: { 'content-type': 'application/json', origin: rig.server.url, ...headers }, body })
    expect((await post({})).status).toBe(401)
    const other = await seedBusiness(rig.db)
    const sale = JSON.parse(body)
    sale.locationId = other.locations[0].id
    const refused = await fetch(`${rig.server.url}/sync/orders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: rig.server.url, ...cookie },
      body: JSON.stringify(sale),
    })
    expect(refused.status).toBe(403)
  })
})
