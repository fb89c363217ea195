// The sales and expense figures, each to the kobo, by period and location:
// one shop whose week holds a sale either side of Lagos midnight, an edited
// and a cancelled line, prices that add up to float noise, and every kind of
// expense; a second business beside it whose sales must never show.
import { describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { NotFoundError, PermissionError } from '../refusals'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { recordExpense, recordRecurringExpense, recordSale } from '../testing/sales'
import { getBusinessReport, growthPercent } from './businessReport'
import { getDashboardStats, getSalesPerformanceStats } from './dashboard'

// Saturday 19 December 2026, 10:00 in Lagos (UTC+1).
const NOW = new Date('2026-12-19T09:00:00.000Z')

/**
 * These get their values when the seed runs. Code that runs while the tests are being declared,
 * such as an `it.each` table, would still see undefined.
 */
let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
/**
 * An admin of the other business, whose location the seed clears as its last step.
 */
let noLocationAdmin: string

/**
 * All the groups below read this one seed, so a row added or changed here can move daily, weekly,
 * monthly and dashboard figures together. Work the expected sums out again after touching it.
 */
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
    catalog = await seedCatalog(db, shop)
    // Inside the seed these are location ids; they shadow the `main()` and `second()` helpers
    // declared further down.
    const [main, second] = shop.locations.map((l) => l.id)
    const { malt, rice, nails } = catalog.products
    // Prices and costs are for the whole line, not per unit: two malts at 810 are 405 each.
    const line = (productId: string, quantity: number, totalPrice: number, totalPurchaseCost: number, status?: 'paid' | 'cancelled' | 'pending') => ({
      productId: productId,
      quantity,
      totalPrice,
      totalPurchaseCost,
      status,
    })

    // Friday 18 December, 23:59 in Lagos.
    await recordSale(db, shop, { at: '2026-12-18T22:59:00.000Z', lines: [line(malt.id, 2, 810, 600)] })
    // Saturday 19 December, 00:30 in Lagos: still the 18th in UTC.
    await recordSale(db, shop, {
      at: '2026-12-18T23:30:00.000Z',
      method: 'credit_card',
      lines: [line(malt.id, 1, 405, 300), line(rice.id, 1, 1500, 1200)],
    })
    // Prices whose float sum is 0.30000000000000004.
    await recordSale(db, shop, {
      at: '2026-12-19T08:15:00.000Z',
      amount: 0.1 + 0.2,
      lines: [line(nails.id, 1, 0.1, 0.05), line(nails.id, 2, 0.2, 0.1)],
    })
    // Cancelled whole, its payment failed.
    await recordSale(db, shop, { at: '2026-12-19T07:00:00.000Z', paymentStatus: 'failed', lines: [line(rice.id, 1, 1500, 1200, 'cancelled')] })
    // One line edited from 4 to 3 after the sale, the other cancelled.
    const edited = await recordSale(db, shop, {
      at: '2026-12-19T06:00:00.000Z',
      amount: 2715,
      lines: [line(malt.id, 4, 1620, 1200), line(rice.id, 1, 1500, 1200, 'cancelled')],
    })
    // Only the order row changes, from 1620 to 1215; the payment stays at 2715. That is why the
    // dashboard's `paymentsSum` and `totalRevenue` differ for the same day.
    await db
      .updateTable('orders')
      .set({ quantity: 3, totalPrice: 1215, totalPurchaseCost: 900, last_modified: NOW.toISOString() })
      .where('id', '=', edited.orderIds[0])
      .execute()
    // The only sale at the second store. It is missing from the main store's figures and lifts the
    // day's sales for "all" from 3120.30 to 6120.30.
    await recordSale(db, shop, { at: '2026-12-19T05:00:00.000Z', locationId: second, method: 'paypal', lines: [line(rice.id, 2, 3000, 2400)] })
    // Earlier in the week, the month, the week before and the month before.
    await recordSale(db, shop, { at: '2026-12-15T10:00:00.000Z', lines: [line(malt.id, 10, 4050, 3000)] })
    // Inside December but before the "7d" range, and with no purchase cost, so the whole 100 is
    // profit.
    await recordSale(db, shop, { at: '2026-12-01T10:00:00.000Z', lines: [line(nails.id, 5, 100, 0)] })
    // A Saturday in the week before: outside the Monday week of the 19th, yet on the first day of
    // its "7d" range.
    await recordSale(db, shop, { at: '2026-12-12T10:00:00.000Z', lines: [line(malt.id, 1, 405, 300)] })
    // November's only sale, and so the base of the monthly growth figure: (8485.30 - 405) / 405 is
    // 1995.14 per cent.
    await recordSale(db, shop, { at: '2026-11-20T10:00:00.000Z', lines: [line(malt.id, 1, 405, 300)] })
    // A pending sale: not paid, not counted.
    await recordSale(db, shop, { at: '2026-12-19T08:30:00.000Z', paymentStatus: 'pending', lines: [line(malt.id, 1, 405, 300, 'pending')] })

    // One expense for each store and one that names none. A store's report takes its own and the
    // nameless one, so the main store gets 5000 + 250 and the second 700 + 250.
    await recordExpense(db, shop, { name: 'Diesel', amount: 5000, dateIncurred: '2026-12-19', locationId: main })
    await recordExpense(db, shop, { name: 'Generator repair', amount: 700, dateIncurred: '2026-12-19', locationId: second })
    await recordExpense(db, shop, { name: 'Water', amount: 250, dateIncurred: '2026-12-19' })
    // Entered for the 18th: its stored instant is 00:30 on the 19th in Lagos, and it stays on the 18th.
    await recordExpense(db, shop, { name: 'Late receipt', amount: 100, dateIncurred: '2026-12-18T23:30:00.000Z' })
    // Adds nothing on the 19th. It counts on 31 December in the monthly report and on 30 November
    // in the month that report is compared with.
    await recordRecurringExpense(db, shop, { name: 'Rent', amount: 31000, frequency: 'monthly', startDate: '2026-10-31' })
    // Tied to the main store, so it adds 1000 to each December day there and nothing to the second
    // store.
    await recordRecurringExpense(db, shop, { name: 'Security', amount: 1000, frequency: 'daily', startDate: '2026-12-01', locationId: main })
    // The 5th was a Saturday, so this falls on the 12th, 19th and 26th as well and is part of the
    // daily report.
    await recordRecurringExpense(db, shop, { name: 'Cleaning', amount: 300, frequency: 'weekly', startDate: '2026-12-05' })
    // Its end date keeps it out of December, while November still carries 30 days of 999.
    await recordRecurringExpense(db, shop, { name: 'Old lease', amount: 999, frequency: 'daily', startDate: '2026-01-01', endDate: '2026-11-30' })

    // The other business sells on the same day at the same time.
    await recordSale(db, other, { at: '2026-12-19T08:15:00.000Z', lines: [line(malt.id, 50, 99999, 1)] })
    // Same day as the shop's expenses, so a missing business filter would push every expense total
    // far off.
    await recordExpense(db, other, { name: 'Other rent', amount: 77777, dateIncurred: '2026-12-19' })

    // A plain admin with no location of their own.
    await db.updateTable('business_admins').set({ location_id: null }).where('admin_id', '=', other.admin.id).execute()
    noLocationAdmin = other.admin.id
  },
})

/**
 * Callers come from a sign-in passed through `requireAdmin` rather than a hand-made object, so
 * their role and location are those held in the seeded database.
 */
async function callerOf(adminId: string, business: SeededBusiness, locationId?: string): Promise<Caller> {
  return requireAdmin(t.db, await signIn(t.db, adminId, business.business.id, { locationId }))
}
/**
 * This and the two helpers below are functions because `shop` is still undefined while the module
 * loads.
 */
const superCaller = () => callerOf(shop.superAdmin.id, shop)
const main = () => shop.locations[0].id
const second = () => shop.locations[1].id

describe('the daily report', () => {
  it('counts the Lagos day at the main store to the kobo', async () => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'daily', date: '2026-12-19', locationId: main() }, NOW)
    expect(report).toMatchObject({
      periodType: 'daily',
      referenceDate: '2026-12-19',
      periodTitle: 'Daily Report',
      periodLabel: 'Saturday, 19 December 2026',
      locationName: 'Main Store',
    })
    // 1905 (00:30) + 0.30 (float prices) + 1215 (the edited line); the cancelled and pending lines and 23:59 on the 18th left out.
    // Expenses: Diesel 5000 + Water 250 (no location) + Security 1000 + Cleaning 300; the second store's repair left out.
    expect(report.summary).toEqual({
      totalOrders: 3,
      totalUnitsSold: 8,
      grossSales: 3120.3,
      cogs: 2400.15,
      grossProfit: 720.15,
      grossMarginPercent: 23.08,
      totalExpenses: 6550,
      oneTimeExpenses: 5250,
      netProfit: -5829.85,
      netMarginPercent: -186.84,
      averageOrderValue: 1040.1,
    })
    // The 18th: 810 - 600 sold, Security 1000 + Late receipt 100 spent.
    expect(report.comparison).toEqual({ salesGrowthPercent: 285.22, profitGrowthPercent: -555.04, previousPeriodLabel: '18 Dec 2026' })
  })

  it('splits the day into its Lagos hours, sharing the expenses evenly', async () => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'daily', date: '2026-12-19', locationId: main() }, NOW)
    // Hours are cut on the Lagos clock: the sale stored at 23:30 UTC on the 18th belongs to the
    // 00:00 interval of the 19th.
    expect(report.intervals).toHaveLength(24)
    expect(report.intervals.map((i) => i.label).slice(0, 3)).toEqual(['00:00', '01:00', '02:00'])
    const byLabel = Object.fromEntries(report.intervals.map((i) => [i.label, i]))
    expect(byLabel['00:00']).toEqual({
      label: '00:00',
      subLabel: '',
      ordersCount: 1,
      unitsSold: 2,
      grossSales: 1905,
      cogs: 1500,
      grossProfit: 405,
      // 655,000 kobo over 24 hours: the first 16 take 27,292, the rest 27,291.
      expenses: 272.92,
      netProfit: 132.08,
      marginPercent: 6.93,
    })
    // Sold at 06:00 UTC. The interval shows the line as edited, 3 units for 1215, and leaves out
    // the cancelled rice of the same sale.
    expect(byLabel['07:00']).toMatchObject({ ordersCount: 1, unitsSold: 3, grossSales: 1215, cogs: 900 })
    // Two lines of one sale, 1 + 2 units, make one order. The pending sale at 08:30 UTC falls in
    // this same hour and must not raise the count.
    expect(byLabel['09:00']).toMatchObject({ ordersCount: 1, unitsSold: 3, grossSales: 0.3, cogs: 0.15, grossProfit: 0.15 })
    // An hour without sales still bears its share of the expenses, and its margin is 0 because
    // there are no takings to divide by.
    expect(byLabel['23:00']).toMatchObject({ ordersCount: 0, grossSales: 0, expenses: 272.91, netProfit: -272.91, marginPercent: 0 })
    // Rounding each hour to kobo first keeps float noise out of the sum.
    const kobo = (key: 'grossSales' | 'expenses' | 'netProfit') => report.intervals.reduce((sum, i) => sum + Math.round(i[key] * 100), 0)
    // The hours must add up to the day exactly: 312030 - 240015 - 655000 = -582985 kobo.
    expect([kobo('grossSales'), kobo('expenses'), kobo('netProfit')]).toEqual([312030, 655000, -582985])
  })

  it('takes every location and every expense for "all"', async () => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'daily', date: '2026-12-19', locationId: 'all' }, NOW)
    expect(report.locationName).toBe('All Store Locations')
    // The main store's figures plus the second store's: units 8 + 2, costs 2400.15 + 2400,
    // expenses 6550 + 700.
    expect(report.summary).toMatchObject({ totalOrders: 4, totalUnitsSold: 10, grossSales: 6120.3, cogs: 4800.15, totalExpenses: 7250, netProfit: -5929.85 })
    // Shares are taken of the payments, not of the order lines: 3000 of 7620.30 is 39.37 per cent.
    // The edited sale still counts with the 2715 it was paid, failed and pending payments are left
    // out, and the largest amount comes first.
    expect(report.paymentBreakdown).toEqual([
      { method: 'paypal', label: 'PayPal', count: 1, amount: 3000, percentage: 39.37 },
      { method: 'bank_transfer', label: 'Bank Transfer', count: 2, amount: 2715.3, percentage: 35.63 },
      { method: 'credit_card', label: 'Credit Card', count: 1, amount: 1905, percentage: 25 },
    ])
    // Units decide the order. Malt has 1 + 3 units for 405 + 1215 at a cost of 1200; rice has 1
    // from the main store and 2 from the second.
    expect(report.topProducts.map((p) => [p.name, p.unitsSold, p.revenue, p.grossProfit])).toEqual([
      ['Malt 33cl', 4, 1620, 420],
      // Level on units: the larger takings first.
      ['Rice 50kg', 3, 4500, 900],
      ['Loose nails', 3, 0.3, 0.15],
    ])
  })

  it('grows from nothing by 100 per cent, and from nothing to nothing by 0', async () => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'daily', date: '2026-12-19', locationId: second() }, NOW)
    // The repair, and Water and Cleaning, which name no location.
    expect(report.summary).toMatchObject({ grossSales: 3000, totalExpenses: 1250 })
    // The second store sold nothing on the 18th, so there is no base to divide by and growth is
    // set at 100.
    expect(report.comparison.salesGrowthPercent).toBe(100)
    expect(growthPercent(0, 0)).toBe(0)
    expect(growthPercent(-5, 0)).toBe(-100)
    // The change is measured against the size of the earlier figure. A loss shrinking from 100 to
    // 50 is +50; dividing by -100 would turn the improvement into a fall.
    expect(growthPercent(-50, -100)).toBe(50)
  })
})

describe('the weekly and monthly reports', () => {
  it('cut the Monday week into its days', async () => {
    // The date is a Wednesday; any day of the week leads to the same Monday. The report runs on to
    // Sunday the 20th, although now is the 19th.
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'weekly', date: '2026-12-16', locationId: main() }, NOW)
    expect(report).toMatchObject({ periodLabel: '14 Dec – 20 Dec 2026', startDate: '2026-12-14', endDate: '2026-12-20' })
    expect(report.intervals.map((i) => [i.label, i.subLabel])).toEqual([
      ['Mon', '14 Dec'],
      ['Tue', '15 Dec'],
      ['Wed', '16 Dec'],
      ['Thu', '17 Dec'],
      ['Fri', '18 Dec'],
      ['Sat', '19 Dec'],
      ['Sun', '20 Dec'],
    ])
    // The two sales either side of midnight part here: 810 stays on Friday, while 1905, still
    // Friday in UTC, is in Saturday's 3120.30.
    expect(report.intervals.map((i) => i.grossSales)).toEqual([0, 4050, 0, 0, 810, 3120.3, 0])
    // Security every day, Cleaning on the Saturday, Late receipt on the Friday, Diesel and Water on the Saturday.
    expect(report.intervals.map((i) => i.expenses)).toEqual([1000, 1000, 1000, 1000, 1100, 6550, 1000])
    // The days above add up to these: 4050 + 810 + 3120.30 in sales and 12650 in expenses, of
    // which 5000 + 250 + 100 are one-time.
    expect(report.summary).toMatchObject({ grossSales: 7980.3, cogs: 6000.15, totalExpenses: 12650, oneTimeExpenses: 5350, netProfit: -10669.85, totalOrders: 5 })
  })

  it('cut the month into its days, recurring expenses on their days to the month end', async () => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'monthly', date: '2026-12-19', locationId: main() }, NOW)
    expect(report.intervals).toHaveLength(31)
    expect(report.periodLabel).toBe('December 2026')
    // Security 31 x 1000, Cleaning on 5, 12, 19, 26, Rent on the 31st, and the three one-time ones.
    expect(report.summary).toMatchObject({ grossSales: 8485.3, cogs: 6300.15, totalExpenses: 68550, netProfit: -66364.85 })
    // Rent 31000 plus Security 1000. The day is still ahead of now, so recurring expenses are
    // counted before they fall due.
    expect(report.intervals[30]).toMatchObject({ label: 'Thu', subLabel: '31 Dec', expenses: 32000 })
    // November: 405 - 300 sold, Rent on the 30th (its month has no 31st); the old lease ended on the 30th too.
    expect(report.comparison).toEqual({
      salesGrowthPercent: 1995.14,
      // November's net: 105 - 31000 - 30 x 999 = -60865.
      profitGrowthPercent: -9.04,
      previousPeriodLabel: 'November 2026',
    })
  })
})

describe('report queries', () => {
  // An empty date and a future one both come back as today in Lagos; only a past date is kept as
  // given.
  it.each([
    ['an empty date', '', '2026-12-19'],
    ['a date after today', '2027-03-01', '2026-12-19'],
    ['a past date', '2026-12-01', '2026-12-01'],
  ])('read %s as the day it means', async (_case, date, referenceDate) => {
    const report = await getBusinessReport(t.db, await superCaller(), { periodType: 'daily', date, locationId: 'all' }, NOW)
    expect(report.referenceDate).toBe(referenceDate)
  })

  // The last row carries a flag instead of an id because `other` has no value yet when this table
  // is built; the test body looks the location up.
  it.each([
    ['a date before 2000', { periodType: 'daily', date: '1999-12-31' }, 400],
    ['a date that is no day', { periodType: 'daily', date: '2026-02-30' }, 400],
    ['an unknown period type', { periodType: 'yearly', date: '2026-12-19' }, 400],
    ['a location of another business', { periodType: 'daily', date: '', foreign: true }, 404],
  ])('refuse %s', async (_case, { foreign, ...query }: { periodType: string; date: string; foreign?: boolean }, status) => {
    // Another business's location is answered with 404, as if it did not exist, and not with a
    // permission error.
    const q = { ...query, locationId: foreign ? other.locations[0].id : 'all' }
    expect((await refusalOf(getBusinessReport(t.db, await superCaller(), q, NOW))).status).toBe(status)
  })
})

describe('who sees which location', () => {
  it('gives a plain admin their own location for "all" and refuses the others', async () => {
    const plain = await callerOf(shop.admin.id, shop)
    const own = await getBusinessReport(t.db, plain, { periodType: 'daily', date: '2026-12-19', locationId: 'all' }, NOW)
    // For a plain admin "all" narrows to their own store without an error: 3120.30, not the
    // 6120.30 a super admin sees for the same day.
    expect([own.locationName, own.summary.grossSales]).toEqual(['Main Store', 3120.3])
    // Naming the other store outright is refused, unlike "all", which is narrowed.
    const refusal = await refusalOf(getBusinessReport(t.db, plain, { periodType: 'daily', locationId: second() }, NOW))
    expect(refusal).toBeInstanceOf(PermissionError)
    // For a location of another business even a plain admin gets not-found, not the permission
    // error given for a sister store.
    expect((await refusalOf(getDashboardStats(t.db, plain, { dateRange: '7d', locationId: other.locations[0].id }, NOW)))).toBeInstanceOf(NotFoundError)
  })

  it('refuses a plain admin without a location', async () => {
    const lost = await callerOf(noLocationAdmin, other)
    // Confirms the premise first, so that the refusal below can be put down to the missing
    // location.
    expect(lost.locationId).toBeNull()
    // With no location to narrow "all" to, the request is refused rather than widened to the whole
    // business.
    expect(await refusalOf(getDashboardStats(t.db, lost, { dateRange: '7d', locationId: 'all' }, NOW))).toBeInstanceOf(PermissionError)
  })
})

describe('the dashboard', () => {
  it('sums the range at the location to the kobo', async () => {
    const stats = await getDashboardStats(t.db, await superCaller(), { dateRange: '1d', locationId: main() }, NOW)
    expect(stats).toMatchObject({
      // Completed payments of the day: 1905 + 0.30 + 2715 (the edited sale's payment as taken).
      paymentsSum: 4620.3,
      totalRevenue: 3120.3,
      grossRevenue: 720.15,
      profitMargin: 23.08,
      totalProducts: 3,
      lowStockItems: 1,
      totalSuppliers: 3,
      startDate: '2026-12-19',
      endDate: '2026-12-19',
    })
    expect(stats.stockByCategory).toEqual([
      { item: 'Uncategorised', total: 40 },
      { item: 'Drinks', total: 24 },
      { item: 'Grains', total: 3 },
    ])
  })

  it('starts "7d" on the day seven days back, and reads an unknown range as "7d"', async () => {
    const caller = await superCaller()
    // Sales are 405 + 4050 + 810 + 3120.30 and gross profit 105 + 1050 + 210 + 720.15. The sale of
    // 1 December lies before the range.
    const week = await getDashboardStats(t.db, caller, { dateRange: '7d', locationId: main() }, NOW)
    // The 12th, 15th and 18th join the 19th.
    expect([week.startDate, week.totalRevenue, week.grossRevenue]).toEqual(['2026-12-12', 8385.3, 2085.15])
    // Ranked by units: malt has 1 + 10 + 2 + 1 + 3. The five nails of 1 December and the second
    // store's two bags of rice are left out.
    expect(week.topSellingProducts).toEqual([
      { item: 'Malt 33cl', total: 17 },
      { item: 'Loose nails', total: 3 },
      { item: 'Rice 50kg', total: 1 },
    ])
    const odd = await getDashboardStats(t.db, caller, { dateRange: '14d', locationId: main() }, NOW)
    expect(odd.totalRevenue).toBe(week.totalRevenue)
    // The chart follows the calendar week, not the "7d" range, so the 405 of Saturday the 12th is
    // in `totalRevenue` but not here.
    expect(week.weeklyPerformance.map((p) => [p.id, p.label, p.periodName, p.sales])).toEqual([
      ['mon', 'M', 'Monday', 0],
      ['tue', 'T', 'Tuesday', 4050],
      ['wed', 'W', 'Wednesday', 0],
      ['thu', 'T', 'Thursday', 0],
      ['fri', 'F', 'Friday', 810],
      ['sat', 'S', 'Saturday', 3120.3],
      ['sun', 'S', 'Sunday', 0],
    ])
  })

  it('draws six weeks and six months, oldest first', async () => {
    const caller = await superCaller()
    const weeks = await getSalesPerformanceStats(t.db, caller, { locationId: main(), timeframe: 'last_6_weeks' }, NOW)
    expect(weeks.map((p) => p.id)).toEqual(['2026-11-09', '2026-11-16', '2026-11-23', '2026-11-30', '2026-12-07', '2026-12-14'])
    // By week: 405 from 20 November, 100 from 1 December, 405 from the 12th, and then the current
    // week, equal to the weekly report's sales.
    expect(weeks.map((p) => p.sales)).toEqual([0, 405, 0, 100, 405, 7980.3])
    expect(weeks[5]).toMatchObject({ label: '14 Dec', periodName: '14 Dec – 20 Dec 2026' })
    const months = await getSalesPerformanceStats(t.db, caller, { locationId: 'all', timeframe: 'last_6_months' }, NOW)
    expect(months.map((p) => [p.id, p.label])).toEqual([
      ['2026-07', 'Jul'],
      ['2026-08', 'Aug'],
      ['2026-09', 'Sep'],
      ['2026-10', 'Oct'],
      ['2026-11', 'Nov'],
      ['2026-12', 'Dec'],
    ])
    // Both stores are in: December is the main store's 8485.30 plus 3000 from the second. Months
    // without sales keep their place with 0.
    expect(months.map((p) => p.sales)).toEqual([0, 0, 0, 0, 405, 11485.3])
  })
})
