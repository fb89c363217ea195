// Outbox and local-store benchmarks in headless Chromium against the built server:
// - LocalModel.save against a bare IndexedDB transaction that writes the same
//   row and outbox entry (ratio, lower is better);
// - the page drain of 1,000 entries (entries per second), and where one
//   drained entry's time goes: the drain's IndexedDB writes, the HTTP client
//   with its interceptors, the request through the browser and the HTTP
//   stacks, and the server's own handling;
// - POST /sync/products on SQLite (writes per second);
// - the first load of 20,000 products from the server into the local table,
//   through the local-first read's bulk mirror (seconds).
// The TypeScript helpers of the browser tests are loaded through Vite's module
// runner, so the bench drives the real client and server code.
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import { load, printWhenRunAlone } from './kit.mjs'


async function saveRatio(page) {
  return page.evaluate(async () => {
    const { Product, getDb } = window.kel
    const db = getDb()
    await db.open()
    const idb = db.backendDB()
    const bare = (row, entry) =>
      new Promise((resolve, reject) => {
        const tx = idb.transaction(['products', 'sync_queue'], 'readwrite')
        tx.objectStore('sync_queue').add(entry)
        tx.objectStore('products').put(row)
        tx.oncomplete = resolve
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    const record = (i) => ({ name: `Bench item ${i}`, price: 1000 + i, purchaseCost: 800, status: 'publish', quantity: 3 })
    const viaModel = async (n) => {
      const t0 = performance.now()
      for (let i = 0; i < n; i++) await new Product().fill(record(i)).save()
      return performance.now() - t0
    }
    const viaBare = async (n) => {
      const t0 = performance.now()
      for (let i = 0; i < n; i++) {
        const row = { ...record(i), id: crypto.randomUUID() }
        await bare(row, { type: 'CREATE', path: 'products', payload: row, status: 'pending', lastAttempt: new Date().toISOString() })
      }
      return performance.now() - t0
    }
    await viaModel(50)
    await viaBare(50)
    let model = 0
    let plain = 0
    // Alternate in rounds so drift in the browser hits both sides alike.
    for (let round = 0; round < 6; round++) {
      model += await viaModel(100)
      plain += await viaBare(100)
    }
    await db.sync_queue.clear()
    await db.products.clear()
    return model / plain
  })
}

async function drainRate(page) {
  return page.evaluate(async () => {
    const { Product, getDb, syncOutbox } = window.kel
    const db = getDb()
    await db.sync_queue.clear()
    for (let i = 0; i < 1000; i++) {
      await new Product().fill({ name: `Drain item ${i}`, price: 500 + i, purchaseCost: 300 }).save()
    }
    const t0 = performance.now()
    await syncOutbox()
    const seconds = (performance.now() - t0) / 1000
    const left = await db.sync_queue.count()
    if (left) throw new Error(`${left} entries were left after the drain`)
    return 1000 / seconds
  })
}

/**
 * Milliseconds per drained entry of each part, measured alone in alternating
 * rounds: the drain's two IndexedDB writes (the "processing" mark and the
 * delete), the HTTP client with its interceptors (an answer given at once),
 * and a whole request of the HTTP client to the server.
 */
async function drainParts(page) {
  return page.evaluate(async () => {
    const { getDb, apiClient } = window.kel
    const queue = getDb().sync_queue
    const owner = JSON.parse(localStorage.getItem('adminAuth')).businessId
    const product = () => ({ id: crypto.randomUUID(), name: 'Split item', price: 500, purchaseCost: 300 })
    const instant = async (config) => ({ data: '', status: 201, statusText: 'Created', headers: {}, config })
    const parts = { idb: 0, client: 0, request: 0 }
    const n = 100
    let rounds = 0
    for (; rounds < 5; rounds++) {
      const ids = await queue.bulkAdd(
        Array.from({ length: n }, () => ({ type: 'CREATE', path: 'products', payload: product(), status: 'pending', lastAttempt: new Date().toISOString() })),
        { allKeys: true },
      )
      let t0 = performance.now()
      for (const id of ids) {
        await queue.update(id, { status: 'processing', lastAttempt: new Date().toISOString() })
        await queue.delete(id)
      }
      parts.idb += performance.now() - t0
      t0 = performance.now()
      for (let i = 0; i < n; i++) await apiClient.request({ method: 'POST', url: '/sync/products', data: product(), ownerBusinessId: owner, adapter: instant })
      parts.client += performance.now() - t0
      t0 = performance.now()
      for (let i = 0; i < n; i++) await apiClient.request({ method: 'POST', url: '/sync/products', data: product(), ownerBusinessId: owner })
      parts.request += performance.now() - t0
    }
    const per = (ms) => ms / (rounds * n)
    return { idb: per(parts.idb), client: per(parts.client), request: per(parts.request) }
  })
}

/** Milliseconds the server's /sync handler takes for one product write, called directly on a database of its own. */
async function serverHandlerMs() {
  const fixtures = await load('src/backend/testing/fixtures.ts')
  const { handleSyncRequest } = await load('src/backend/http/sync.ts')
  const t = await fixtures.createTestDb()
  try {
    const shop = await fixtures.seedBusiness(t.db)
    const auth = await fixtures.signIn(t.db, shop.admin.id, shop.business.id)
    const write = async () => {
      const headers = new Headers(auth)
      headers.set('content-type', 'application/json')
      // What the browser adds to a drain's request from the app's own page.
      headers.set('sec-fetch-site', 'same-origin')
      const body = JSON.stringify({ id: randomUUID(), name: 'Split item', price: 500, purchaseCost: 300 })
      const response = await handleSyncRequest(new Request('http://127.0.0.1/sync/products', { method: 'POST', headers, body }), t.db)
      if (response.status !== 201) throw new Error(`the handler answered ${response.status}`)
      await response.arrayBuffer()
    }
    for (let i = 0; i < 300; i++) await write()
    const n = 2000
    const t0 = performance.now()
    for (let i = 0; i < n; i++) await write()
    return (performance.now() - t0) / n
  } finally {
    await t.close()
  }
}

async function serverWriteRate(url, token) {
  // A plain keep-alive client: the figure is the server's, not the cost of a
  // heavier client in this same process.
  const target = new URL(url)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 })
  const post = () =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify({ id: randomUUID(), name: 'Bench write', price: 1200, purchaseCost: 900, status: 'publish' })
      const request = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: '/sync/products',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            'sec-fetch-site': 'same-origin',
            cookie: `kel_session=${token}`,
          },
        },
        (response) => {
          response.resume()
          response.on('end', () => (response.statusCode === 201 ? resolve() : reject(new Error(`POST /sync/products answered ${response.statusCode}`))))
        },
      )
      request.on('error', reject)
      request.end(body)
    })
  const run = async (total, parallel) => {
    let next = 0
    const lane = async () => {
      while (next < total) {
        next++
        await post()
      }
    }
    await Promise.all(Array.from({ length: parallel }, lane))
  }
  try {
    await run(300, 8)
    const total = 4000
    const t0 = performance.now()
    await run(total, 8)
    return total / ((performance.now() - t0) / 1000)
  } finally {
    agent.destroy()
  }
}

/** 20,000 products as the server's product records carry them. */
function serverProducts(businessId, count) {
  const now = new Date().toISOString()
  return Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    businessId,
    name: `Stock item ${i}`,
    price: 1000 + (i % 500),
    description: 'A product of the first load',
    barcode: String(600000000000 + i),
    salesCount: i % 17,
    dateCreated: now,
    lastModified: now,
    moq: 1,
    quantity: i % 40,
    mainImage: null,
    purchaseCost: 800,
    discountPercentage: 0,
    salesPrice: 1000 + (i % 500),
    grossProfit: 200 + (i % 500),
    category: null,
    supplier: null,
    status: 'publish',
    model_name: null,
    features: null,
    isPublished: 1,
    featuredOnSite: 0,
  }))
}

/** Seconds from asking for the product list to its 20,000 rows in the local table. */
async function firstLoadSeconds(page, origin, businessId) {
  const address = `${origin}/__bench/products`
  const body = JSON.stringify(serverProducts(businessId, 20_000))
  await page.route(address, (route) => route.fulfill({ contentType: 'application/json', body }))
  try {
    return await page.evaluate(async (url) => {
      const { getDb, localFirstQuery, QueryClient } = window.kel
      const table = getDb().products
      await table.clear()
      const client = new QueryClient()
      const t0 = performance.now()
      const rows = await client.fetchQuery(
        localFirstQuery({ key: ['bench-products'], ask: () => fetch(url).then((r) => r.json()), table: () => table, pick: (answer) => answer, mirror: 'merge' }),
      )
      const seconds = (performance.now() - t0) / 1000
      const stored = await table.count()
      if (rows.length !== 20_000 || stored !== 20_000) throw new Error(`the first load stored ${stored} of ${rows.length} products`)
      await table.clear()
      return seconds
    }, address)
  } finally {
    await page.unroute(address)
  }
}

export default async function syncBenchmarks() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const kit = await load('e2e/syncKit.ts')
  const server = await startServer()
  const browser = await launchBrowser()
  let seeded
  try {
    seeded = await kit.seedSignedInShop(server.databasePath)
    const context = await browser.newContext()
    const page = await context.newPage()
    await kit.openTestPage(page, server.url)
    await kit.signInPage(context, page, server.url, seeded)

    const ratio = await saveRatio(page)
    const drained = await drainRate(page)
    const parts = await drainParts(page)
    const handler = await serverHandlerMs()
    const writes = await serverWriteRate(server.url, seeded.token)
    const firstLoad = await firstLoadSeconds(page, server.url, seeded.shop.business.id)
    await context.close()
    const transport = Math.max(0, parts.request - parts.client - handler)
    return [
      { name: 'LocalModel.save vs bare IndexedDB transaction', value: ratio, unit: 'ratio', goal: '<= 1.5' },
      { name: 'page drain of 1,000 entries', value: drained, unit: 'entries/s', goal: '>= 200' },
      { name: 'drained entry, whole (1 / rate)', value: 1000 / drained, unit: 'ms', goal: '<= 5' },
      { name: '  its IndexedDB writes (mark, delete; beside the request)', value: parts.idb, unit: 'ms', goal: '' },
      { name: '  its HTTP client and interceptors', value: parts.client, unit: 'ms', goal: '' },
      { name: '  its request through browser and HTTP stacks', value: transport, unit: 'ms', goal: '' },
      { name: '  its server handling (/sync handler)', value: handler, unit: 'ms', goal: '' },
      { name: 'POST /sync/products on SQLite', value: writes, unit: 'writes/s', goal: '>= 1200' },
      { name: 'first load of 20,000 products into the local table', value: firstLoad, unit: 's', goal: '< 5' },
    ]
  } finally {
    await seeded?.db.destroy()
    await browser.close()
    await server.stop()
  }
}

await printWhenRunAlone(import.meta.url, syncBenchmarks)
