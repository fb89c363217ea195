// Operator console reads over HTTP against the built server on SQLite, with
// 1,000 and then 10,000 approved businesses inserted directly (each with 2
// store locations, 3 admins, 30 paid order lines and 10 completed payments in
// the last 30 days, and as many older): the median time of one call of the
// business list (first page, last page, a search that matches nothing) and
// of the platform figures, and how each grows from 1,000 to 10,000.
import { randomUUID } from 'node:crypto'
import Database from 'better-sqlite3'
import { load, printWhenRunAlone } from './kit.mjs'


const DAY = 24 * 60 * 60 * 1000

/** Rows written straight into the server's database file, in one transaction. */
export function seedPlatform(path, count) {
  // This is a second connection to a file the server already has open. Write-ahead logging lets
  // the server read while this connection holds its long write transaction.
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  const business = db.prepare(
    "INSERT INTO businesses (id, name, owner_name, owner_email, status, registration_status, registration_type, date_created, last_modified) VALUES (?, ?, ?, ?, 'active', 'approved', 'admin', ?, ?)",
  )
  const location = db.prepare("INSERT INTO locations (id, business_id, name, address, state, country) VALUES (?, ?, ?, '1 Road', 'Lagos', 'Nigeria')")
  const admin = db.prepare("INSERT INTO admins (id, first_name, last_name, email, password, status) VALUES (?, 'Bench', 'Admin', ?, NULL, 'inactive')")
  const member = db.prepare('INSERT INTO business_admins (id, admin_id, business_id, is_super_admin, location_id) VALUES (?, ?, ?, ?, NULL)')
  const order = db.prepare(
    "INSERT INTO orders (id, business_id, phone_number, quantity, totalPrice, status, totalPurchaseCost, location_id, date_created, last_modified) VALUES (?, ?, '0801', 1, ?, 'paid', ?, ?, ?, ?)",
  )
  const payment = db.prepare(
    "INSERT INTO payments (id, business_id, amount, method, status, location_id, date_created, last_modified) VALUES (?, ?, ?, ?, 'completed', ?, ?, ?)",
  )
  const methods = ['bank_transfer', 'credit_card', 'paypal']
  const now = Date.now()
  // ISO strings in UTC, all the same length, so comparing them as text orders them by time.
  const at = (ms) => new Date(ms).toISOString()
  // `db.transaction` returns a function, and the `()` after its closing brace runs it. Each
  // business brings 89 rows (1 + 2 + 3 + 3 + 60 + 20), so 10,000 of them make 890,000 inserts
  // under one commit. A throw inside rolls all of them back.
  db.transaction(() => {
    for (let b = 0; b < count; b++) {
      const id = randomUUID()
      // Creation times lie one second apart, starting 400 days ago, so no two seeded businesses
      // tie when sorted by date and all of them fall outside a 30-day range.
      const created = at(now - 400 * DAY + b * 1000)
      business.run(id, `Bench Shop ${b}`, `Owner ${b}`, `owner-${b}@bench.test`, created, created)
      const locations = [randomUUID(), randomUUID()]
      for (const [i, l] of locations.entries()) location.run(l, id, `Store ${i}`)
      for (let a = 0; a < 3; a++) {
        const adminId = randomUUID()
        admin.run(adminId, `admin-${b}-${a}@bench.test`)
        // Only the first of the three admins (a = 0) is the super admin.
        member.run(randomUUID(), adminId, id, a === 0 ? 1 : 0)
      }
      // Recent ones within the last 29 days, older ones 60 to 90 days back.
      for (let o = 0; o < 60; o++) {
        // The extra hour puts the newest order an hour in the past. For example, o = 0 gives 1
        // hour ago, o = 28 gives 28 days and 1 hour, and o = 29 wraps round to 1 hour again. The
        // older half runs from 60 days (o = 30) to 89 days (o = 59).
        const when = at(now - (o < 30 ? (o % 29) * DAY + 3600000 : (60 + (o % 30)) * DAY))
        // Prices cycle from 1000 to 1075 and costs from 600 to 629, so each line has a profit and
        // the sums involve fractions. Even o goes to the first store, odd o to the second.
        order.run(randomUUID(), id, 1000 + (o % 7) * 12.5, 600 + (o % 5) * 7.25, locations[o % 2], when, when)
      }
      for (let p = 0; p < 20; p++) {
        // Recent payments are 0 to 9 days and an hour old; the older ones are 70 (p = 10) to 79
        // days (p = 19).
        const when = at(now - (p < 10 ? (p % 29) * DAY + 3600000 : (60 + p) * DAY))
        payment.run(randomUUID(), id, 2500.75, methods[p % 3], locations[p % 2], when, when)
      }
    }
  })()
  // Runs after the commit, so that SQLite can refresh its query planner statistics with the new
  // rows in place.
  db.pragma('optimize')
  db.close()
}

function median(values) {
  // Sorts a copy, because `sort` works in place, and with a numeric comparator, because the
  // default compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function measure(platform, count) {
  const { startServer } = platform.harness
  // Each size gets its own server, so the 1,000 businesses of the first run are not in the second.
  // It has to start before the seeding, which needs its `databasePath`.
  const server = await startServer()
  try {
    seedPlatform(server.databasePath, count)
    const { headers } = await platform.operator.operatorSession(server)
    const time = async (name, method, data, runs = 25) => {
      const once = async () => {
        const t0 = performance.now()
        const answer = await platform.fns.callServerFn(server.url, 'serviceProvider', name, { method, data, headers })
        const ms = performance.now() - t0
        // An error answer could come back faster than a real one and flatter the median, so
        // anything but 200 ends the benchmark.
        if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}: ${answer.error?.message ?? answer.redirect}`)
        return ms
      }
      // Five calls whose times are dropped, so that first-call costs stay out of the samples.
      // Calls run one at a time, so they do not queue behind each other.
      for (let i = 0; i < 5; i++) await once()
      const samples = []
      for (let i = 0; i < runs; i++) samples.push(await once())
      return median(samples)
    }
    // Subtracting 1 keeps the offset on a row that exists: 1,000 businesses give floor(999 / 20) *
    // 20 = 980, the last full page, where dividing 1,000 itself would give 1,000, past the end.
    const lastOffset = Math.floor((count - 1) / 20) * 20
    return {
      first: await time('getBusinesses', 'GET', { limit: 20, offset: 0, status: 'all' }),
      last: await time('getBusinesses', 'GET', { limit: 20, offset: lastOffset, status: 'all' }),
      search: await time('getBusinesses', 'GET', { limit: 20, offset: 0, status: 'all', search: 'no business is called this' }),
      figures: await time('getSpDashboardStats', 'GET', { dateRange: '30d' }, 15),
    }
  } finally {
    await server.stop()
  }
}

export default async function consoleBenchmarks() {
  const platform = {
    harness: await load('e2e/harness.ts'),
    operator: await load('e2e/operatorKit.ts'),
    fns: await load('e2e/serverFns.ts'),
  }
  // The two sizes run one after the other, so the servers do not compete for the processor.
  const small = await measure(platform, 1000)
  const large = await measure(platform, 10000)
  return [
    { name: 'getBusinesses page 1, 1,000 businesses', value: small.first, unit: 'ms', goal: '' },
    { name: 'getBusinesses page 1, 10,000 businesses', value: large.first, unit: 'ms', goal: '<= 20' },
    { name: 'getBusinesses last page, 10,000 businesses', value: large.last, unit: 'ms', goal: '<= 20' },
    { name: 'getBusinesses search matching nothing, 10,000', value: large.search, unit: 'ms', goal: '<= 40' },
    { name: 'getSpDashboardStats 30d, 1,000 businesses', value: small.figures, unit: 'ms', goal: '' },
    { name: 'getSpDashboardStats 30d, 10,000 businesses', value: large.figures, unit: 'ms', goal: '<= 200' },
    { name: 'getBusinesses page 1 growth 10k/1k', value: large.first / small.first, unit: 'ratio', goal: '<= 2' },
    { name: 'getSpDashboardStats growth 10k/1k', value: large.figures / small.figures, unit: 'ratio', goal: '<= 12' },
  ]
}

await printWhenRunAlone(import.meta.url, consoleBenchmarks)
