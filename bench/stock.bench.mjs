// Stock list benchmarks in headless Chromium against the built server, with
// 20,000 products in 50 store locations:
// - first rows painted from the local table, 20,000 rows against 200;
// - a search (the debounced address change) to the filtered list painted,
//   20,000 rows against 200;
// - getProducts over HTTP: the last page against the first, pages per second
//   with and without a search;
// - from an empty local table, the server's first rows painted; and with
//   20,000 local rows, a page of the server landing to the list updated.
// The TypeScript helpers of the browser tests are loaded through Vite's module
// runner, so the bench drives the real client and server code.
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import { load, median, printWhenRunAlone } from './kit.mjs'


const progress = (...args) => process.env.BENCH_DEBUG && console.error('[stock bench]', ...args)

/** A business with 50 stores and `count` products counted at five of them, written straight into the server's database. */
async function seedStock(db, shop, count) {
  const locations = [...shop.locations.map((l) => l.id)]
  const more = Array.from({ length: 48 }, (_, i) => ({
    id: randomUUID(),
    business_id: shop.business.id,
    name: `Store ${i + 3}`,
    address: `${i + 3} Market Road`,
    state: 'Lagos',
    country: 'Nigeria',
  }))
  await db.insertInto('locations').values(more).execute()
  locations.push(...more.map((l) => l.id))
  const start = Date.UTC(2025, 0, 1)
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < count; at += 500) {
      const products = []
      const stock = []
      for (let i = at; i < Math.min(count, at + 500); i++) {
        const id = randomUUID()
        products.push({
          id,
          business_id: shop.business.id,
          name: `Stock item ${i}`,
          model_name: `M-${i % 997}`,
          barcode: String(600000000000 + i),
          price: 1000 + (i % 500),
          purchase_cost: 800 + (i % 300),
          quantity: 0,
          status: 'publish',
          date_created: new Date(start + i * 60_000).toISOString(),
        })
        for (let k = 0; k < 5; k++) stock.push({ id: randomUUID(), productId: id, location_id: locations[(i + k * 7) % 50], quantity: (i + k) % 40 })
      }
      await trx.insertInto('products').values(products).execute()
      await trx.insertInto('store_products').values(stock).execute()
    }
  })
}

/**
 * Replaces the page's local products with `count` rows, written straight into
 * IndexedDB, and loads the dashboard afresh: the app's database layer keeps
 * what it last read, and these writes bypass it.
 */
async function fillLocalProducts(page, origin, goTo, count) {
  await page.evaluate(async (n) => {
    const open = indexedDB.open('kelDatabase')
    const database = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const tx = database.transaction('products', 'readwrite')
    const store = tx.objectStore('products')
    store.clear()
    for (let i = 0; i < n; i++) {
      store.put({
        id: `local-${String(i).padStart(6, '0')}`,
        name: `Local item ${i}`,
        model_name: `L-${i % 991}`,
        barcode: String(700000000000 + i),
        category_name: 'Uncategorized',
        purchaseCost: 800 + (i % 300),
        salesPrice: 1000 + (i % 500),
        quantity: i % 40,
        quantityInStore: i % 40,
        salesCount: i % 17,
        status: 'publish',
        dateCreated: new Date().toISOString(),
      })
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
    })
    database.close()
  }, count)
  await goTo(page, `${origin}/dashboard`)
}

const firstRowShown = `() => document.querySelector('[role="grid"] [role="row"][aria-rowindex]') !== null`
const footerCount = `() => Number((document.querySelector('[role="grid"]')?.parentElement?.lastElementChild?.textContent ?? '').match(/(\\d+) items/)?.[1] ?? -1)`

/**
 * Navigates the app's router in the page and answers the milliseconds until a
 * frame after `ready` (the source of a function) first holds.
 */
function timedNavigation(page, to, ready, search = {}) {
  return page.evaluate(`(async () => {
    const isReady = ${ready}
    const t0 = performance.now()
    window.__TSR_ROUTER__.navigate({ to: ${JSON.stringify(to)}, search: ${JSON.stringify(search)} })
    await new Promise((resolve) => {
      const check = () => (isReady() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
      check()
    })
    return performance.now() - t0
  })()`)
}

/** Milliseconds from opening the stock list to its first rows painted, the median of several openings. */
async function firstRowsMs(page) {
  const times = []
  for (let round = 0; round < 13; round++) {
    await timedNavigation(page, '/dashboard', `() => location.pathname === '/dashboard'`)
    times.push(await timedNavigation(page, '/stock-management', firstRowShown))
  }
  progress('first rows, each opening', JSON.stringify(times.map(Math.round)))
  return median(times.slice(1))
}

/**
 * Milliseconds from a keystroke in the search field to the filtered list
 * painted, less the field's 300 ms wait: the median of several searches.
 */
async function searchMs(page, total) {
  await timedNavigation(page, '/stock-management', `() => (${footerCount})() === ${total}`)
  const times = []
  for (let round = 0; round < 8; round++) {
    const text = round % 2 === 0 ? `item ${round + 1}` : ''
    // "Local item <i>" holds "item <k>" when i's digits start with k's.
    const expected = text ? Array.from({ length: total }, (_, i) => String(i)).filter((i) => i.startsWith(String(round + 1))).length : total
    const ms = await page.evaluate(`(async () => {
      const count = ${footerCount}
      const field = document.querySelector('input[placeholder="Search Records"]')
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(text)})
      const t0 = performance.now()
      field.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise((resolve) => {
        const check = () => (count() === ${expected} ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
        check()
      })
      return performance.now() - t0 - 300
    })()`)
    if (text) times.push(ms)
    // Let the address catch up before the next keystroke.
    await page.waitForTimeout(150)
  }
  return median(times)
}

/**
 * Pages per second of getProducts over HTTP, `lanes` calls at a time, with a
 * plain keep-alive client that sends the same request and reads the whole
 * answer: the figure is the server's, not the cost of a heavier client in
 * this same process.
 */
async function pageRate(url, id, serializedPayload, headers, data, total, lanes = 4) {
  const target = new URL(url)
  const path = `/_serverFn/${id}?payload=${encodeURIComponent(await serializedPayload(data))}`
  const agent = new http.Agent({ keepAlive: true, maxSockets: lanes })
  const get = () =>
    new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: target.hostname,
          port: target.port,
          path,
          agent,
          headers: { ...headers, 'x-tsr-serverfn': 'true', 'sec-fetch-site': 'same-origin', accept: 'application/x-tss-framed, application/x-ndjson, application/json' },
        },
        (response) => {
          const chunks = []
          response.on('data', (chunk) => chunks.push(chunk))
          response.on('end', () => {
            const body = Buffer.concat(chunks).toString()
            if (response.statusCode !== 200 || !body.includes('"id"')) reject(new Error(`getProducts answered ${response.statusCode}`))
            else resolve()
          })
        },
      )
      request.on('error', reject)
      request.end()
    })
  const run = async (count) => {
    let next = 0
    const lane = async () => {
      while (next < count) {
        next++
        await get()
      }
    }
    await Promise.all(Array.from({ length: lanes }, lane))
  }
  try {
    await run(40)
    const t0 = performance.now()
    await run(total)
    return total / ((performance.now() - t0) / 1000)
  } finally {
    agent.destroy()
  }
}

/** With the given local rows: milliseconds from a server page's answer to the list showing its rows. */
async function pageLandingMs(page, getProductsId) {
  return page.evaluate(async (id) => {
    const footer = () => Number((document.querySelector('[role="grid"]')?.parentElement?.lastElementChild?.textContent ?? '').match(/(\d+) items/)?.[1] ?? -1)
    const before = footer()
    const answered = new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.name.includes(`/_serverFn/${id}`))
        if (entry) {
          observer.disconnect()
          resolve(entry.responseEnd)
        }
      })
      observer.observe({ type: 'resource' })
    })
    const updated = new Promise((resolve) => {
      const check = () => (footer() > before ? resolve(performance.now()) : requestAnimationFrame(check))
      check()
    })
    document.querySelector('[id^="table-sentinel-"]').scrollIntoView()
    const [arrived, shown] = await Promise.all([answered, updated])
    return shown - arrived
  }, getProductsId)
}

export default async function stockBenchmarks() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const { goTo, signInThroughForm } = await load('e2e/console.ts')
  const { serializedPayload, serverFnId } = await load('e2e/serverFns.ts')
  const fixtures = await load('src/backend/testing/fixtures.ts')
  const { openServerDb } = await load('src/backend/db/connection.ts')
  const server = await startServer()
  const browser = await launchBrowser()
  const db = openServerDb(`sqlite:${server.databasePath}`)
  try {
    // One shop without server products (the local-table figures), one with 20,000.
    const local = await fixtures.seedBusiness(db)
    const stocked = await fixtures.seedBusiness(db)
    await seedStock(db, stocked, Number(process.env.BENCH_STOCK_PRODUCTS ?? 20_000))

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    const page = await context.newPage()
    await signInThroughForm(page, server.url, local.admin.email)
    progress('signed in')
    await goTo(page, `${server.url}/stock-management`)
    progress('at the stock list')

    const figures = {}
    for (const count of [200, 20_000]) {
      await fillLocalProducts(page, server.url, goTo, count)
      progress('filled', count)
      figures[count] = { first: await firstRowsMs(page) }
      progress(count, 'first rows', figures[count].first)
      figures[count].search = await searchMs(page, count)
      progress(count, 'search', figures[count].search)
    }
    await context.close()

    const headers = Object.fromEntries((await fixtures.signIn(db, stocked.admin.id, stocked.business.id)).entries())
    const at = stocked.locations[0].id
    const getProducts = serverFnId('product', 'getProducts')
    const rate = (data, total) => pageRate(server.url, getProducts, serializedPayload, headers, data, total)
    const first = await rate({ offset: 0, limit: 20, locationId: at }, 600)
    const last = await rate({ offset: 999, limit: 20, locationId: at }, 600)
    const searched = await rate({ offset: 0, limit: 20, locationId: at, q: 'item 12' }, 300)
    const oneAtATime = await pageRate(server.url, getProducts, serializedPayload, headers, { offset: 0, limit: 20, locationId: at }, 300, 1)

    // The shop with server products, from an empty local table, then with 20,000 local rows.
    const serverSide = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    const stockPage = await serverSide.newPage()
    await signInThroughForm(stockPage, server.url, stocked.admin.email)
    await goTo(stockPage, `${server.url}/stock-management`)
    await fillLocalProducts(stockPage, server.url, goTo, 0)
    progress('http', first, last, searched)
    const firstServerRows = await timedNavigation(stockPage, '/stock-management', firstRowShown)
    await fillLocalProducts(stockPage, server.url, goTo, 20_000)
    await timedNavigation(stockPage, '/stock-management', `() => (${footerCount})() >= 20020`)
    progress('first server rows', firstServerRows)
    const landing = await pageLandingMs(stockPage, serverFnId('product', 'getProducts'))
    await serverSide.close()

    return [
      { name: 'stock list: first rows painted, 200 local rows', value: figures[200].first, unit: 'ms', goal: '' },
      { name: 'stock list: first rows painted, 20,000 local rows', value: figures[20_000].first, unit: 'ms', goal: '< 1000' },
      { name: 'stock list: first rows painted, 20,000 vs 200', value: figures[20_000].first / figures[200].first, unit: 'ratio', goal: '<= 2' },
      { name: 'stock list: search to filtered list painted, 200 rows', value: figures[200].search, unit: 'ms', goal: '' },
      { name: 'stock list: search to filtered list painted, 20,000 rows', value: figures[20_000].search, unit: 'ms', goal: '< 300' },
      { name: 'stock list: search to filtered list painted, 20,000 vs 200', value: figures[20_000].search / figures[200].search, unit: 'ratio', goal: '<= 2' },
      { name: 'getProducts over HTTP, page 0 (4 at a time)', value: first, unit: 'pages/s', goal: '>= 150' },
      { name: 'getProducts over HTTP, page 0 (one at a time)', value: oneAtATime, unit: 'pages/s', goal: '' },
      { name: 'getProducts over HTTP, page 999 vs page 0 (time)', value: first / last, unit: 'ratio', goal: '<= 2' },
      { name: 'getProducts over HTTP with q, page 0 (4 at a time)', value: searched, unit: 'pages/s', goal: '>= 40' },
      { name: 'stock list: empty local table to first server rows painted', value: firstServerRows, unit: 'ms', goal: '< 1500' },
      { name: 'stock list: a page landing in 20,000 rows to list updated', value: landing, unit: 'ms', goal: '< 250' },
    ]
  } finally {
    await db.destroy()
    await browser.close()
    await server.stop()
  }
}

await printWhenRunAlone(import.meta.url, stockBenchmarks)
