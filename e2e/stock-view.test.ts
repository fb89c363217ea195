// The stock record view and the pending stock change review in Chromium
// against the built server: a product at two stores with its prices, sales
// and log; adding and removing units as a super admin; a plain admin's
// change and a point-of-sale request waiting for approval, then decided.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../src/backend/auth/identity'
import { newId } from '../src/backend/db/ids'
import { productSync } from '../src/backend/products/productSync'
import { TEST_PASSWORD, seedBusiness, signIn } from '../src/backend/testing/fixtures'
import { goTo, localTables } from './console'
import { callServerFn, setCookies } from './serverFns'
import { callsOf, signedInPage } from './businessConsole'
import { useShop } from './rig'

/**
 * Set once by the hook below and read by product(), so product() may be called only from hooks and
 * tests, not while the file loads.
 */
let superCaller: Caller

const DAY = 24 * 3600 * 1000

const rig = useShop({ name: 'Stock View Shop' })

beforeAll(async () => {
  // The super admin works at Main Store, so the view has a store to look from.
  await rig.db.updateTable('business_admins').set({ location_id: rig.shop.locations[0].id }).where('id', '=', rig.shop.superAdminMembership.id).execute()
  // The sign-in comes after the membership update, so the session is opened for an admin who
  // already has a store.
  superCaller = await requireAdmin(rig.db, await signIn(rig.db, rig.shop.superAdmin.id, rig.shop.business.id))
})

/**
 * These are functions rather than constants, so rig.shop is read when a hook or test runs, not at
 * load time.
 */
const main = () => rig.shop.locations[0]
const second = () => rig.shop.locations[1]

/** A product of the shop written as a device writes it, with units at Main Store and Second Store. */
async function product(fields: Record<string, unknown>, atMain: number, atSecond: number): Promise<string> {
  const id = newId()
  // Order matters in this object: fields comes after the default name and price and can replace
  // them, while locationQuantities comes last, so the two quantity arguments win.
  await productSync.create(rig.db, superCaller, {
    id,
    name: `Item ${id.slice(0, 4)}`,
    price: 100,
    ...fields,
    locationQuantities: [
      { locationId: main().id, quantity: atMain },
      { locationId: second().id, quantity: atSecond },
    ],
  })
  // This is the id generated above. An id passed inside fields would replace the one written, and
  // the caller would get back an id that no product has.
  return id
}

/**
 * Writes the order row directly, so store quantities stay as they were: the widget still has 10
 * units at Main Store after its order of 2. Nothing ties total to quantity; the caller passes a
 * matching pair, such as 2 units at 1500 for 3000. Despite the name, the status can also be
 * cancelled.
 */
async function paidOrder(productId: string, at: Date, quantity: number, total: number, status: 'paid' | 'cancelled' = 'paid') {
  await rig.db
    .insertInto('orders')
    .values({
      id: newId(),
      business_id: rig.shop.business.id,
      phone_number: '08030000000',
      productId,
      quantity,
      totalPrice: total,
      totalPurchaseCost: 0,
      status,
      location_id: main().id,
      date_created: at.toISOString(),
    })
    .execute()
}

/**
 * Opens a browser context of its own for each call; the caller has to close it.
 */
const signedInAs = (email: string) => signedInPage(rig.browser, rig.server.url, email, { viewport: { width: 1280, height: 900 } })

const viewOf = (page: Page, id: string, search = '') => goTo(page, `${rig.server.url}/stock-management/${id}/view${search}`)

/**
 * Gives the input of a recorded call as text, from the payload query parameter if there is one,
 * else from the request body, else an empty string. Tests look for a range with its quote marks,
 * so a piece of an id such as 7d cannot match by chance.
 */
const payloadOf = (request: Request) => decodeURIComponent(new URL(request.url()).searchParams.get('payload') ?? request.postData() ?? '')

/**
 * Waits for the element to exist but not for a certain value, so tests poll it wherever the number
 * may still be loading or changing.
 */
const unitsAt = (page: Page, locationId: string) => page.locator(`[data-location-id="${locationId}"] [data-testid="location-units"]`).textContent()
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Matches the modal whether it is open or not, because it stays in the page after closing. Tests
 * therefore read data-open instead of checking that the element is gone.
 */
const modal = (page: Page) => page.locator('[role="dialog"][aria-label="Modify Stock Count"]')
/**
 * Takes what is on the page at that moment, possibly an empty list, without waiting. The newest
 * entry is at index 0.
 */
const logTexts = (page: Page) => page.getByTestId('stock-log-item').allTextContents()

/**
 * Reads the stored quantities past the server and the page. Any store other than Main Store is
 * filed under second, so the result is right only for products held at these two stores.
 */
async function units(productId: string) {
  const rows = await rig.db.selectFrom('store_products').select(['location_id', 'quantity']).where('productId', '=', productId).execute()
  return Object.fromEntries(rows.map((r) => [r.location_id === main().id ? 'main' : 'second', r.quantity]))
}

// The tests share one product and one page and depend on their order: Main Store goes from 10 to
// 13 units when 3 are added, and Second Store from 15 to 13 when 2 are removed later. Each test
// that changes units first waits for the number its predecessor left.
describe('stock record view', () => {
  let widget: string
  let session: { context: BrowserContext; page: Page }

  beforeAll(async () => {
    widget = await product({ name: 'Widget 3000', price: 1500, purchaseCost: 1000, barcode: '6151100', moq: 4 }, 10, 15)
    // An earlier price, 20 days ago: inside "This Month", outside "This Week".
    await rig.db
      .insertInto('price_history')
      .values({ id: newId(), productId: widget, newPrice: 1400, purchaseCost: 1000, discountPercentage: 0, date_changed: new Date(Date.now() - 20 * DAY).toISOString() })
      .execute()
    // This is the one order that counts as sold: 2 units at 1500. At two days old it also falls
    // inside the default week.
    await paidOrder(widget, new Date(Date.now() - 2 * DAY), 2, 3000)
    // Were cancelled orders counted, the view would show 7 units sold instead of 2.
    await paidOrder(widget, new Date(Date.now() - 2 * DAY), 5, 7500, 'cancelled')
    session = await signedInAs(rig.shop.superAdmin.email)
  })
  // If the setup fails before signing in, session is still undefined; the optional call keeps this
  // hook from adding a second error.
  afterAll(() => session?.context.close())

  it('shows the summary, the units per store, the supplier and barcode cards', async () => {
    const { page } = session
    await viewOf(page, widget)
    // Playwright refuses to wait on a locator that matches several elements, hence first()
    // wherever a product name may be in more than one heading.
    await page.getByRole('heading', { name: 'Widget 3000' }).first().waitFor()
    // The markup is taken on the purchase cost: (1500 - 1000) / 1000 = 50%. Taken on the selling
    // price it would be 33%.
    expect(await page.getByTestId('markup').textContent()).toBe('50%')
    await page.getByText('In Stock', { exact: true }).waitFor()
    await expect.poll(() => unitsAt(page, main().id)).toBe('10')
    expect(await unitsAt(page, second().id)).toBe('15')
    expect(await page.locator('nav[aria-label="breadcrumb"]').textContent()).toContain('Widget 3000')
    await page.getByText('6151100').waitFor()
    await page.getByText('Total Units Sold: 2').waitFor()
    // The answer is kept on the device, as seen from Main Store.
    const local = (await localTables(page)).products.find((row) => row.id === widget)
    // quantity is the sum over both stores, 10 + 15, while quantityInStore covers only the store
    // of the signed-in admin.
    expect(local).toMatchObject({ name: 'Widget 3000', quantity: 25, quantityInStore: 10 })
  })

  // The rows place the low stock limit for such a product above 5 and no higher than 20 units; 0
  // has a label of its own.
  it.each([
    [25, 'In Stock'],
    [20, 'In Stock'],
    [5, 'Low Stock'],
    [0, 'Out of Stock'],
  ])('reads %s units as "%s"', async (total, label) => {
    // Every row gets a new product, so no case depends on units left by another.
    const id = await product({ name: `Count ${total}` }, total, 0)
    await viewOf(session.page, id)
    await session.page.getByRole('heading', { name: `Count ${total}` }).first().waitFor()
    await session.page.getByText(label, { exact: true }).waitFor()
  })

  it('adds 3 units: a toast, the new units and the log entry, and the local row follows', async () => {
    const { page } = session
    await viewOf(page, widget)
    await expect.poll(() => unitsAt(page, main().id)).toBe('10')
    await page.getByRole('button', { name: 'Add stock at Main Store' }).click()
    await modal(page).getByText('Add Stock to Main Store').waitFor()
    const field = modal(page).getByRole('textbox', { name: 'Unit(s)' })
    await field.fill('3')
    // The preview is worked out before anything is sent: 10 + 3 = 13.
    await expect.poll(() => page.getByTestId('stock-after-update').textContent()).toBe('13')
    // Name matching ignores case and accepts parts of a name, so without exact this would also
    // match the "Add stock at Main Store" button on the page behind the modal.
    await page.getByRole('button', { name: 'Add Stock', exact: true }).click()
    await toast(page, 'Added 3 units at Main Store').waitFor()
    await expect.poll(() => unitsAt(page, main().id)).toBe('13')
    await expect.poll(async () => (await logTexts(page))[0]).toContain('Added 3 units at Main Store')
    // A super admin's own change needs no second person: it is logged as approved at once and the
    // units move with it.
    expect((await logTexts(page))[0]).toContain('approved')
    expect(await modal(page).getAttribute('data-open')).toBe('false')
    // The local row holds the total of both stores, so it goes from 25 to 28, not to 13. It is
    // polled because it may be written after the toast appears.
    await expect.poll(async () => (await localTables(page)).products.find((row) => row.id === widget)?.quantity).toBe(28)
    expect(await units(widget)).toEqual({ main: 13, second: 15 })
  })

  it('refuses removing more than a store holds: a bad toast, the modal stays open, the units stay', async () => {
    const { page } = session
    await viewOf(page, widget)
    await expect.poll(() => unitsAt(page, second().id)).toBe('15')
    await page.getByRole('button', { name: 'Remove stock at Second Store' }).click()
    await modal(page).getByRole('textbox', { name: 'Unit(s)' }).fill('1000')
    // The field shows "1,000"; the preview and the request take the plain number.
    expect(await modal(page).getByRole('textbox', { name: 'Unit(s)' }).inputValue()).toBe('1,000')
    // The preview is not held at zero: 15 - 1000 = -985. The refusal comes only after the button
    // is pressed.
    await expect.poll(() => page.getByTestId('stock-after-update').textContent()).toBe('-985')
    await page.getByRole('button', { name: 'Remove Stock', exact: true }).click()
    const refusal = toast(page, 'Only 15 units at Second Store')
    await refusal.waitFor()
    expect(await refusal.getAttribute('data-kind')).toBe('bad')
    expect(await modal(page).getAttribute('data-open')).toBe('true')
    expect(await unitsAt(page, second().id)).toBe('15')
    expect((await units(widget)).second).toBe(15)
    // A refused change leaves the modal open for another try, so it has to be closed by hand here.
    await modal(page).getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => modal(page).getAttribute('data-open')).toBe('false')
  })

  it('sends nothing for 0 units; an emptied field sends the units last entered', async () => {
    const { page } = session
    await viewOf(page, widget)
    await expect.poll(() => unitsAt(page, second().id)).toBe('15')
    // The recorder starts before the first click and its list keeps growing, so the counts below
    // cover both attempts in this test.
    const adjustments = callsOf(page, 'stock', 'adjustProductStock')
    await page.getByRole('button', { name: 'Remove stock at Second Store' }).click()
    const field = modal(page).getByRole('textbox', { name: 'Unit(s)' })
    await field.fill('0')
    await page.getByRole('button', { name: 'Remove Stock', exact: true }).click()
    // Polling cannot prove that nothing happens, so the test gives a wrong request 300 ms to show
    // up before checking that the list is empty.
    await page.waitForTimeout(300)
    expect(adjustments).toHaveLength(0)
    expect(await modal(page).getAttribute('data-open')).toBe('true')

    await field.fill('2')
    // Clearing the field does not reset the amount: the 2 entered just before is still what gets
    // sent, as the toast and the drop from 15 to 13 show.
    await field.fill('')
    await page.getByRole('button', { name: 'Remove Stock', exact: true }).click()
    await toast(page, 'Removed 2 units at Second Store').waitFor()
    expect(adjustments).toHaveLength(1)
    await expect.poll(() => unitsAt(page, second().id)).toBe('13')
  })

  it('asks both charts for each range the select sets, and for 7d without one', async () => {
    const { page } = session
    // Both recorders must be in place before the page opens, or the first calls, made for the
    // default range, would be missed.
    const prices = callsOf(page, 'stock', 'getPriceHistory')
    const sales = callsOf(page, 'stock', 'getProductSales')
    await viewOf(page, widget)
    const select = page.getByRole('combobox')
    expect(await select.inputValue()).toBe('7d')
    expect(await select.locator('option:checked').textContent()).toBe('This Week')
    await expect.poll(() => [prices.some((r) => payloadOf(r).includes('"7d"')), sales.some((r) => payloadOf(r).includes('"7d"'))]).toEqual([true, true])
    // The sales chart has one point per day with both ends included, so 7 days back plus today
    // gives 8, and 30d gives 31 in the loop below.
    await expect.poll(() => page.getByTestId('sales-chart').getAttribute('data-points')).toBe('8')
    // Only the price set when the product was created falls in this week; the 1400 from 20 days
    // ago does not.
    await expect.poll(() => page.getByTestId('price-history-chart').getAttribute('data-points')).toBe('1')

    // The null for 1d means that its number of points is not checked, only that both charts ask
    // for the range.
    for (const [range, days] of [['30d', 31], ['90d', 91], ['180d', 181], ['365d', 366], ['1d', null]] as const) {
      await select.selectOption(range)
      await page.waitForURL((url) => url.searchParams.get('dateRange') === range)
      await expect.poll(() => [prices.some((r) => payloadOf(r).includes(`"${range}"`)), sales.some((r) => payloadOf(r).includes(`"${range}"`))]).toEqual([true, true])
      if (days) await expect.poll(() => page.getByTestId('sales-chart').getAttribute('data-points')).toBe(String(days))
    }
    // The earlier price is in the month, not in the week.
    await select.selectOption('30d')
    // Now both prices count: 1400 from 20 days ago and the current 1500.
    await expect.poll(() => page.getByTestId('price-history-chart').getAttribute('data-points')).toBe('2')
  })

  it('asks for the next page of the log when its end scrolls into view, keeping a day\'s one heading', async () => {
    const { page } = session
    const busy = await product({ name: 'Busy Item' }, 1, 0)
    // Log rows refer to the store's own row of the product, not to the product, so its id is
    // looked up first. With the product's id in productId the entries would not belong to this
    // store row.
    const row = await rig.db.selectFrom('store_products').select('id').where('productId', '=', busy).where('location_id', '=', main().id).executeTakeFirstOrThrow()
    // 25 entries make one full page of 20 and a rest of 5. They are a minute apart, from 10:00 to
    // 10:24 on one day, so their order is clear and the page break falls within that day.
    for (let i = 0; i < 25; i++) {
      await rig.db
        .insertInto('product_logs')
        .values({ id: newId(), business_id: rig.shop.business.id, productId: row.id, action: 'UPDATE', action_by: rig.shop.superAdmin.id, details: `Count ${i + 1}`, type: 'stock_add', date_created: `2026-03-05T10:${String(i).padStart(2, '0')}:00.000Z` })
        .execute()
    }
    const pages = callsOf(page, 'stock', 'getProductLogs')
    await viewOf(page, busy)
    await expect.poll(() => logTexts(page)).toHaveLength(20)
    expect(pages).toHaveLength(1)
    // The log scrolls inside its own box, so the box is moved to its end, not the window.
    await page.getByTestId('product-logs').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect.poll(() => logTexts(page)).toHaveLength(25)
    // The day's entries arrive in two pages; a heading made per page would appear twice.
    expect(await page.getByTestId('product-logs').getByRole('heading', { name: '5 March 2026' }).count()).toBe(1)
    // The third page is empty and ends the paging.
    await page.getByTestId('product-logs').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    // A short page of 5 does not stop the paging; only the empty answer to the third call does.
    // The wait after it gives a fourth call time to show up.
    await expect.poll(() => pages.length).toBe(3)
    await page.waitForTimeout(300)
    expect(pages).toHaveLength(3)
  })

  it('shows the local row when the server cannot be reached', async () => {
    const { page } = session
    const other = await product({ name: 'Kept Locally' }, 4, 0)
    // This visit puts the product into the local tables. Without it there would be nothing to show
    // once the server is down.
    await viewOf(page, other)
    await page.getByRole('heading', { name: 'Kept Locally' }).first().waitFor()
    // Moving to another product first makes the later navigation a real change of page, not a stay
    // on the view already shown.
    await viewOf(page, widget)
    await page.getByRole('heading', { name: 'Widget 3000' }).first().waitFor()
    await rig.server.stopProcess()
    try {
      // Navigates inside the running app, because a normal page load would need the stopped server
      // to deliver the document.
      await page.evaluate((id) => (window as any).__TSR_ROUTER__.navigate({ to: '/stock-management/$id/view', params: { id } }), other)
      await page.getByRole('heading', { name: 'Kept Locally' }).first().waitFor()
      await page.getByText('Low Stock', { exact: true }).waitFor()
    } finally {
      // The server is started again even when a check fails, since the groups below use the same
      // one.
      await rig.server.startProcess()
    }
  })
})

// The tests share one product and run in order. The first leaves two undecided requests that never
// touch the units, so Main Store is still at 8 when the second approves 5 more and reaches 13.
describe('stock changes waiting for approval', () => {
  let gadget: string
  let clerkCookie: string

  beforeAll(async () => {
    gadget = await product({ name: 'Gadget Pro' }, 8, 2)
    const answer = await callServerFn(rig.server.url, 'auth', 'login', { data: { email: rig.shop.admin.email, password: TEST_PASSWORD } })
    clerkCookie = setCookies(answer.headers).kel_session
  })

  // Files a request the way the point of sale does, without a page and with the product and store
  // ids joined by a hyphen in productId. Returns the id of the pending change, which the review
  // screen takes in its address.
  const request = async (quantity: number, type: 'add' | 'remove') => {
    const answer = await callServerFn(rig.server.url, 'stock', 'requestStockModification', {
      data: { productId: `${gadget}-${main().id}`, quantity, type, reason: 'Counted at closing' },
      headers: { cookie: `kel_session=${clerkCookie}` },
    })
    expect(answer.result?.success).toBe(true)
    return answer.result.data.id as string
  }

  it('logs a plain admin\'s adjustment and a point-of-sale request as pending, the units unchanged', async () => {
    const { context, page } = await signedInAs(rig.shop.admin.email)
    try {
      await viewOf(page, gadget)
      await expect.poll(() => unitsAt(page, main().id)).toBe('8')
      await page.getByRole('button', { name: 'Add stock at Main Store' }).click()
      await modal(page).getByRole('textbox', { name: 'Unit(s)' }).fill('4')
      await page.getByRole('button', { name: 'Add Stock', exact: true }).click()
      await toast(page, 'awaiting approval').waitFor()
      await request(2, 'remove')
      // The second request was sent outside this page, so the log is loaded afresh, and the test
      // waits for hydration before reading it.
      await page.reload()
      await page.waitForSelector('html[data-hydrated]')
      await expect.poll(() => logTexts(page)).toHaveLength(2)
      const texts = await logTexts(page)
      // The removal was filed last and therefore stands first.
      expect(texts[0]).toContain('Request to remove 2 units at Main Store')
      expect(texts[1]).toContain('Request to add 4 units at Main Store')
      expect(texts.every((t) => t.includes('pending'))).toBe(true)
      expect(await unitsAt(page, main().id)).toBe('8')
    } finally {
      await context.close()
    }
  })

  it('lets a super admin approve once on the review screen; the log follows', async () => {
    const change = await request(5, 'add')
    const { context, page } = await signedInAs(rig.shop.superAdmin.email)
    try {
      const resolutions = callsOf(page, 'stock', 'resolveStockModification')
      await goTo(page, `${rig.server.url}/stock-pending-change/${change}`)
      await page.getByRole('heading', { name: 'Pending Change For Gadget Pro' }).waitFor()
      await page.getByText('Counted at closing').waitFor()
      expect(await page.getByTestId('pending-change').textContent()).toContain('N/A')
      await page.getByRole('button', { name: 'Approve' }).click()
      // The buttons leave the page once the decision is made, which is what prevents a second one
      // from here; the count of one request below confirms it.
      await page.getByRole('button', { name: 'Approve' }).waitFor({ state: 'detached' })
      expect(await page.getByRole('button', { name: 'Reject' }).count()).toBe(0)
      await page.getByText('approved', { exact: true }).waitFor()
      expect(await page.getByTestId('pending-change').textContent()).toContain('Ada Owner')
      expect(resolutions).toHaveLength(1)
      // 8 + 5 = 13: the add of 4 and the removal of 2 from the test before are still pending and
      // do not count.
      expect((await units(gadget)).main).toBe(13)

      await page.getByRole('link', { name: 'Pending Change For Gadget Pro' }).click()
      await page.waitForURL(`${rig.server.url}/stock-management/${gadget}/view`)
      await expect.poll(() => unitsAt(page, main().id)).toBe('13')
      // The entry is found by its text because other requests are in the log too. Until it has
      // loaded, find gives undefined, the check fails and the poll tries again.
      await expect.poll(async () => (await logTexts(page)).find((t) => t.includes('Request to add 5 units'))).toContain('approved')
    } finally {
      await context.close()
    }
  })

  it('keeps the units when a super admin rejects, and shows a plain admin no buttons', async () => {
    const change = await request(3, 'remove')
    // Taken after the request was filed, which is fine because filing leaves the units alone.
    const before = await units(gadget)
    const clerk = await signedInAs(rig.shop.admin.email)
    try {
      await goTo(clerk.page, `${rig.server.url}/stock-pending-change/${change}`)
      await clerk.page.getByRole('heading', { name: 'Pending Change For Gadget Pro' }).waitFor()
      await clerk.page.getByText('pending', { exact: true }).waitFor()
      // Checked only after the status is visible, so missing buttons cannot be mistaken for a page
      // that is still loading.
      expect(await clerk.page.getByRole('button', { name: /Approve|Reject/ }).count()).toBe(0)
    } finally {
      await clerk.context.close()
    }
    const { context, page } = await signedInAs(rig.shop.superAdmin.email)
    try {
      await goTo(page, `${rig.server.url}/stock-pending-change/${change}`)
      await page.getByRole('button', { name: 'Reject' }).click()
      await page.getByRole('button', { name: 'Reject' }).waitFor({ state: 'detached' })
      await page.getByText('rejected', { exact: true }).waitFor()
      expect(await units(gadget)).toEqual(before)
    } finally {
      await context.close()
    }
  })
})

describe('stock operations over HTTP', () => {
  let widget: string
  let cookies: Record<'superAdmin' | 'admin' | 'otherBusiness', string>

  beforeAll(async () => {
    widget = await product({ name: 'Wire Item' }, 6, 0)
    // A second business in the same database, so its admin has a valid session but no right to
    // this product.
    const other = await seedBusiness(rig.db, { name: 'Another Shop' })
    const cookieOf = async (email: string) =>
      setCookies((await callServerFn(rig.server.url, 'auth', 'login', { data: { email, password: TEST_PASSWORD } })).headers).kel_session
    cookies = { superAdmin: await cookieOf(rig.shop.superAdmin.email), admin: await cookieOf(rig.shop.admin.email), otherBusiness: await cookieOf(other.superAdmin.email) }
  })

  const call = (name: string, method: 'GET' | 'POST', data: unknown, who?: keyof typeof cookies) =>
    callServerFn(rig.server.url, 'stock', name, { method, data, headers: who ? { cookie: `kel_session=${cookies[who]}` } : {} })

  // A function, because widget gets its value only in beforeAll. Each entry takes a product id,
  // which is what lets the same list serve the test with another business's session.
  const operations = () =>
    [
      ['adjustProductStock', 'POST', { productId: widget, locationId: main().id, mode: 'add_stock', quantity: 1 }],
      ['getPriceHistory', 'GET', { productId: widget, dateRange: '7d' }],
      ['getProductSales', 'GET', { productId: widget, dateRange: '7d', locationId: main().id }],
      ['getProductLogs', 'GET', { offset: 0, limit: 20, productId: widget }],
      ['requestStockModification', 'POST', { productId: widget, quantity: 1, type: 'add' }],
    ] as const

  it('refuses every operation without a session (401) and another business\'s product as not found (404)', async () => {
    const unknownChange = newId()
    // Adds the operations that take a change id or no input. The id belongs to no change, yet the
    // answer is still 401, so the session is checked before the lookup.
    const everyOperation = [
      ...operations(),
      ['getPendingStockModifications', 'GET', undefined],
      ['getStockModification', 'GET', { id: unknownChange }],
      ['resolveStockModification', 'POST', { id: unknownChange, action: 'approve' }],
    ] as const
    for (const [name, method, data] of everyOperation) {
      const answer = await call(name, method, data)
      // The name is part of the compared value so that a failure tells which operation it was.
      expect([name, answer.status, answer.error?.message]).toEqual([name, 401, 'Unauthorized: admin session required'])
    }
    for (const [name, method, data] of operations()) {
      const answer = await call(name, method, data, 'otherBusiness')
      // The product exists, but another business gets the same 404 as for an unknown one, which
      // does not reveal that it is there.
      expect([name, answer.status]).toEqual([name, 404])
    }
  })

  // One case for each way to break the rule: zero, negative, a fraction, text, and a number above
  // 1,000,000.
  it.each([0, -1, 1.5, 'x', 10 ** 7])('refuses %j units with the rule\'s message (400), changing nothing', async (quantity) => {
    for (const [name, data] of [
      ['adjustProductStock', { productId: widget, locationId: main().id, mode: 'add_stock', quantity }],
      ['requestStockModification', { productId: widget, quantity, type: 'add' }],
    ] as const) {
      // Sent as the super admin, so the refusal can only come from the quantity and not from
      // missing rights.
      const answer = await call(name, 'POST', data, 'superAdmin')
      expect([name, answer.status, answer.error?.message]).toEqual([name, 400, 'Quantity must be a whole number from 1 to 1,000,000'])
    }
    expect((await units(widget)).main).toBe(6)
  })

  it('reads an unknown range as the last 7 days, and lets only a super admin decide (403)', async () => {
    const week = await call('getProductSales', 'GET', { productId: widget, dateRange: '7d', locationId: null }, 'admin')
    // An unlisted range, none at all, and a number instead of text: each must give the same answer
    // as 7d, not an error.
    for (const dateRange of ['14d', undefined, 7]) {
      const answer = await call('getProductSales', 'GET', { productId: widget, dateRange, locationId: null }, 'admin')
      expect(answer.result).toEqual(week.result)
    }
    const filed = await call('requestStockModification', 'POST', { productId: widget, quantity: 2, type: 'remove' }, 'admin')
    const change = filed.result.data.id
    const byAdmin = await call('resolveStockModification', 'POST', { id: change, action: 'approve' }, 'admin')
    expect(byAdmin.status).toBe(403)
    // This approval succeeds after the refused one, which shows that the 403 left the change
    // pending.
    const bySuper = await call('resolveStockModification', 'POST', { id: change, action: 'approve' }, 'superAdmin')
    expect(bySuper.result).toMatchObject({ success: true, data: { id: change, status: 'approved' } })
    const again = await call('resolveStockModification', 'POST', { id: change, action: 'reject' }, 'superAdmin')
    expect([again.status, again.error?.message]).toEqual([409, 'This change was already approved'])
    // 6 - 2 = 4: the approval took effect once, and the late rejection did not give the units
    // back.
    expect((await units(widget)).main).toBe(4)
  })
})
