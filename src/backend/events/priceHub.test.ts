// Price events: GET /sse for a signed-in admin, fed by product price changes
// through /sync, and hubs of other processes on the same database.
import { randomUUID } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { handleSseRequest } from '../http/sse'
import { handleSyncRequest } from '../http/sync'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { PriceHub, type PriceEvent } from './priceHub'

/**
 * Filled by the seed below, so these can be read only inside hooks and tests, not while the file
 * is being loaded.
 */
let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
let otherCatalog: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    catalog = await seedCatalog(db, shop)
    otherCatalog = await seedCatalog(db, other)
  },
})

let auth: Headers
let otherAuth: Headers
// Signing in needs the seeded admins, businesses and stores. Both sessions are placed at their
// business's first store, which is the store a stream without a locationId query is expected to
// report on.
beforeAll(async () => {
  auth = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id })
  otherAuth = await signIn(t.db, other.admin.id, other.business.id, { locationId: other.locations[0].id })
})

const hubs: PriceHub[] = []
/**
 * Readers in the order their streams were opened. The list is emptied after each test, so open[0]
 * is the first stream of the running test.
 */
const open: ReadableStreamDefaultReader<Uint8Array>[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its readers. A failing cancel is swallowed so
  // that one broken stream does not keep the rest from being closed.
  for (const reader of open.splice(0)) await reader.cancel().catch(() => undefined)
  hubs.splice(0)
})
function newHub(pollMs = 40) {
  const hub = new PriceHub(() => t.db, pollMs)
  hubs.push(hub)
  return hub
}

/** An open stream and a reader of its messages, one "data:" payload or comment at a time. */
async function connect(hub: PriceHub, headers: Headers, query = '', pingMs?: number) {
  const response = await handleSseRequest(new Request(`http://127.0.0.1/sse${query}`, { headers }), { db: t.db, hub, pingMs })
  // A refused request has no event stream to read. The result then lacks `events`, which is why
  // callers write `events!` once they expect a stream.
  if (response.status !== 200) return { response, next: async () => '' }
  const reader = response.body!.getReader()
  open.push(reader)
  const decoder = new TextDecoder()
  let buffered = ''
  // A chunk may hold half a message or several, so text is buffered and cut at the blank line that
  // ends a message. With ": connected\n\n: pi" buffered, the call returns ": connected" and keeps
  // ": pi" for the next one. An empty string means the stream has ended.
  const next = async (): Promise<string> => {
    for (;;) {
      const end = buffered.indexOf('\n\n')
      if (end >= 0) {
        const message = buffered.slice(0, end)
        buffered = buffered.slice(end + 2)
        return message
      }
      const { value, done } = await reader.read()
      if (done) return ''
      buffered += decoder.decode(value)
    }
  }
  // Takes the greeting off the stream, so the caller's first read gives the first event or ping.
  expect(await next()).toContain(': connected')
  await hub.ready()
  // Only a data message parses as JSON; a ping read here would throw, so the ping test reads with
  // `next` instead.
  return { response, next, events: async () => JSON.parse((await next()).replace(/^data: /, '')) as PriceEvent }
}

async function changePrice(headers: Headers, productId: string, price: number) {
  const request = new Request(`http://127.0.0.1/sync/products/${productId}`, {
    method: 'PUT',
    headers: new Headers([...headers, ['content-type', 'application/json'], ['sec-fetch-site', 'same-origin']]),
    body: JSON.stringify({ id: productId, price }),
  })
  expect((await handleSyncRequest(request, t.db)).status).toBe(200)
}

/**
 * Events carry the id of the stock row, which differs by store, so one price change reaches two
 * stores' streams under two ids.
 */
const stockRowId = async (productId: string, locationId: string) =>
  (await t.db.selectFrom('store_products').select('id').where('productId', '=', productId).where('location_id', '=', locationId).executeTakeFirstOrThrow()).id

describe('GET /sse', () => {
  it('refuses a request without a session with 401', async () => {
    const { response } = await connect(newHub(), new Headers())
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ message: 'Unauthorized: admin session required' })
  })

  it('tells the business’s stream of a committed price change: its stock row at the stream’s store and the price after discount', async () => {
    // A minute between polls is far longer than the test should take, so the events have to arrive
    // without waiting for a poll.
    const hub = newHub(60_000)
    const { malt } = catalog.products
    const mine = await connect(hub, auth)
    const second = await connect(hub, auth, `?locationId=${shop.locations[1].id}`)
    const theirs = await connect(hub, otherAuth)
    await changePrice(auth, malt.id, 500)
    // Malt carries a 10 % discount: 500 less 10 %.
    expect(await mine.events!()).toEqual({ status: 'priceUpdate', id: await stockRowId(malt.id, shop.locations[0].id), productId: malt.id, newPrice: 450 })
    expect((await second.events!()).id).toBe(await stockRowId(malt.id, shop.locations[1].id))
    // The other business's stream hears only of its own products.
    await changePrice(otherAuth, otherCatalog.products.rice.id, 1600)
    // Messages are read in order, so this also proves that the malt change never reached this
    // stream: it would have been read first and failed the match.
    expect(await theirs.events!()).toMatchObject({ productId: otherCatalog.products.rice.id, newPrice: 1600 })
  })

  it('opens at most 3 streams per session', async () => {
    const hub = newHub()
    // All three streams share the headers of one sign-in and so count against the same session.
    for (let i = 0; i < 3; i++) expect((await connect(hub, auth)).response.status).toBe(200)
    const fourth = await connect(hub, auth)
    expect(fourth.response.status).toBe(429)
    // Another session of the same admin has streams of its own.
    expect((await connect(hub, await signIn(t.db, shop.admin.id, shop.business.id))).response.status).toBe(200)
    // Closing one of the three must free its place, so the next connect with the same session gets
    // 200 again.
    await open[0].cancel()
    expect((await connect(hub, auth)).response.status).toBe(200)
  })

  it('pings an idle stream and ends it when its session has ended', async () => {
    // A sign-in of its own, as the test ends the session while the stream is open. The 30 ms ping
    // keeps the wait short.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id })
    const stream = await connect(newHub(), headers, '', 30)
    expect(await stream.next()).toBe(': ping')
    // The delete matches by business and store, so it also removes the shared `auth` session,
    // which is why that one is signed in anew on the next line.
    await t.db.deleteFrom('admin_sessions').where('business_id', '=', shop.business.id).where('location_id', '=', shop.locations[0].id).execute()
    auth = await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id })
    let message = ': ping'
    // Pings sent before the session was found to be gone may still be queued, so they are skipped.
    // The empty string that ends the loop is the closed stream.
    while (message === ': ping') message = await stream.next()
    expect(message).toBe('')
  })
})

describe('hubs of several processes on one database', () => {
  it('hear of a change another process committed by reading new price history, each change once', async () => {
    const hub = newHub(40)
    const heard: PriceEvent[] = []
    // Subscribes to the hub directly, without HTTP, so what is heard depends on the hub alone.
    hub.subscribe({ businessId: shop.business.id, locationId: shop.locations[0].id, sessionId: randomUUID(), send: (event) => heard.push(event) })
    // Waits for the hub before the insert, so that the new row counts as a change and not as
    // history from before the subscription.
    await hub.ready()
    const { rice } = catalog.products
    // Written as another process's /sync would write it: no word to this process's hubs.
    await t.db
      .insertInto('price_history')
      .values({ id: randomUUID(), productId: rice.id, newPrice: 1750, purchaseCost: 1200, discountPercentage: 20 })
      .execute()
    await expect.poll(() => heard.length, { timeout: 3000 }).toBe(1)
    // The event carries the price after discount: 1750 less 20 % is 1400.
    expect(heard[0]).toEqual({ status: 'priceUpdate', id: await stockRowId(rice.id, shop.locations[0].id), productId: rice.id, newPrice: 1400 })
    // Two more reads of the history with nothing new in it; a hub that forgot which rows it had
    // reported would send the change again.
    await hub.check()
    await hub.check()
    expect(heard).toHaveLength(1)
  })
})
