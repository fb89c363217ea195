// The Orders screen in Chromium against the built server: the sold lines of
// the range, a receipt downloaded and sent, and an order edited from a browser
// in UTC and one in Lagos, which must land on the same instant.
import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { createAdminSession } from '../src/backend/auth/sessions'
import { seedCatalog, type SeededCatalog } from '../src/backend/testing/catalog'
import { signedInPage } from './businessConsole'
import { goTo } from './console'
import { useShop } from './rig'

/**
 * Both are filled by the beforeAll below. The token is the admin's session, which storeSale sends
 * as a cookie, so sales can be stored without a browser.
 */
let catalog: SeededCatalog
let token: string

/**
 * Called at the top level, ahead of the beforeAll below, because that hook already reads rig.db
 * and rig.shop.
 */
const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  catalog = await seedCatalog(rig.db, rig.shop)
  ;({ token } = await createAdminSession(rig.db, { adminId: rig.shop.admin.id, businessId: rig.shop.business.id, locationId: rig.shop.locations[0].id }))
})

/** A sale of one line stored through the outbox endpoint, dated `at`. */
async function storeSale(at: Date, productId: string, quantity: number, customerPhone = ''): Promise<{ paymentId: string; orderId: string }> {
  // The ids are made here rather than read from the answer, so a test can name the receipt file or
  // find the stored row afterwards.
  const paymentId = randomUUID()
  const orderId = randomUUID()
  // The date travels as a UTC instant, so the zone of the machine running the tests plays no part.
  // Every line is sold at 450 a unit, whatever product is passed.
  const response = await fetch(`${rig.server.url}/sync/orders/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `kel_session=${token}`, origin: rig.server.url },
    body: JSON.stringify({ paymentId, customerPhone, dateCreated: at.toISOString(), orders: [{ orderId, productId, quantity, salesPrice: 450 }] }),
  })
  expect(response.status).toBe(201)
  return { paymentId, orderId }
}

const storedOrder = (id: string) => rig.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * The zone belongs to the browser context, so each caller gets a console that reads and writes
 * dates in that zone. Closing the page's context is left to the caller.
 */
async function ordersPage(timezoneId: string): Promise<Page> {
  const { page } = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { viewport: { width: 1400, height: 900 }, timezoneId, acceptDownloads: true })
  await goTo(page, `${rig.server.url}/order-management`)
  return page
}

/**
 * Finds a row by the exact product name in its link. Two sales of one product would match two rows
 * and make the clicks ambiguous, so each case in this file sells a product of its own.
 */
const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByRole('link', { name, exact: true }) })

/**
 * The button is sought inside the row, but the menu entry on the whole page, so only one menu may
 * be open at a time.
 */
async function openRowMenu(page: Page, productName: string, entry: string) {
  const row = rowOf(page, productName)
  await row.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('menuitem', { name: entry }).click()
}

describe('the Orders screen', () => {
  it('lists the range’s lines, downloads a receipt named by its payment id, and shows N/A without a number', async () => {
    // Dated an hour back and stored with the default empty phone number, which is what the N/A
    // cell and the refused sending below depend on.
    const sale = await storeSale(new Date(Date.now() - 3_600_000), catalog.products.rice.id, 1)
    const page = await ordersPage('Africa/Lagos')
    await page.getByRole('link', { name: 'Rice 50kg', exact: true }).waitFor()
    expect(await rowOf(page, 'Rice 50kg').textContent()).toContain('N/A')
    // The wait starts before the click and is awaited after it; otherwise a quick download could
    // pass unnoticed.
    const download = page.waitForEvent('download')
    await openRowMenu(page, 'Rice 50kg', 'Download Reciept')
    expect((await download).suggestedFilename()).toBe(`receipt-${sale.paymentId}.pdf`)
    await page.getByRole('status').filter({ hasText: 'Receipt downloaded' }).first().waitFor()
    await openRowMenu(page, 'Rice 50kg', 'Send Reciept to customer')
    await page.getByRole('status').filter({ hasText: 'This order has no customer phone number' }).first().waitFor()
    await page.context().close()
  })

  it.each([
    ['UTC', 'Loose nails'],
    ['Africa/Lagos', 'Malt 33cl'],
  ])('edits a line’s date and units from a browser in %s: the same instant whatever the zone', async (timezoneId, productName) => {
    // Each zone edits a different product, so the second case does not meet the row left by the
    // first.
    const product = productName === 'Malt 33cl' ? catalog.products.malt : catalog.products.nails
    // Yesterday at 13:22:05 UTC (14:22:05 in Lagos); moved to the day before.
    const sold = new Date()
    sold.setUTCDate(sold.getUTCDate() - 1)
    sold.setUTCHours(13, 22, 5, 0)
    // Exactly 24 hours earlier. Neither UTC nor Lagos has daylight saving time, so the clock time
    // stays 13:22:05 UTC in both cases.
    const target = new Date(sold.getTime() - 86_400_000)
    const sale = await storeSale(sold, product.id, 2)
    const page = await ordersPage(timezoneId)
    await page.getByRole('link', { name: productName, exact: true }).waitFor()
    await openRowMenu(page, productName, 'Edit')
    const dialog = page.getByRole('dialog', { name: 'Edit Order' })
    await dialog.getByRole('textbox', { name: 'Day' }).waitFor()
    // The en-CA format gives year-month-day, such as 2024-03-07, in the browser's own zone. The
    // Number calls below then drop leading zeros, so 07 is typed as 7.
    const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId }).format(target).split('-')
    await dialog.getByRole('textbox', { name: 'Day' }).fill(String(Number(day)))
    await dialog.getByRole('textbox', { name: 'Month' }).fill(String(Number(month)))
    await dialog.getByRole('textbox', { name: 'Year' }).fill(year)
    await dialog.getByRole('textbox', { name: 'Unit(s) Sold' }).fill('3')
    // 3 units at 450 make 1,350. Waiting for it shows that the form has taken in the new quantity
    // before it is saved.
    await dialog.getByText('New receipt total:').getByText('₦1,350.00').waitFor()
    await dialog.getByRole('button', { name: 'Save Changes' }).click()
    // The sale was stored with 2 units, so reading 3 tells that the edit has reached the database
    // and the row can be checked.
    await expect.poll(async () => (await storedOrder(sale.orderId)).quantity).toBe(3)
    const stored = await storedOrder(sale.orderId)
    // Only day, month and year were typed, so equality to the millisecond also proves that the
    // edit kept the hour, minute and second of the sale.
    expect(new Date(stored.date_created).toISOString()).toBe(target.toISOString())
    expect(Number(stored.totalPrice)).toBe(1350)
    await page.context().close()
  })
})
