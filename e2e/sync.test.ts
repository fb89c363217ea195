// The outbox end to end: the /sync endpoints over HTTP against the built
// server, records saved through LocalModel in Chromium reaching the server
// through the worker and through the page drain, and a fault run with figures.
import { randomUUID } from 'node:crypto'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerDb } from '../src/backend/db/connection'
import { newPage } from './console'
import { launchBrowser, startServer, type RunningServer } from './harness'
import { openTestPage, seedSignedInShop, signInPage, type SignedInShop } from './syncKit'

/**
 * Assigned in `beforeAll` and read by the helpers below only when they are called, so none of
 * those helpers may run while the file is still being collected.
 */
let server: RunningServer
let browser: Browser
let db: ServerDb
let signedIn: SignedInShop
let otherShop: SignedInShop

beforeAll(async () => {
  // The server comes first because both shops are seeded into the database file it names.
  server = await startServer()
  browser = await launchBrowser()
  const first = await seedSignedInShop(server.databasePath)
  db = first.db
  signedIn = first
  const second = await seedSignedInShop(server.databasePath)
  // Each seeding opens its own connection. One is enough for the checks, since `db` reads the rows
  // of both businesses, and the second shop's token and admin are plain values that outlive its
  // connection.
  await second.db.destroy()
  otherShop = second
})
afterAll(async () => {
  // The optional calls let the teardown finish when `beforeAll` failed before everything was
  // assigned; otherwise a second error would hide the first.
  await db?.destroy()
  await browser?.close()
  await server?.stop()
})

/**
 * Reads the database directly and does not filter by business, so a row stored under the wrong
 * business is found too.
 */
const productRows = (id: string) => db.selectFrom('products').selectAll().where('id', '=', id).execute()

/**
 * Leaving `token` out sends the first shop's session. Passing `null` sends no cookie at all,
 * because a default applies only to `undefined`.
 */
function sync(method: string, path: string, body?: unknown, token: string | null = signedIn.token) {
  // What the browser adds to a drain's request from the app's own page.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' }
  if (token) headers.cookie = `kel_session=${token}`
  return fetch(`${server.url}/sync/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
}

describe('/sync over HTTP', () => {
  // Each call makes a fresh id. The tests share one database, so a fixed id would make one test's
  // CREATE look like a repeat of another's.
  const product = () => ({ id: randomUUID(), name: 'Palm oil 5l', price: 9000, purchaseCost: 7000 })

  it('stores the same CREATE sent twice once', async () => {
    const record = product()
    expect((await sync('POST', 'products', record)).status).toBe(201)
    // The repeat carries a different name on purpose: 200 instead of 201 tells that the row was
    // already there, and the name read back shows that the repeat did not overwrite it.
    expect((await sync('POST', 'products', { ...record, name: 'Other' })).status).toBe(200)
    const rows = await productRows(record.id)
    expect(rows).toHaveLength(1)
    expect(rows[0].name).toBe('Palm oil 5l')
  })

  it('stores the row of a PUT that comes without its CREATE', async () => {
    const record = product()
    // Expects 201 and not 200, since the row is created by this PUT.
    expect((await sync('PUT', `products/${record.id}`, record)).status).toBe(201)
    expect(await productRows(record.id)).toHaveLength(1)
  })

  it('answers the DELETE of a missing row with 2xx', async () => {
    const response = await sync('DELETE', `suppliers/${randomUUID()}`)
    expect(response.status).toBe(200)
  })

  it("refuses another business's id", async () => {
    const record = product()
    // The other shop owns the id first. Its status is not checked here, but the last assertion of
    // this test fails if the row was not stored.
    await sync('POST', 'products', record, otherShop.token)
    const create = await sync('POST', 'products', record)
    const update = await sync('PUT', `products/${record.id}`, { ...record, name: 'Taken' })
    // A CREATE on a foreign id conflicts (409), while an update treats the row as missing (404).
    expect([create.status, update.status]).toEqual([409, 404])
    expect((await create.json()).message).toBeTruthy()
    expect((await productRows(record.id))[0]).toMatchObject({ business_id: otherShop.shop.business.id, name: 'Palm oil 5l' })
  })

  it('answers a request without a session with 401 and the reserved message', async () => {
    // The explicit `null` is what drops the cookie; `undefined` would bring back the signed-in
    // token.
    const response = await sync('POST', 'categories', { id: randomUUID(), name: 'Oils' }, null)
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ message: 'Unauthorized: admin session required' })
  })
})

/**
 * The page must be open before the sign-in: `signInPage` writes to `localStorage`, which belongs
 * to the origin, and uses `window.kel`, which exists only once the page script has loaded. The
 * caller closes the context.
 */
async function newSignedInPage(origin = server.url): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser)
  await openTestPage(page, origin)
  await signInPage(context, page, origin, signedIn)
  return { context, page }
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the name goes in as an
 * argument and the id comes back as the result. Awaiting `syncOutbox` means the first attempt is
 * over when this returns, so a test can expect the entry to be `failed` at once.
 */
const saveProduct = (page: Page, name: string) =>
  page.evaluate(async (productName) => {
    const product = new window.kel.Product().fill({ name: productName, price: 2500, purchaseCost: 2000, status: 'publish' })
    await product.save()
    // The writers drain right after a local write; it fails while the server is away.
    await window.kel.syncOutbox()
    return product.get('id') as string
  }, name)

const outbox = (page: Page) => page.evaluate(() => window.kel.getDb().sync_queue.toArray())

describe('in Chromium, a product saved while the server is away', () => {
  it('reaches the server through the worker within 10 s of its return, after a reload', async () => {
    const { context, page } = await newSignedInPage()
    try {
      // Only the server goes away. `db` has the database file open by itself, so rows can still be
      // read while the process is stopped.
      await server.stopProcess()
      const id = await saveProduct(page, 'Worker rice')
      expect(await outbox(page)).toMatchObject([{ type: 'CREATE', path: 'products', status: 'failed' }])

      // The reload throws away everything the page held in memory, so the entry found next must
      // come from the browser's stored database. It works with the server down because the browser
      // itself serves the page.
      await openTestPage(page, server.url, true)
      expect(await outbox(page)).toHaveLength(1)
      await server.startProcess()
      // Taken after `startProcess` has resolved, so the 10 s do not include the server's own
      // start.
      const back = Date.now()
      await page.evaluate(() => window.kel.startSyncWorker())
      await expect.poll(async () => (await productRows(id)).length, { timeout: 10_000, interval: 200 }).toBe(1)
      expect(Date.now() - back).toBeLessThan(10_000)
      // Polled separately because the row is committed before the page can learn of it: for a
      // moment the product is on the server and its entry is still in the outbox.
      await expect.poll(async () => (await outbox(page)).length, { timeout: 5_000 }).toBe(0)
      expect((await productRows(id))[0]).toMatchObject({ name: 'Worker rice', business_id: signedIn.shop.business.id })
    } finally {
      await context.close()
    }
  })

  it('reaches the server through the page drain once it answers again', async () => {
    const { context, page } = await newSignedInPage()
    try {
      await server.stopProcess()
      const id = await saveProduct(page, 'Page drain beans')
      await openTestPage(page, server.url, true)
      await server.startProcess()
      // The server is back but nothing has been delivered yet, so the row found after the next
      // call is the work of that drain.
      expect(await productRows(id)).toHaveLength(0)
      await page.evaluate(() => window.kel.syncOutbox())
      // No polling is needed here, as `syncOutbox` is awaited to its end.
      expect(await productRows(id)).toHaveLength(1)
      expect(await outbox(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

/**
 * A proxy that holds each /sync request for `delayMs` before passing it on, as
 * a slow line does; `requests` counts the /sync requests it has taken.
 */
async function slowProxy(target: string, delayMs: number) {
  // The same object is returned to the test, which watches the number grow while requests are
  // under way.
  const counts = { requests: 0 }
  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The body is collected in full first, so that it can be sent on after the delay.
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const isSync = req.url?.startsWith('/sync/') ?? false
      // Counted before the delay, so the count can be ahead of what the server has received.
      if (isSync) counts.requests++
      setTimeout(
        () => {
          // `host` is rewritten to the target's, since the browser filled in the proxy's own
          // address.
          const upstream = httpRequest(`${target}${req.url}`, { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers)
            answer.pipe(res)
          })
          // A server that cannot be reached shows to the browser as a broken connection, not as an
          // HTTP answer.
          upstream.on('error', () => req.socket.destroy())
          upstream.end(Buffer.concat(chunks))
        },
        isSync ? delayMs : 0,
      )
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once the proxy is
  // listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, counts, close: () => proxy.close() }
}

/**
 * Ids without a row are simply left out, so the length is the number stored. The order need not
 * follow `ids`.
 */
const businessOf = async (ids: string[]) =>
  (await db.selectFrom('products').select(['id', 'business_id']).where('id', 'in', ids).execute()).map((r) => r.business_id)

describe('in Chromium, another business signing in while a backlog is sent over a slow line', () => {
  it("keeps the first business's entries out of the second, and sends them at its next sign-in", { timeout: 60_000 }, async () => {
    const line = await slowProxy(server.url, 150)
    const { context, page } = await newSignedInPage(line.origin)
    try {
      // With the worker stopped, the drain started below is the one sender, and awaiting it later
      // means that sending has ended.
      await page.evaluate(() => window.kel.stopSyncWorker())
      const ids = await page.evaluate(async () => {
        const made: string[] = []
        for (let i = 0; i < 12; i++) {
          const product = new window.kel.Product().fill({ name: `Backlog item ${i}`, price: 300 + i, purchaseCost: 200 })
          await product.save()
          made.push(product.get('id') as string)
        }
        return made
      })
      // Deliberately not awaited: the business switch has to happen while this drain is still
      // running.
      const draining = page.evaluate(() => window.kel.syncOutbox())
      // Two requests taken show that the drain is under way before the session changes.
      await expect.poll(() => line.counts.requests, { timeout: 10_000, interval: 10 }).toBeGreaterThanOrEqual(2)
      // The device signs out and the other business signs in, as the
      // session screens do: a new session cookie and both copies of the admin.
      await context.clearCookies()
      await signInPage(context, page, line.origin, otherShop)
      await draining

      const first = signedIn.shop.business.id
      const second = otherShop.shop.business.id
      const storedAfterSwitch = await businessOf(ids)
      expect(storedAfterSwitch.filter((business) => business === second)).toHaveLength(0)
      const waiting = await outbox(page)
      // Each of the 12 products must be either stored or waiting, for example 3 stored and 9
      // waiting. A lost entry makes the sum smaller, and one both stored and still queued makes it
      // larger.
      expect(waiting.length + storedAfterSwitch.length).toBe(12)
      expect(waiting.every((entry) => entry.owner?.businessId === first)).toBe(true)

      await context.clearCookies()
      await signInPage(context, page, line.origin, signedIn)
      await page.evaluate(() => window.kel.syncOutbox())
      // All expected values are the same business, so row order does not matter, but the length
      // must still be 12.
      expect(await businessOf(ids)).toEqual(ids.map(() => first))
      expect(await outbox(page)).toEqual([])
    } finally {
      await context.close()
      line.close()
    }
  })
})

/**
 * A proxy in front of the server that answers 500 for some requests without
 * passing them on, and for others passes them on and then drops the
 * connection after the server has committed. While the server restarts it
 * drops every connection.
 */
function faultyProxy(target: string) {
  const counts = { requests: 0, answered500: 0, droppedAfterCommit: 0, droppedWhileDown: 0 }
  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const isSync = req.url?.startsWith('/sync/') ?? false
      // Requests outside `/sync/` get 0, and 0 is divisible by both 7 and 5, so the `isSync`
      // checks below are what keep them free of faults.
      const n = isSync ? ++counts.requests : 0
      // This test runs before the one for 5, so request 35 gets a 500 and never reaches the
      // server. Of the first 35 requests, 7, 14, 21, 28 and 35 are answered 500, and 5, 10, 15,
      // 20, 25 and 30 are dropped.
      if (isSync && n % 7 === 0) {
        counts.answered500++
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"injected"}')
        return
      }
      const headers = { ...req.headers, host: new URL(target).host }
      const upstream = httpRequest(`${target}${req.url}`, { method: req.method, headers }, (answer) => {
        const body: Buffer[] = []
        answer.on('data', (chunk: Buffer) => body.push(chunk))
        answer.on('end', () => {
          // Decided only after the server's whole answer has arrived, so its work is done while
          // the browser sees a failure and has to send the entry again.
          if (isSync && n % 5 === 0) {
            counts.droppedAfterCommit++
            req.socket.destroy()
            return
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(body))
        })
      })
      upstream.on('error', () => {
        counts.droppedWhileDown++
        req.socket.destroy()
      })
      upstream.end(Buffer.concat(chunks))
    })
  })
  return { proxy, counts }
}

describe('fault run', () => {
  it('puts each of 500 entries on the server exactly once, in its own business, through 500s, dropped answers, a business switch and a restart', { timeout: 180_000 }, async () => {
    const { proxy, counts } = faultyProxy(server.url)
    // The proxy keeps listening through the server's restart, and its target is a fixed address,
    // so the server must come back on the same one.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
    const { context, page } = await newSignedInPage(origin)
    const location = signedIn.shop.locations[0].id
    try {
      const ids = await page.evaluate(async (locationId) => {
        const made: string[] = []
        for (let i = 0; i < 500; i++) {
          // A quantity of 1 at one location makes repeated stock visible later: each product
          // should end with one stock row of exactly 1.
          const product = new window.kel.Product().fill({ name: `Fault item ${i}`, price: 100 + i, purchaseCost: 50, locationQuantities: [{ locationId, quantity: 1 }] })
          await product.save()
          made.push(product.get('id') as string)
        }
        return made
      }, location)

      // Both drains work the outbox at once, competing for the lock; the
      // server is killed and started again part way through.
      await page.evaluate(() => window.kel.startSyncWorker())
      const draining = page.evaluate(async () => {
        // Shorter than the 180 s test timeout, so that a stuck outbox ends the loop and shows up
        // in the figures as `left`.
        const deadline = Date.now() + 150_000
        while ((await window.kel.getDb().sync_queue.count()) > 0 && Date.now() < deadline) {
          await window.kel.syncOutbox()
          // Keeps the loop from spinning when `syncOutbox` returns with entries still queued, as
          // it does while the other business is signed in.
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      })
      await expect.poll(() => counts.requests, { timeout: 60_000, interval: 20 }).toBeGreaterThan(150)
      // Another business signs in on the device for a while, then the first again.
      await context.clearCookies()
      await signInPage(context, page, origin, otherShop)
      await new Promise((resolve) => setTimeout(resolve, 1_000))
      await context.clearCookies()
      await signInPage(context, page, origin, signedIn)
      // A fresh baseline: 50 further requests show that sending has resumed for the first business
      // before the server is restarted.
      const backAt = counts.requests
      await expect.poll(() => counts.requests, { timeout: 60_000, interval: 20 }).toBeGreaterThan(backAt + 50)
      await server.restart()
      await draining

      // Selected by id alone, so products that landed in the other business are counted under
      // `elsewhere` and not as lost.
      const stored = await db.selectFrom('products').select(['id', 'business_id']).where('id', 'in', ids).execute()
      const history = await db
        .selectFrom('price_history')
        .select(['productId', (eb) => eb.fn.countAll<number>().as('n')])
        .where('productId', 'in', ids)
        .groupBy('productId')
        .execute()
      const stock = await db
        .selectFrom('store_products')
        .select(['productId', 'quantity'])
        .where('productId', 'in', ids)
        .execute()
      const storedIds = new Set(stored.map((r) => r.id))
      const elsewhere = stored.filter((r) => r.business_id !== signedIn.shop.business.id).length
      const lost = ids.filter((id) => !storedIds.has(id)).length
      // A CREATE applied twice can show as a second price history row, a stock quantity other than
      // 1, or a second stock row. In the last filter, ids [a, b, a] give the third entry a first
      // index of 0 instead of 2, so it is kept. The set counts a product once even if several
      // signs apply.
      const duplicated = new Set([
        ...history.filter((r) => Number(r.n) > 1).map((r) => r.productId),
        ...stock.filter((r) => r.quantity !== 1).map((r) => r.productId),
        ...stock.map((r) => r.productId).filter((id, i, all) => all.indexOf(id) !== i),
      ]).size
      const left = (await outbox(page)).length
      // Printed before the assertions, so a failing run still leaves its figures.
      console.log(
        `sync fault run: entries 500, requests sent ${counts.requests} (500 answered ${counts.answered500}, dropped after commit ${counts.droppedAfterCommit}, dropped while down ${counts.droppedWhileDown}), stored ${storedIds.size}, lost ${lost}, duplicated ${duplicated}, stored in another business ${elsewhere}, left in outbox ${left}`,
      )
      // Without these two checks the run could pass with no fault ever injected.
      expect(counts.answered500).toBeGreaterThan(0)
      expect(counts.droppedAfterCommit).toBeGreaterThan(0)
      expect({ stored: storedIds.size, lost, duplicated, elsewhere, left }).toEqual({ stored: 500, lost: 0, duplicated: 0, elsewhere: 0, left: 0 })
    } finally {
      await context.close()
      proxy.close()
    }
  })
})
