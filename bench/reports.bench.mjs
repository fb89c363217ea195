// Report benchmarks on SQLite: a year of 1,000 sales a day (1 to 4 lines
// each) over 20,000 products at two stores, beside a second business of the
// same size and a third that has sold for one month only. Time per call of
// the dashboard figures, the sales series, the period report and the report
// PDF, and, for ranges up to 30 days, a year's data against a month's: the
// same call for the one-month business over the year-long one's (the
// indexes should make the extra eleven months cost nothing).
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { load, printWhenRunAlone } from './kit.mjs'

const DAY = 86400000

// A small seeded generator, so every run measures the same shop.
function generator(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(random() * n)` stays within 0 to n - 1 and can index an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Writes one business with its stores, admin, products and sales, and hands back the ids needed to
 * open a session. The draws come from one generator in a fixed order, so an added or moved
 * `random()` call changes what is drawn after it. Row ids come from randomUUID and differ from run
 * to run.
 */
function seedBusiness(sqlite, { name, days, seed, now }) {
  const random = generator(seed)
  const businessId = randomUUID()
  const locations = [randomUUID(), randomUUID()]
  const stamp = new Date(now).toISOString()
  sqlite.prepare('INSERT INTO businesses (id, name, owner_email, date_created, last_modified) VALUES (?, ?, ?, ?, ?)').run(businessId, name, `owner@${seed}.bench`, stamp, stamp)
  const addLocation = sqlite.prepare('INSERT INTO locations (id, business_id, name, address, state, country, date_created, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  locations.forEach((id, i) => addLocation.run(id, businessId, `Store ${i + 1}`, 'Market Road', 'Lagos', 'Nigeria', stamp, stamp))
  const adminId = randomUUID()
  sqlite.prepare("INSERT INTO admins (id, first_name, last_name, email, status, date_created, last_modified) VALUES (?, 'Bench', 'Owner', ?, 'active', ?, ?)").run(adminId, `admin@${seed}.bench`, stamp, stamp)
  sqlite.prepare('INSERT INTO business_admins (id, admin_id, business_id, is_super_admin, location_id, status, date_created, last_modified) VALUES (?, ?, ?, 1, ?, ?, ?, ?)').run(randomUUID(), adminId, businessId, locations[0], 'active', stamp, stamp)

  const categories = Array.from({ length: 40 }, () => randomUUID())
  const addCategory = sqlite.prepare('INSERT INTO categories (id, business_id, name, date_created, last_modified) VALUES (?, ?, ?, ?, ?)')
  categories.forEach((id, i) => addCategory.run(id, businessId, `Category ${i}`, stamp, stamp))
  const products = []
  const addProduct = sqlite.prepare(
    "INSERT INTO products (id, business_id, name, price, purchase_cost, category, status, date_created, last_modified) VALUES (?, ?, ?, ?, ?, ?, 'publish', ?, ?)",
  )
  const addStock = sqlite.prepare('INSERT INTO store_products (id, location_id, productId, quantity, date_created, last_modified) VALUES (?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < 20000; i++) {
    const id = randomUUID()
    const price = Math.round(100 + random() * 20000) / 1
    // Cost is 50 to 80 percent of the price, to two decimals: price 1000 and a draw of 0.5 give
    // 1000 * 0.65 = 650.
    const cost = Math.round(price * (0.5 + random() * 0.3) * 100) / 100
    products.push({ id, price, cost })
    addProduct.run(id, businessId, `Product ${i}`, price, cost, categories[i % categories.length], stamp, stamp)
    for (const location of locations) addStock.run(randomUUID(), location, id, Math.floor(random() * 60), stamp, stamp)
  }

  const addPayment = sqlite.prepare('INSERT INTO payments (id, business_id, amount, method, status, location_id, date_created, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const addOrder = sqlite.prepare(
    "INSERT INTO orders (id, business_id, phone_number, productId, quantity, totalPrice, status, totalPurchaseCost, payment_id, location_id, date_created, last_modified) VALUES (?, ?, '08030000000', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  )
  const methods = ['bank_transfer', 'credit_card', 'paypal']
  // The sales window ends at `now`: with 31 days, day 0 starts 31 days back and the last possible
  // sale falls just short of `now`, so none lies in the future.
  const firstDay = now - days * DAY
  for (let d = 0; d < days; d++) {
    // Sorted so that sales are inserted in rising time order, within a day as well as across days.
    const times = Array.from({ length: 1000 }, () => firstDay + d * DAY + Math.floor(random() * DAY)).sort((a, b) => a - b)
    for (const at of times) {
      const when = new Date(at).toISOString()
      const paymentId = randomUUID()
      const location = locations[random() < 0.6 ? 0 : 1]
      // 1 to 4 lines, 2.5 on average, so 365 days of 1,000 sales make about 912,500 order rows.
      const count = 1 + Math.floor(random() * 4)
      const lines = []
      let total = 0
      for (let l = 0; l < count; l++) {
        const product = products[Math.floor(random() * products.length)]
        const quantity = 1 + Math.floor(random() * 3)
        const linePrice = Math.round(product.price * quantity * 100) / 100
        total += linePrice
        // Status is drawn per line, so one payment can cover both paid and cancelled lines.
        // `total` already includes the line, whichever status it gets.
        lines.push({ product, quantity, linePrice, status: random() < 0.02 ? 'cancelled' : 'paid' })
      }
      // The payment first: order lines refer to it.
      addPayment.run(paymentId, businessId, Math.round(total * 100) / 100, methods[Math.floor(random() * 3)], 'completed', location, when, when)
      for (const { product, quantity, linePrice, status } of lines) {
        addOrder.run(randomUUID(), businessId, product.id, quantity, linePrice, status, Math.round(product.cost * quantity * 100) / 100, paymentId, location, when, when)
      }
    }
  }
  return { businessId, adminId, locations }
}

/** Median milliseconds of `runs` calls, after one call to warm up. */
async function timed(call, runs = 5) {
  await call()
  const times = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await call()
    times.push(performance.now() - t0)
  }
  // Middle of the sorted times: index 2 of 5, or 1 of 3. An even `runs` would give the upper of
  // the two middle values.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

export default async function reportBenchmarks() {
  const { openServerDb } = await load('src/backend/db/connection.ts')
  const { migrate } = await load('src/backend/db/migrations.ts')
  const { createAdminSession } = await load('src/backend/auth/sessions.ts')
  const { requireAdmin } = await load('src/backend/auth/identity.ts')
  const dashboard = await load('src/backend/reports/dashboard.ts')
  const reports = await load('src/backend/reports/businessReport.ts')
  const { handleReportPdfRequest } = await load('src/backend/http/reportPdf.ts')

  const dir = mkdtempSync(join(tmpdir(), 'kelmora-report-bench-'))
  const path = join(dir, 'bench.db')
  const now = Date.now()
  let db
  try {
    const migrating = openServerDb(`sqlite:${path}`)
    await migrate(migrating)
    await migrating.destroy()

    const sqlite = new Database(path)
    sqlite.pragma('journal_mode = WAL')
    // Skips waiting for the disk while seeding, which a throwaway file can afford. This setting
    // belongs to the connection, so the one opened later for measuring does not inherit it; the
    // WAL mode is kept in the file.
    sqlite.pragma('synchronous = OFF')
    // One transaction around all three shops: without it each of more than two million inserts
    // would commit by itself. better-sqlite3 needs the function to be synchronous, so seedBusiness
    // must not await anything.
    const seeded = sqlite.transaction(() => ({
      year: seedBusiness(sqlite, { name: 'Year shop', days: 365, seed: 1, now }),
      other: seedBusiness(sqlite, { name: 'Other shop', days: 365, seed: 2, now }),
      month: seedBusiness(sqlite, { name: 'Month shop', days: 31, seed: 3, now }),
    }))()
    // Run once the rows are in, so SQLite can refresh the query planner's statistics where it
    // judges that useful. They are stored in the file, where the next connection finds them.
    sqlite.pragma('optimize')
    sqlite.close()

    db = openServerDb(`sqlite:${path}`)
    // Opens a session for the shop's admin and resolves it through requireAdmin from a cookie, as
    // a request would. The report functions take the resulting caller directly; the PDF call sends
    // the token instead.
    const callerOf = async (shop) => {
      const { token } = await createAdminSession(db, { adminId: shop.adminId, businessId: shop.businessId, locationId: shop.locations[0] })
      return { caller: await requireAdmin(db, new Headers({ cookie: `kel_session=${token}` })), token }
    }
    const year = await callerOf(seeded.year)
    const month = await callerOf(seeded.month)
    const at = (shop) => shop.caller.locationId

    // This helper and the next two return a function and query nothing yet, so timed can repeat
    // the call.
    const stats = (shop, dateRange) => () => dashboard.getDashboardStats(db, shop.caller, { dateRange, locationId: at(shop) })
    const series = (timeframe) => () => dashboard.getSalesPerformanceStats(db, year.caller, { timeframe, locationId: at(year) })
    const report = (shop, periodType) => () => reports.getBusinessReport(db, shop.caller, { periodType, date: '', locationId: at(shop) })
    // Calls the request handler directly, with no server or network in between, and asks for all
    // stores where the other calls name one.
    const pdf = () =>
      handleReportPdfRequest(new Request('http://127.0.0.1/report/pdf?periodType=monthly&date=&locationId=all', { headers: { cookie: `kel_session=${year.token}` } }), { db }).then(
        async (response) => {
          // Reading the whole body keeps the making of the PDF inside the measured time, even if
          // it is streamed.
          await response.arrayBuffer()
          // Any other status ends the benchmark, so a quick error is not recorded as a fast
          // report.
          if (response.status !== 200) throw new Error(`/report/pdf answered ${response.status}`)
        },
      )

    const rows = []
    const row = (name, value, goal) => rows.push({ name, value, unit: 'ms/call', goal })
    row('getDashboardStats 7d', await timed(stats(year, '7d')), '<= 150')
    row('getDashboardStats 30d', await timed(stats(year, '30d')), '<= 300')
    row('getDashboardStats 365d', await timed(stats(year, '365d'), 3), '<= 2000')
    for (const timeframe of ['this_week', 'last_6_weeks', 'last_6_months']) row(`getSalesPerformanceStats ${timeframe}`, await timed(series(timeframe)), '<= 300')
    row('getBusinessReport daily', await timed(report(year, 'daily')), '<= 150')
    row('getBusinessReport weekly', await timed(report(year, 'weekly')), '<= 150')
    row('getBusinessReport monthly', await timed(report(year, 'monthly')), '<= 300')
    row('/report/pdf monthly, all stores', await timed(pdf, 3), '<= 1000')

    // Each of three rounds adds one median per shop, so the value is a ratio of sums: 60 + 62 + 58
    // ms against 50 + 48 + 52 ms gives 180 / 150 = 1.2, inside the 1.5 goal.
    const ratio = async (name, yearCall, monthCall) => {
      // Alternate, so drift hits both alike.
      let y = 0
      let m = 0
      for (let i = 0; i < 3; i++) {
        y += await timed(yearCall, 3)
        m += await timed(monthCall, 3)
      }
      rows.push({ name, value: y / m, unit: 'ratio', goal: '<= 1.5' })
    }
    await ratio('getDashboardStats 30d: a year of data vs a month', stats(year, '30d'), stats(month, '30d'))
    await ratio('getDashboardStats 7d: a year of data vs a month', stats(year, '7d'), stats(month, '7d'))
    await ratio('getBusinessReport monthly: a year of data vs a month', report(year, 'monthly'), report(month, 'monthly'))
    return rows
  } finally {
    // Close before deleting, as the connection holds the file open. `db` is still undefined if
    // migrating or seeding threw, hence the `?.`.
    await db?.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

await printWhenRunAlone(import.meta.url, reportBenchmarks)
