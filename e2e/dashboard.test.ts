// The business dashboard in Chromium against the built server, with the
// browser in UTC and in Lagos: the cards show the server's figures for the
// range and the expense total of the dates the page sent; the range select
// moves the address and the figures; without a location no statistics are
// asked for.
import type { Page, Request } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { seedCatalog } from '../src/backend/testing/catalog'
import { recordExpense, recordRecurringExpense, recordSale } from '../src/backend/testing/sales'
import { formatCurrency } from '../src/lib/settings'
import { newPage, signInThroughForm } from './console'
import { callServerFn, payloadOf } from './serverFns'
import { useShop } from './rig'
import { callsOf } from './businessConsole'

const HOUR = 3600000

/** The local date of now in a zone, "yyyy-MM-dd". */
function localToday(zone: string, shiftDays = 0): string {
  // The shift is a number of whole 24-hour steps applied before formatting. The en-CA locale
  // writes year, month, day, and the zone decides the date: at 23:30 UTC, Lagos is already on the
  // next day.
  const now = new Date(Date.now() + shiftDays * 24 * HOUR)
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
}

/** The nine KPI cards, the grid's first cells, as {title: value}. */
async function cards(page: Page): Promise<Record<string, string>> {
  // Relies on each card's first two non-empty lines being its title and its value; fromEntries
  // ignores further lines. Cells after the ninth are not KPI cards and are cut off.
  const texts = (await page.locator('[data-testid="dashboard-cards"] > div').allInnerTexts()).slice(0, 9)
  return Object.fromEntries(texts.map((text) => text.split('\n').map((s) => s.trim()).filter(Boolean)))
}

describe.each(['UTC', 'Africa/Lagos'])('the dashboard with the browser in %s', (zone) => {
  // Chosen in beforeAll and read by the test that checks the link to the pending change.
  let changeId: string

  // The same zone goes into the rig's environment here and into the browser context in signedIn.
  const rig = useShop({ env: { TZ: zone } })

  beforeAll(async () => {
    const { products } = await seedCatalog(rig.db, rig.shop)
    const now = Date.now()
    // Every unit sells at 405 and costs 300, so a sale of 2 carries 810 and 600. The expected sums
    // below are multiples of 405.
    const sale = (hoursAgo: number, quantity: number, method: 'bank_transfer' | 'credit_card' = 'bank_transfer') =>
      recordSale(rig.db, rig.shop, {
        at: new Date(now - hoursAgo * HOUR).toISOString(),
        method,
        lines: [{ productId: products.malt.id, quantity, totalPrice: 405 * quantity, totalPurchaseCost: 300 * quantity }],
      })
    // The ages place the sales around the ranges: six minutes and 3 days ago fall within 7 days (2
    // + 1 = 3 units), 20 days ago only within 30 (3 + 5 = 8 units).
    await sale(0.1, 2)
    await sale(3 * 24, 1, 'credit_card')
    await sale(20 * 24, 5)
    // Two days back lies inside both the 7-day and the 30-day range, whichever of the two zones
    // the browser is in.
    await recordExpense(rig.db, rig.shop, { name: 'Diesel', amount: 1234.5, dateIncurred: localToday('Africa/Lagos', -2) })
    // Starting 60 days back, the daily expense is already running when the 30-day range opens.
    await recordRecurringExpense(rig.db, rig.shop, { name: 'Security', amount: 100, frequency: 'daily', startDate: localToday('UTC', -60) })
    // A stock change waiting for the super admin's decision.
    const stockRow = await rig.db.selectFrom('store_products').select('id').where('productId', '=', products.rice.id).where('location_id', '=', rig.shop.locations[0].id).executeTakeFirstOrThrow()
    // Despite its column name, the change's productId takes the id of the product's store_products
    // row at the first location, which is why that row is looked up first.
    changeId = crypto.randomUUID()
    await rig.db
      .insertInto('pending_product_stock_changes')
      .values({ id: changeId, business_id: rig.shop.business.id, productId: stockRow.id, action_by: rig.shop.admin.id, changeType: 'remove', quantity: 2, location_id: rig.shop.locations[0].id, status: 'pending' })
      .execute()
  })

  async function signedIn(email: string) {
    const { context, page } = await newPage(rig.browser, { timezoneId: zone, viewport: { width: 1300, height: 1800 } })
    // The recorders must be attached before signing in, because the dashboard sends its calls as
    // soon as it opens. Both lists keep growing, so an index stands for the nth call of the page.
    const stats = callsOf(page, 'dashboard', 'getDashboardStats')
    const expenses = callsOf(page, 'settings', 'getExpensesStats')
    await signInThroughForm(page, rig.server.url, email)
    const cookie = (await context.cookies()).find((c) => c.name === 'kel_session')!
    // Calls the server function directly with the page's own session cookie, so the answer is the
    // one this same admin would get.
    const ask = async (module: string, name: string, data: unknown) =>
      (await callServerFn(rig.server.url, module, name, { method: 'GET', data, headers: { cookie: `kel_session=${cookie.value}` } })).result as any
    return { context, page, stats, expenses, ask }
  }

  /** The cards the server's answers for the page's own last two calls should show. */
  async function expectedCards(ask: (m: string, n: string, d: unknown) => Promise<any>, statsCall: Request, expensesCall: Request) {
    // Replaying the payloads the page itself sent keeps the comparison on the same range, dates
    // and location.
    const s = await ask('dashboard', 'getDashboardStats', payloadOf(statsCall))
    const x = await ask('settings', 'getExpensesStats', payloadOf(expensesCall))
    // Two different totals: this one adds up the daily summary and lowers the net profit, while
    // the next adds up the single expense records and feeds the "Total Expenses" card.
    const e = x.data.dailyExpensesSummaryByDate.reduce((sum: number, d: { total: number }) => sum + d.total, 0)
    const records = x.data.expenses.reduce((sum: number, r: { amount: number }) => sum + r.amount, 0)
    // The net margin is a share of totalRevenue: with grossRevenue 315, e 100 and totalRevenue
    // 1215 it reads 17.70%. Zero revenue gives "0%" instead of a division by zero.
    return {
      Sales: formatCurrency(s.paymentsSum),
      'Gross Profit': formatCurrency(s.grossRevenue),
      'Total Expenses': formatCurrency(records),
      'Gross Profit Margin': `${s.profitMargin}%`,
      'Net Profit': formatCurrency(s.grossRevenue - e),
      'Net Profit Margin': s.totalRevenue ? `${(((s.grossRevenue - e) / s.totalRevenue) * 100).toFixed(2)}%` : '0%',
      Products: String(s.totalProducts),
      Suppliers: String(s.totalSuppliers),
      'Low Stock Items': String(s.lowStockItems),
    }
  }

  it('shows the figures the server answers, and moves address and figures with the range', async () => {
    const { context, page, stats, expenses, ask } = await signedIn(rig.shop.admin.email)
    try {
      await page.getByText('Low Stock Items').waitFor()
      // Both lists must hold a call before their first entry is read below.
      await expect.poll(() => expenses.length).toBeGreaterThan(0)
      await expect.poll(() => stats.length).toBeGreaterThan(0)
      expect(payloadOf(stats[0])).toEqual({ dateRange: '7d', locationId: rig.shop.locations[0].id })
      // This week's local dates of the browser: seven days back through today.
      expect(payloadOf(expenses[0])).toEqual({ dateRange: '7d', startDate: localToday(zone, -7), endDate: localToday(zone) })
      const week = await expectedCards(ask, stats[0], expenses[0])
      await expect.poll(() => cards(page)).toEqual(week)
      // Two sales of this week (the 20-day-old one is out).
      expect(week.Sales).toBe(formatCurrency(405 * 3))
      const change = page.getByTestId('pending-stock-change')
      // Comparing the whole array also proves that exactly one pending change is listed.
      await expect.poll(() => change.allInnerTexts()).toEqual([expect.stringContaining('Request to remove stock by Bola Clerk')])
      expect(await change.getAttribute('href')).toBe(`/stock-pending-change/${changeId}`)

      await page.locator('select[name="dateRange"]').selectOption('30d')
      await page.waitForURL((url) => url.searchParams.get('dateRange') === '30d')
      // The exact count means one further call for each change of range; a repeated request would
      // shift the indexes used from here on.
      await expect.poll(() => stats.length).toBe(2)
      await expect.poll(() => expenses.length).toBe(2)
      const month = await expectedCards(ask, stats[1], expenses[1])
      expect(month.Sales).toBe(formatCurrency(405 * 8))
      await expect.poll(() => cards(page)).toEqual(month)

      // "1d": today alone, on the browser's calendar.
      await page.locator('select[name="dateRange"]').selectOption('1d')
      await expect.poll(() => expenses.length).toBe(3)
      await expect.poll(() => stats.length).toBe(3)
      expect(payloadOf(expenses[2])).toEqual({ dateRange: '1d', startDate: localToday(zone), endDate: localToday(zone) })
      // The expected figures are fetched once, before polling starts; only the cards are read
      // again on each try.
      await expect.poll(() => cards(page)).toEqual(await expectedCards(ask, stats[2], expenses[2]))
    } finally {
      await context.close()
    }
  })

  it('asks for no statistics without a location, but still for the expenses', async () => {
    const { context, page, stats, expenses } = await signedIn(rig.shop.superAdmin.email)
    try {
      await page.getByText("You don't have any locations yet, create one to start viewing analytics.").waitFor()
      // Waiting for the expenses call first shows that the page has begun asking, so the empty
      // statistics list after it means something.
      await expect.poll(() => expenses.length).toBeGreaterThan(0)
      expect(stats).toHaveLength(0)
      await page.getByRole('link', { name: 'Create Store Location' }).click()
      await page.waitForURL(`${rig.server.url}/locations`)
    } finally {
      await context.close()
    }
  })
})
