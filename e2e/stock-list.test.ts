// The stock list in Chromium against the built server: local rows first (also
// with the server down), the server's pages behind them, search and order in
// the address, the low-stock chips, deletion through the confirm-delete
// dialog, the panel for an admin without a store, and a list of 20,000 rows.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../src/backend/db/ids'
import { signedInPage } from './businessConsole'
import { goTo, localTables, putLocalRows } from './console'
import { payloadOf, serverFnId } from './serverFns'
import { useShop } from './rig'

const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  await rig.db.updateTable('businesses').set({ low_stock_threshold: 10 }).where('id', '=', rig.shop.business.id).execute()
  // 40 products at the plain admin's store, a minute apart: two full pages.
  for (let i = 0; i < 40; i++) {
    // The two-digit number keeps names distinct as substrings: "Server item 5" would also match
    // 50, while "Server item 05" matches one row. Each item is a minute newer than the last, so
    // item 39 is the newest and item 00 the oldest.
    const id = newId()
    await rig.db
      .insertInto('products')
      .values({ id, business_id: rig.shop.business.id, name: `Server item ${String(i).padStart(2, '0')}`, price: 100 + i, quantity: i, date_created: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })
      .execute()
    await rig.db.insertInto('store_products').values({ id: newId(), productId: id, location_id: rig.shop.locations[0].id, quantity: i }).execute()
  }
})

/**
 * Takes only the grid rows that carry `aria-rowindex`. The list draws just part of its rows, so
 * this locator counts rows drawn, not rows in the list.
 */
const dataRows = (page: Page) => page.locator('[role="grid"] [role="row"][aria-rowindex]')
/**
 * `hasText` matches a substring and ignores case, so a name used here must not occur inside
 * another row's text.
 */
const rowNamed = (page: Page, name: string) => dataRows(page).filter({ hasText: name })

const signedIn = (email: string, viewport = { width: 1280, height: 800 }) => signedInPage(rig.browser, rig.server.url, email, { viewport })

/** Records the `data` of every getProducts call the page makes. */
function watchProductPages(page: Page): unknown[] {
  // Call this before opening the list, or the first request is missed. The listener keeps pushing
  // into the returned array, so a test can poll its length.
  const id = serverFnId('product', 'getProducts')
  const sent: unknown[] = []
  page.on('request', (request) => {
    if (request.url().includes(`/_serverFn/${id}`)) sent.push(payloadOf(request))
  })
  return sent
}

/**
 * Brings the marker at the end of the list into view, which is what makes the list ask for its
 * next page.
 */
const scrollToEnd = (page: Page) => page.locator('[id^="table-sentinel-"]').evaluate((sentinel) => sentinel.scrollIntoView())

describe('the stock list', () => {
  it('pages the server in behind the local rows: offsets 0, 1, 2 of 20 at the active store, none after an empty page', async () => {
    const { context, page } = await signedIn(rig.shop.admin.email)
    const sent = watchProductPages(page)
    await goTo(page, `${rig.server.url}/stock-management`)
    // Item 39 is the newest, so it comes with the first page. One request has been sent by now,
    // and the loop therefore expects 2 and then 3.
    await rowNamed(page, 'Server item 39').waitFor()
    for (const expected of [2, 3]) {
      await scrollToEnd(page)
      await expect.poll(() => sent.length).toBe(expected)
      // The poll ends once the request is sent, not when its rows are in. The pause lets the reply
      // land, so that the next scroll starts from the longer list.
      await page.waitForTimeout(300)
    }
    await scrollToEnd(page)
    // Time for an unwanted fourth request to show itself; without the wait the check below could
    // pass too early.
    await page.waitForTimeout(500)
    // The offset counts pages, not rows. Offsets 0, 1 and 2 of 20 cover items 1 to 20, 21 to 40
    // and an empty page. Counted in rows, they would reach only 22 products, and the local table
    // could not hold 40.
    expect(sent).toEqual([0, 1, 2].map((offset) => ({ offset, limit: 20, locationId: rig.shop.locations[0].id })))
    expect((await localTables(page)).products).toHaveLength(40)
    await expect.poll(() => rowNamed(page, 'Server item 00').count()).toBe(1)
    await context.close()
  })

  it('shows the local rows while the server is down, and carries the search and order in the address as text', async () => {
    const { context, page } = await signedIn(rig.shop.admin.email)
    // Written before the screen first reads the table: the app's own writes
    // go through its database layer, these bypass it.
    await putLocalRows(page, 'products', [
      { id: 'local-tab', name: 'Tab', purchaseCost: 50, barcode: '600123', quantityInStore: 3 },
      { id: 'local-abc', name: 'ABC', purchaseCost: 10, quantityInStore: 3 },
      { id: 'local-cup', name: 'Cup', barcode: 'AB12', quantityInStore: 3 },
    ])
    await goTo(page, `${rig.server.url}/stock-management`)
    // The server's first page must have arrived, so that the device holds its rows before the
    // server stops.
    await rowNamed(page, 'Server item 39').waitFor()
    // Leaves the list, so that returning to it later opens it afresh with the server down.
    await page.getByRole('link', { name: 'Dashboard' }).first().click()
    await page.waitForURL(`${rig.server.url}/dashboard`)
    // The console fetches the other screens' modules in the background: done before the server goes.
    await page.waitForLoadState('networkidle')
    await rig.server.stopProcess()
    try {
      const failures: string[] = []
      // Attached before the navigation, so that the failed fetch of the reopened list is heard.
      page.on('console', (message) => {
        if (message.text().startsWith('Offline: failed to fetch products from server')) failures.push(message.text())
      })
      // A barcode in the address arrives as a number; it is searched as text.
      await page.evaluate(() => void (window as any).__TSR_ROUTER__.navigate({ to: '/stock-management', search: { q: 600 } }))
      // 600 is the start of Tab's barcode 600123 and occurs in no other row, so exactly one row
      // may remain.
      await rowNamed(page, 'Tab').waitFor()
      await expect.poll(() => dataRows(page).count()).toBe(1)
      // Shows that the list did ask the server and failed, so the row found came from the device.
      expect(failures.length).toBeGreaterThan(0)

      const search = page.getByPlaceholder('Search Records')
      // "ab" finds ABC and Tab by name, whatever the case. Cup is not expected although its
      // barcode is AB12: lower-case "ab" does not match it.
      await search.fill('ab')
      await page.waitForURL(/q=ab/)
      // Without an order, the table's own: by id.
      await expect.poll(() => dataRows(page).allInnerTexts().then((texts) => texts.map((t) => t.split('\n')[0]))).toEqual(['ABC', 'Tab'])
      // Ascending cost gives ABC at 10 and then Tab at 50, the same order as by id. The descending
      // order further down is what tells the two sorts apart.
      await page.locator('select').selectOption('purchase_cost_asc')
      await page.waitForURL(/sort=purchase_cost_asc/)
      await expect.poll(() => dataRows(page).allInnerTexts().then((texts) => texts.map((t) => t.split('\n')[0]))).toEqual(['ABC', 'Tab'])
      await page.locator('select').selectOption('purchase_cost_desc')
      await expect.poll(() => dataRows(page).allInnerTexts().then((texts) => texts.map((t) => t.split('\n')[0]))).toEqual(['Tab', 'ABC'])
    } finally {
      // The tests share this server, so it has to come back even when a check above fails.
      await rig.server.startProcess()
    }
    await context.close()
  })

  it("shows the business's threshold of 10 in the chips and labels", async () => {
    const { context, page } = await signedIn(rig.shop.admin.email)
    await goTo(page, `${rig.server.url}/dashboard`)
    const counts: [string, unknown][] = [
      ['eleven', 11],
      ['ten', 10],
      ['five', 5],
      ['zero', 0],
      ['minus two', -2],
      ['absent', undefined],
    ]
    // Written while the dashboard is open, before the list screen reads the table.
    await putLocalRows(page, 'products', counts.map(([name, quantityInStore], i) => ({ id: `t-${i}`, name: `Count ${name}`, quantityInStore })))
    // The search leaves only these six rows, since no "Server item" name contains "count".
    await goTo(page, `${rig.server.url}/stock-management?q=count`)
    await rowNamed(page, 'Count absent').waitFor()
    const status = async (name: string) => {
      const row = rowNamed(page, `Count ${name}`)
      return [await row.getByTestId('stock-count').getAttribute('data-status'), await row.getByTestId('stock-label').textContent()]
    }
    // The chip and the label draw their lines differently. At exactly 10 the chip already warns
    // while the label still says "In stock"; at 5 both report low stock, and at 0 the label turns
    // to "Out of stock". `Promise.all` keeps the order of `counts`, so each pair lines up with its
    // row above.
    expect(await Promise.all(counts.map(([name]) => status(name)))).toEqual([
      ['good', 'In stock'],
      ['warning', 'In stock'],
      ['warning', 'Low stock'],
      ['bad', 'Out of stock'],
      ['bad', 'Low stock'],
      ['bad', 'In stock'],
    ])
    await context.close()
  })

  it('deletes only after "Yes, Delete" in the confirm-delete dialog, locally and on the server', async () => {
    const { context, page } = await signedIn(rig.shop.admin.email)
    // The id is read while the row still exists, for the check on the server at the end. This test
    // removes one of the 40 products for good, so the paging test, which expects all 40, has to
    // run before it.
    const victim = await rig.db.selectFrom('products').select(['id', 'name']).where('name', '=', 'Server item 05').executeTakeFirstOrThrow()
    await goTo(page, `${rig.server.url}/stock-management?q=${encodeURIComponent('item 05')}`)
    // A locator is looked up again at each use, so the same `row` can count 1 after "No, Keep" and
    // 0 after the deletion.
    const row = rowNamed(page, 'Server item 05')
    await row.waitFor()
    await row.getByRole('button', { name: 'Delete' }).click()
    // Matches a dialog only while it is open, so it serves both the first and the second opening.
    const dialog = page.locator('[role="dialog"][data-open="true"]')
    await dialog.getByRole('button', { name: 'No, Keep' }).click()
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: 'Delete' }).click()
    await dialog.getByRole('button', { name: 'Yes, Delete' }).click()
    await page.getByText('Product deleted successfully').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    // The server's row may go a little after the local one, so it is polled. `executeTakeFirst`
    // gives undefined once no row has this id.
    await expect.poll(() => rig.db.selectFrom('products').select('id').where('id', '=', victim.id).executeTakeFirst(), { timeout: 10_000 }).toBeUndefined()
    await context.close()
  })

  it('shows an admin without a store location the panel that leads to the locations, and no list', async () => {
    // The business does have stores; the panel appears because this admin has none.
    const { context, page } = await signedIn(rig.shop.superAdmin.email)
    const sent = watchProductPages(page)
    await goTo(page, `${rig.server.url}/stock-management`)
    const panel = page.getByRole('region', { name: 'No store location' })
    await panel.getByText("You don't have any locations yet, create one to start viewing analytics.").waitFor()
    expect(await panel.locator('img').getAttribute('src')).toBe('/imgs/no-location.svg')
    expect(await panel.getByRole('link', { name: 'Create Store Location' }).getAttribute('href')).toBe('/locations')
    // Read once the panel is showing, so a missing grid does not just mean that the page is still
    // loading.
    expect(await page.locator('[role="grid"]').count()).toBe(0)
    // Without an active store no page of products may be requested at all.
    expect(sent).toEqual([])
    await context.close()
  })

  it('draws about a hundred rows of 20,000, in the table and in the grid, following the scroll', async () => {
    const { context, page } = await signedIn(rig.shop.admin.email)
    // The dashboard comes first so that the app has created its database. The script below opens
    // it without a version, which takes the existing one, and a new database would have no
    // `products` store.
    await goTo(page, `${rig.server.url}/dashboard`)
    await page.evaluate(async () => {
      const open = indexedDB.open('kelDatabase')
      const database = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)))
      const tx = database.transaction('products', 'readwrite')
      // The padding makes key order follow the numbers: unpadded, "bulk-10" would sort before
      // "bulk-2". All rows go into one transaction, and its `oncomplete` tells that they are
      // stored before the list is opened.
      for (let i = 0; i < 20_000; i++) tx.objectStore('products').put({ id: `bulk-${String(i).padStart(5, '0')}`, name: `Bulk ${i}`, quantityInStore: i % 30 })
      await new Promise((resolve) => (tx.oncomplete = resolve))
      database.close()
    })
    await goTo(page, `${rig.server.url}/stock-management`)
    // The server's first page may land first; its rows sort before these by key.
    await dataRows(page).first().waitFor()
    // The first rows by key come at once, the whole table right after.
    const total = async () => Number((await page.getByText('Result:').locator('..').innerText()).match(/(\d+) items/)?.[1])
    // At least, not exactly, 20,000, because the server's products may be counted as well.
    await expect.poll(total).toBeGreaterThanOrEqual(20_000)
    expect(await dataRows(page).count()).toBeLessThan(150)
    // At the end of the list the rows drawn are the last ones, still about a hundred.
    await scrollToEnd(page)
    // `aria-rowindex` is a row's place in the whole list, not among the rows drawn, so the first
    // drawn row tells which stretch of the list is on screen.
    const firstDrawn = async () => Number(await dataRows(page).first().getAttribute('aria-rowindex'))
    await expect.poll(firstDrawn).toBeGreaterThan(19_000)
    expect(await dataRows(page).count()).toBeLessThan(150)
    // The lower bound matters too: a list that drew almost nothing after the jump would also pass
    // the check for fewer than 150.
    expect(await dataRows(page).count()).toBeGreaterThan(5)

    await page.getByRole('button', { name: 'Toggle view' }).click()
    await page.getByRole('article').first().waitFor()
    // The grid draws each product as an article, and the same limit must hold there.
    expect(await page.getByRole('article').count()).toBeLessThan(150)
    await context.close()
  })
})
