// The product wizards with 50 store locations, in headless Chromium against
// the built server: from entering the Edit Stock route to its 50 counters
// filled from the server's counts (the two clicks through the first steps
// included), and from "Create Product" to the stock list with the product's
// outbox entry delivered (saveProduct waits for that drain before answering).
import { load, median } from './kit.mjs'

const LOCATIONS = 50
/**
 * Only the user agent says phone; the viewport set in `signedInPage` stays 1280 pixels wide.
 * `createToStockList` relies on this for its "Take a Picture" button.
 */
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const RUNS = 5

async function seedShop(kit, ids, server) {
  const seeded = await kit.seedSignedInShop(server.databasePath)
  const { db, shop } = seeded
  // Tops the seeded shop up to 50 stores. Numbering starts at 03, so a shop seeded with two stores
  // gets 48 more, Store 03 to Store 50.
  const extra = Array.from({ length: LOCATIONS - shop.locations.length }, (_, i) => ({
    id: ids.newId(),
    business_id: shop.business.id,
    name: `Store ${String(i + 3).padStart(2, '0')}`,
    address: `${i + 3} Market Road`,
    state: 'Lagos',
    country: 'Nigeria',
  }))
  await db.insertInto('locations').values(extra).execute()
  // Read back from the database so that the list holds the seeded stores as well as the added
  // ones; the stock rows and the expected number of counters both come from it.
  const locations = await db.selectFrom('locations').select(['id', 'name']).where('business_id', '=', shop.business.id).execute()
  const category = ids.newId()
  await db.insertInto('categories').values({ id: category, business_id: shop.business.id, name: 'Grains', parent_id: null }).execute()
  const product = ids.newId()
  await db
    .insertInto('products')
    .values({ id: product, business_id: shop.business.id, name: 'Bench rice', price: 2500, purchase_cost: 2000, category, mainImage: `${server.url}/icons/apple-icon-180.png`, quantity: 0 })
    .execute()
  // Quantities start at 1, so no store holds 0. `editToFilledCounters` depends on that: it takes a
  // counter showing 0 as not filled yet.
  await db
    .insertInto('store_products')
    .values(locations.map((location, i) => ({ id: ids.newId(), productId: product, location_id: location.id, quantity: i + 1 })))
    .execute()
  return { ...seeded, locations, product }
}

async function signedInPage(browser, server, seeded) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, userAgent: PHONE_AGENT })
  await context.addCookies([{ name: 'kel_session', value: seeded.token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
  // The init script runs before the page's own scripts on each document load, so the app finds the
  // stored admin at its first start. It has to be registered before `goto`, as does the cookie.
  await context.addInitScript((admin) => localStorage.setItem('adminAuth', JSON.stringify(admin)), seeded.adminAuth)
  const page = await context.newPage()
  await page.goto(`${server.url}/stock-management`)
  // The wait that follows reads the router from `window`, so the app must have started first.
  await page.waitForSelector('html[data-hydrated]')
  // The wizards' modules and the store list are in before the clock starts.
  await page.waitForFunction(() =>
    Object.values(window.__TSR_ROUTER__.routesById)
      .filter((route) => route.id.startsWith('/_auth/'))
      .every((route) => typeof route.options.component?.preload !== 'function'),
  )
  return { context, page }
}

/**
 * Goes through the app's router instead of loading a new document. The page keeps its modules and
 * its `performance.now()` origin, without which the start and end times below could not be
 * subtracted.
 */
const navigate = (page, path) => page.evaluate((to) => window.__TSR_ROUTER__.navigate({ to }), path)

async function editToFilledCounters(page, seeded) {
  const last = seeded.locations.length
  // Both ends of the measurement are read from the page's clock. The time includes Playwright's
  // own round trips for the navigation and the two clicks.
  const t0 = await page.evaluate(() => performance.now())
  await navigate(page, `/stock-management/${seeded.product}/edit`)
  // A click waits until its button can be used, so the time the wizard takes to show each step is
  // part of the result.
  await page.getByRole('button', { name: 'Next: Product Details' }).click()
  await page.getByRole('button', { name: 'Next: Store Quantities' }).click()
  // Every counter shows the count of its store (the i-th store holds i + 1).
  await page.waitForFunction(
    (expected) => {
      const counters = [...document.querySelectorAll('input[aria-label="Quantity"]')]
      // The number of counters is checked as well, because `every` is true for an empty list and
      // would pass before any counter is drawn. The condition is tested on each animation frame.
      return counters.length === expected && counters.every((input) => input.value !== '0' && !input.disabled)
    },
    last,
    { polling: 'raf' },
  )
  const t1 = await page.evaluate(() => performance.now())
  // Leaves the wizard after the clock has stopped, so that the next run enters the edit route
  // afresh.
  await navigate(page, '/stock-management')
  await page.waitForURL(/\/stock-management$/)
  return t1 - t0
}

async function createToStockList(page, n, localTables) {
  await navigate(page, '/product-upload-v2')
  await page.getByRole('button', { name: /Upload from Storage/ }).waitFor()
  // The phone's camera input (the context says it is a phone): a small picture, uploaded before the clock starts.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser was set up before this click, since the event could otherwise
  // fire unheard. It is awaited only afterwards, because the click is what triggers it.
  await page.getByRole('button', { name: /Take a Picture/ }).click()
  await (await chooser).setFiles({ name: 'bench.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
  await page.getByText('Ready').waitFor()
  await page.getByRole('button', { name: 'Next: Product Details' }).click()
  // The run number keeps the product names distinct, from "Bench product 0" to "Bench product 4".
  await page.getByLabel('Product Name', { exact: true }).fill(`Bench product ${n}`)
  // The `visible=true` filter keeps to the field on screen, should the label also match a hidden
  // one.
  await page.getByLabel('Purchase Price (Cost)', { exact: true }).locator('visible=true').pressSequentially('100')
  await page.getByLabel('Selling Price', { exact: true }).locator('visible=true').pressSequentially('150')
  // Picks the category that `seedShop` inserted; the two names must stay the same.
  await page.getByLabel('Product Category').selectOption({ label: 'Grains' })
  await page.getByRole('button', { name: 'Next: Store Quantities' }).click()
  // Shows that the quantities step is on screen before the clock starts. The counters are left
  // alone, so the product is created with no stock.
  await page.getByText('Total Units: 0').waitFor()
  const t0 = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: 'Create Product' }).click()
  // The pattern is anchored at its end, so only the list itself matches, not a longer path beneath
  // it.
  await page.waitForURL(/\/stock-management$/)
  const t1 = await page.evaluate(() => performance.now())
  // Read after the clock has stopped, so the lookup is not counted. An entry still in the outbox
  // would mean the measured time leaves out part of the delivery, and the run fails instead of
  // reporting it.
  const left = (await localTables(page)).sync_queue.length
  if (left !== 0) throw new Error(`the save answered with ${left} outbox entries still waiting`)
  return t1 - t0
}

export default async function productEntry() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const kit = await load('e2e/syncKit.ts')
  const { localTables } = await load('e2e/console.ts')
  const ids = await load('src/backend/db/ids.ts')
  const server = await startServer()
  const browser = await launchBrowser()
  // Declared outside the `try` so that `finally` can reach it; it is still undefined there if the
  // seeding throws, hence the `?.`.
  let seeded
  try {
    seeded = await seedShop(kit, ids, server)
    const { context, page } = await signedInPage(browser, server, seeded)
    const edits = []
    // The edit runs go first and save nothing, so all five see the same counts and a stock list
    // without the products created below.
    for (let i = 0; i < RUNS; i++) edits.push(await editToFilledCounters(page, seeded))
    const creates = []
    for (let i = 0; i < RUNS; i++) creates.push(await createToStockList(page, i, localTables))
    await context.close()
    return [
      { name: `Edit Stock entry to ${LOCATIONS} filled counters (median of ${RUNS})`, value: median(edits), unit: 'ms', goal: '<= 1000' },
      { name: `"Create Product" to the stock list, drain included, ${LOCATIONS} stores (median of ${RUNS})`, value: median(creates), unit: 'ms', goal: '<= 1000' },
    ]
  } finally {
    await seeded?.db.destroy()
    await browser.close()
    await server.stop()
  }
}
