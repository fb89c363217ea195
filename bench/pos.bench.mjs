// Point-of-sale benchmarks in headless Chromium against the built server:
// - createOrder of 20 lines (no drain) against a bare IndexedDB transaction
//   of the same reads and writes (ratio, lower is better);
// - the Create Order screen over 20,000 stock rows of one store: from the
//   route to the first tiles, from the last keystroke of a search to the grid
//   (past the 200 ms pause it waits for), a refresh of the store's list with
//   20 rows changed, and how many tiles the page draws;
// - the bytes of that list's answer, plain and compressed.
// The TypeScript helpers of the browser tests are loaded through Vite's module
// runner, so the bench drives the real client and server code.
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import { load, printWhenRunAlone } from './kit.mjs'

const ROWS = 20_000

/** createOrder's time over a bare transaction's, both over 20 lines, in alternating rounds. */
async function saleRatio(page, locationId) {
  return page.evaluate(async (location) => {
    const { createOrder, getDb } = window.kel
    const db = getDb()
    await db.open()
    const idb = db.backendDB()
    const rows = Array.from({ length: 20 }, (_, i) => ({
      id: `bench-row-${i}`,
      productId: `bench-product-${i}`,
      locationId: location,
      name: `Bench item ${i}`,
      mainImage: '/icons/maskable_icon_x96.png',
      price: 100 + i,
      salesPrice: 100 + i,
      salesCount: 0,
      quantity: 1_000_000,
      qtyAvailable: 1_000_000,
      dateCreated: new Date().toISOString(),
      lastModified: new Date().toISOString(),
    }))
    await db.locationProducts.bulkPut(rows)
    await db.products.bulkPut(rows.map((row) => ({ id: row.productId, name: row.name, quantity: 1_000_000, quantityInStore: 1_000_000, salesCount: 0 })))
    const cart = () => ({
      orders: rows.map((row) => ({ ...row, quantity: 2, salesPrice: row.salesPrice, totalPrice: row.salesPrice * 2, placedOn: new Date().toISOString() })),
      customerPhone: '',
    })
    const request = (r) => new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))))
    // The same reads and writes as a sale, in one transaction of the bare API.
    const bare = (lines) =>
      new Promise((resolve, reject) => {
        const tx = idb.transaction(['payments', 'orders', 'locationProducts', 'products', 'sync_queue'], 'readwrite')
        const paymentId = crypto.randomUUID()
        tx.objectStore('payments').put({ id: paymentId, amount: 1, paymentMethod: 'bank_transfer', status: 'completed' })
        const work = lines.map(async (line) => {
          tx.objectStore('orders').put({ ...line, id: crypto.randomUUID(), paymentId, status: 'completed' })
          const stock = await request(tx.objectStore('locationProducts').get(line.id))
          tx.objectStore('locationProducts').put({ ...stock, quantity: stock.quantity - 2, qtyAvailable: stock.quantity - 2 })
          const product = await request(tx.objectStore('products').get(line.productId))
          tx.objectStore('products').put({ ...product, quantity: product.quantity - 2 })
        })
        Promise.all(work).then(() =>
          tx.objectStore('sync_queue').add({ type: 'CREATE', path: 'orders/bulk', payload: { orders: lines }, status: 'pending', lastAttempt: new Date().toISOString() }),
        )
        tx.oncomplete = resolve
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      })
    const viaSale = async (n) => {
      const t0 = performance.now()
      for (let i = 0; i < n; i++) await createOrder({ data: cart() })
      return performance.now() - t0
    }
    const viaBare = async (n) => {
      const t0 = performance.now()
      for (let i = 0; i < n; i++) await bare(cart().orders)
      return performance.now() - t0
    }
    await viaSale(10)
    await viaBare(10)
    let sale = 0
    let plain = 0
    for (let round = 0; round < 6; round++) {
      sale += await viaSale(20)
      plain += await viaBare(20)
      await db.sync_queue.clear()
      await db.orders.clear()
      await db.payments.clear()
    }
    await db.locationProducts.clear()
    await db.products.clear()
    return sale / plain
  }, locationId)
}

/** 20,000 products of the business, each with a stock row at the store, written straight into the server's database. */
async function seedStore(db, businessId, locationId) {
  const now = new Date().toISOString()
  for (let start = 0; start < ROWS; start += 500) {
    const products = []
    const rows = []
    for (let i = start; i < Math.min(ROWS, start + 500); i++) {
      const id = randomUUID()
      products.push({
        id,
        business_id: businessId,
        name: `Stock item ${String(i).padStart(5, '0')}`,
        price: 1000 + (i % 500),
        description: 'A product of the point-of-sale bench, with a line or two of text as products carry.',
        barcode: String(600000000000 + i),
        sales_count: i % 17,
        quantity: 50,
        mainImage: '/icons/maskable_icon_x96.png',
        purchase_cost: 800,
        discount_percentage: 0,
        status: 'publish',
        date_created: now,
        last_modified: now,
      })
      rows.push({ id: randomUUID(), productId: id, location_id: locationId, quantity: 50 })
    }
    await db.insertInto('products').values(products).execute()
    await db.insertInto('store_products').values(rows).execute()
  }
}

/** Bytes of the store's list as the server answers it: plain, and as a browser asks for it. */
async function answerBytes(url, token, fnId, payload) {
  const target = new URL(`${url}/_serverFn/${fnId}?payload=${encodeURIComponent(payload)}`)
  const get = (encoding) =>
    new Promise((resolve, reject) => {
      const request = http.get(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          headers: {
            cookie: `kel_session=${token}`,
            'x-tsr-serverfn': 'true',
            'sec-fetch-site': 'same-origin',
            accept: 'application/x-tss-framed, application/x-ndjson, application/json',
            'accept-encoding': encoding,
          },
        },
        (response) => {
          let bytes = 0
          response.on('data', (chunk) => (bytes += chunk.length))
          response.on('end', () => (response.statusCode === 200 ? resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }) : reject(new Error(`the list answered ${response.statusCode}`))))
        },
      )
      request.on('error', reject)
    })
  return { plain: await get('identity'), compressed: await get('br, gzip') }
}

async function screenFigures(browser, server, shop, pages) {
  const { page, context } = await pages.newPage(browser, { viewport: { width: 1400, height: 900 } })
  try {
    await pages.signInThroughForm(page, server.url, shop.admin.email)
    // First visit: the store's 20,000 rows come from the server into an empty local table.
    await pages.goTo(page, `${server.url}/dashboard`)
    const coldStart = Date.now()
    await page.evaluate(() => window.__TSR_ROUTER__.navigate({ to: '/order-management/create' }))
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 })
    const cold = (Date.now() - coldStart) / 1000

    // The route again, with the local rows in place: what a cashier sees every day.
    await page.evaluate(() => window.__TSR_ROUTER__.navigate({ to: '/dashboard' }))
    await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
    const warmMs = await page.evaluate(async () => {
      const t0 = performance.now()
      await window.__TSR_ROUTER__.navigate({ to: '/order-management/create' })
      while (!document.querySelector('[data-testid="product-tile"]')) await new Promise((resolve) => requestAnimationFrame(resolve))
      return performance.now() - t0
    })
    // Let the screen's own refresh of the list finish before measuring.
    await page.waitForTimeout(3000)
    const tiles = await page.getByTestId('product-tile').count()

    // The last keystroke of a search to the grid showing its one match.
    const search = page.getByRole('textbox', { name: 'Search products' })
    await search.click()
    await search.pressSequentially('Stock item 1999', { delay: 20 })
    const keyToGrid = await page.evaluate(async () => {
      const input = document.querySelector('input[aria-label="Search products"]')
      const t0 = performance.now()
      input.value = `${input.value}9`
      input.dispatchEvent(new Event('input', { bubbles: true }))
      const shown = () => document.querySelectorAll('[data-testid="product-tile"]').length
      while (shown() !== 1) await new Promise((resolve) => requestAnimationFrame(resolve))
      return performance.now() - t0 - 200
    })
    await search.fill('')
    await page.evaluate(() => {
      const input = document.querySelector('input[aria-label="Search products"]')
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="product-tile"]').length > 1)
    return { cold, warmMs, tiles, keyToGrid, page, context }
  } catch (error) {
    await context.close()
    throw error
  }
}

/**
 * A refresh of the store's list after 20 of its first rows changed on the
 * server: seconds until the grid shows them, split into the query (the
 * server's answer, its decoding and the mirror into the local table) and the
 * live list's re-read and drawing.
 */
async function refreshSeconds(page, db, locationId) {
  const first = await db.selectFrom('store_products').select('id').where('location_id', '=', locationId).orderBy('id').limit(20).execute()
  await db.updateTable('store_products').set({ quantity: 777 }).where('id', 'in', first.map((row) => row.id)).execute()
  return page.evaluate(async () => {
    const client = window.__TSR_ROUTER__.options.context.queryClient
    const t0 = performance.now()
    await client.invalidateQueries({ queryKey: ['products'] })
    const t1 = performance.now()
    const changed = () => [...document.querySelectorAll('[data-testid="product-tile"]')].filter((tile) => tile.textContent.includes('Qty Avail: 777')).length
    while (changed() === 0) await new Promise((resolve) => requestAnimationFrame(resolve))
    const t2 = performance.now()
    return { total: (t2 - t0) / 1000, query: (t1 - t0) / 1000, draw: (t2 - t1) / 1000 }
  })
}

export default async function posBenchmarks() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const kit = await load('e2e/syncKit.ts')
  const pages = await load('e2e/console.ts')
  const { serverFnId, serializedPayload } = await load('e2e/serverFns.ts')
  const server = await startServer()
  const browser = await launchBrowser()
  let seeded
  try {
    seeded = await kit.seedSignedInShop(server.databasePath)
    const locationId = seeded.shop.locations[0].id

    const context = await browser.newContext()
    const page = await context.newPage()
    await kit.openTestPage(page, server.url)
    await kit.signInPage(context, page, server.url, seeded)
    // No drain: the sale alone is measured.
    await context.setOffline(true)
    const ratio = await saleRatio(page, locationId)
    await context.close()

    await seedStore(seeded.db, seeded.shop.business.id, locationId)
    const bytes = await answerBytes(server.url, seeded.token, serverFnId('product', 'getLocationProducts'), await serializedPayload({ locationId }))
    const screen = await screenFigures(browser, server, seeded.shop, pages)
    const refresh = await refreshSeconds(screen.page, seeded.db, locationId)
    await screen.context.close()
    const mb = (n) => n / 1_000_000
    return [
      { name: 'createOrder of 20 lines vs bare IndexedDB transaction', value: ratio, unit: 'ratio', goal: '<= 2' },
      { name: 'Create Order, 20,000 rows: route to first tiles (local rows)', value: screen.warmMs / 1000, unit: 's', goal: '<= 1.5' },
      { name: 'Create Order, 20,000 rows: first visit, rows from the server', value: screen.cold, unit: 's', goal: '' },
      { name: 'Create Order, 20,000 rows: keystroke to grid past the 200 ms pause', value: screen.keyToGrid, unit: 'ms', goal: '<= 100' },
      { name: 'Create Order, 20,000 rows: refresh with 20 changed', value: refresh.total, unit: 's', goal: '<= 1' },
      { name: '  its query (answer, decoding, mirror)', value: refresh.query, unit: 's', goal: '' },
      { name: '  its live re-read and drawing', value: refresh.draw, unit: 's', goal: '' },
      { name: 'Create Order, 20,000 rows: tiles in the page', value: screen.tiles, unit: 'tiles', goal: 'windowed (<< 20,000)' },
      { name: 'getLocationProducts answer, 20,000 rows, plain', value: mb(bytes.plain.bytes), unit: 'MB', goal: '' },
      { name: `getLocationProducts answer, 20,000 rows, ${bytes.compressed.encoding}`, value: mb(bytes.compressed.bytes), unit: 'MB', goal: 'compressed' },
    ]
  } finally {
    await seeded?.db.destroy()
    await browser.close()
    await server.stop()
  }
}

await printWhenRunAlone(import.meta.url, posBenchmarks)
