// Outbox benchmarks in headless Chromium against the built server:
// - LocalModel.save against a bare IndexedDB transaction that writes the same
//   row and outbox entry (ratio, lower is better);
// - the page drain of 1,000 entries (entries per second);
// - POST /sync/products on SQLite (writes per second).
// The TypeScript helpers of the browser tests are loaded through Vite's module
// runner, so the bench drives the real client and server code.
import { randomUUID } from 'node:crypto'
import { runnerImport } from 'vite'

const root = new URL('..', import.meta.url).pathname

async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root })
  return module
}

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

async function serverWriteRate(url, token) {
  const headers = { 'content-type': 'application/json', cookie: `kel_session=${token}` }
  const post = () =>
    fetch(`${url}/sync/products`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ id: randomUUID(), name: 'Bench write', price: 1200, purchaseCost: 900, status: 'publish' }),
    }).then(async (response) => {
      await response.arrayBuffer()
      if (response.status !== 201) throw new Error(`POST /sync/products answered ${response.status}`)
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
  await run(300, 8)
  const total = 4000
  const t0 = performance.now()
  await run(total, 8)
  return total / ((performance.now() - t0) / 1000)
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
    const writes = await serverWriteRate(server.url, seeded.token)
    await context.close()
    return [
      { name: 'LocalModel.save vs bare IndexedDB transaction', value: ratio, unit: 'ratio', goal: '<= 1.5' },
      { name: 'page drain of 1,000 entries', value: drained, unit: 'entries/s', goal: '>= 200' },
      { name: 'POST /sync/products on SQLite', value: writes, unit: 'writes/s', goal: '>= 2000' },
    ]
  } finally {
    await seeded?.db.destroy()
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await syncBenchmarks()) console.log(`${row.name} | ${row.value.toFixed(2)} | ${row.unit} | ${row.goal}`)
}
