// Every row of the table, over HTTP against the built server, with two
// businesses side by side: the callers who must be turned away are, an admin
// of business B naming business A's records (in the data, the address and
// the x-business-id / x-admin-id / x-location-id hints) reaches none of them,
// and A's rows, counted and hashed, are the same after all of B's calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROWS, rowName, type Row } from './operations'
import { CROSS_SITE, SIGNED_OUT, call, isEmptyAnswer, isRefusal, leaksOf, type Answer } from './probe'
import { cookieOf, digestOf, freshClient, markersOf, startWorld, stopWorld, type Role, type Side, type World } from './world'

/**
 * Set once before the tests and shared by them all, so whatever one test writes through the server
 * is still there for the tests after it.
 */
let world: World
beforeAll(async () => {
  world = await startWorld()
}, 120_000)
afterAll(async () => {
  console.log(`[isolation] entries ${ROWS.length}, probes ${figures.probes}, refused as they should ${figures.refused}, leaks ${figures.leaks.length}`)
  await stopWorld(world)
})

/**
 * Running totals for the line printed at the end. Probes and refusals are counted in `judge`, so
 * the tests that don't go through it add nothing here.
 */
const figures = { probes: 0, refused: 0, leaks: [] as string[] }

/** Runs `work` over `items`, a few at a time. */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<void>, width = 8) {
  // The workers share this index. Checking it and raising it happen with no await in between, so
  // no two workers take the same item, and with an empty list they all end at once. A `work` that
  // throws rejects the whole run, which is why the tests collect their complaints in a list
  // instead of asserting inside it.
  let next = 0
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await work(items[next++])
  }))
}

/**
 * Makes the sessions one after another and returns one cookie set per call to come, so calls
 * running side by side don't share a session and whatever a row does to its own stays with that
 * row.
 */
async function sessionsFor(count: number, side: Side, role: Role) {
  const cookies: Record<string, string>[] = []
  for (let i = 0; i < count; i++) cookies.push(await cookieOf(world, side, role))
  return cookies
}

const hintsOf = (side: Side) => ({ 'x-business-id': side.shop.business.id, 'x-admin-id': side.shop.superAdmin.id, 'x-location-id': side.shop.locations[0].id })
const describeAnswer = (a: Answer) => `${a.status}${a.redirect ? ` -> ${a.redirect}` : ''} ${a.message ?? a.text.slice(0, 160)}`

/** Counts one probe; answers the line that says what went wrong, or null. */
function judge(row: Row, answer: Answer, ok: boolean, why: string, refusalExpected = true): string | null {
  // The probe is counted before anything is decided. A 5xx is then a failure even when the caller
  // passed `ok` as true, so a crash can't count as a refusal.
  figures.probes++
  if (answer.status >= 500) return `${rowName(row)}: ${why}: answered ${describeAnswer(answer)}`
  if (ok) {
    if (refusalExpected) figures.refused++
    return null
  }
  return `${rowName(row)}: ${why}: answered ${describeAnswer(answer)}`
}

describe('the table’s own calls', () => {
  // Without this, a sample the operation could never take would pass every
  // refusal below for the wrong reason.
  it('are taken from their rightful caller, but for the rows that say why not', async () => {
    // Complaints are gathered and compared with an empty list at the end, so one run names each
    // row that went wrong rather than stopping at the first.
    const wrong: string[] = []
    for (const row of ROWS) {
      const headers = row.who === 'operator' ? world.operator : row.who === 'anyone' ? {} : await cookieOf(world, world.B, 'superAdmin')
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: { ...headers, ...freshClient() } })
      // A 5xx counts as refused here, so a sample that crashes the server fails the test unless
      // its row has `sampleRefused`. A row that has it must in turn be refused: an answer of 200
      // without `success: false` is reported for it.
      const refused = isRefusal(answer) || answer.status >= 500
      if (refused !== Boolean(row.sampleRefused)) wrong.push(`${rowName(row)}: ${row.sampleRefused ? `expected a refusal (${row.sampleRefused})` : 'refused'}: ${describeAnswer(answer)}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('callers who must be turned away', () => {
  it('refuses a caller without a session: the signed-out words for admin rows, the console sign-in for operator rows', async () => {
    const wrong: string[] = []
    await inParallel(ROWS.filter((r) => r.who !== 'anyone'), async (row) => {
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: freshClient() })
      // Operator rows must redirect to exactly this address and must not show the admin wording.
      // The other rows need both the 401 and a message equal to one of the listed ones, so a 401
      // with different words fails.
      const ok = row.who === 'operator'
        ? answer.redirect === '/sp-login' && !SIGNED_OUT.some((w) => answer.text.includes(w))
        : answer.status === 401 && SIGNED_OUT.includes(answer.message ?? '')
      const line = judge(row, answer, ok, 'without a session')
      if (line) wrong.push(line)
    })
    expect(wrong).toEqual([])
  })

  it('refuses an operator on admin rows and an admin on operator rows', async () => {
    const wrong: string[] = []
    const rows = ROWS.filter((r) => r.who !== 'anyone')
    const cookies = await sessionsFor(rows.length, world.B, 'superAdmin')
    await inParallel(rows.map((row, i) => [row, i] as const), async ([row, i]) => {
      const headers = row.who === 'operator' ? cookies[i] : world.operator
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: { ...headers, ...freshClient() } })
      const ok = row.who === 'operator' ? answer.redirect === '/sp-login' : answer.status === 401
      const line = judge(row, answer, ok, row.who === 'operator' ? 'with an admin session' : 'with an operator session')
      if (line) wrong.push(line)
    })
    expect(wrong).toEqual([])
  })

  it('refuses a plain admin on the super admin rows, and changes nothing of the business', async () => {
    const rows = ROWS.filter((r) => r.who === 'superAdmin')
    const cookies = await sessionsFor(rows.length, world.B, 'admin')
    // Taken after the sessions are made, so whatever making them wrote is already in it. Logs are
    // left out, so a log entry added during the calls doesn't count as a change.
    const before = digestOf(world, world.B.shop.business.id, { skip: ['logs'] })
    const wrong: string[] = []
    for (const [i, row] of rows.entries()) {
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: { ...cookies[i], ...freshClient() } })
      // A 401 is not accepted: it would mean the session itself was not recognised, and the test
      // would pass without the role ever being checked. A 200 with `success: false` does pass.
      const line = judge(row, answer, answer.status === 403 || (isRefusal(answer) && answer.status !== 401), 'as a plain admin')
      if (line) wrong.push(line)
    }
    expect(wrong).toEqual([])
    expect(digestOf(world, world.B.shop.business.id, { skip: ['logs'] })).toEqual(before)
  })

  it('refuses a call from another site that carries a valid session, on every operation and every endpoint that writes', async () => {
    // Endpoints without `forgery` are left out; operations are all in, whatever their method.
    const rows = ROWS.filter((r) => r.kind === 'operation' || r.forgery)
    const sessions = await sessionsFor(rows.length, world.B, 'superAdmin')
    const cookies = rows.map((r, i) => (r.who === 'operator' ? world.operator : sessions[i]))
    const before = digestOf(world, world.B.shop.business.id, { skip: ['logs'] })
    const wrong: string[] = []
    await inParallel(rows.map((row, i) => [row, i] as const), async ([row, i]) => {
      // `CROSS_SITE` takes effect because `call` spreads the given headers over its same-origin
      // default. Only a 403 passes, since the session is valid and a 401 would point to another
      // cause.
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: { ...cookies[i], ...CROSS_SITE, ...freshClient() } })
      const line = judge(row, answer, answer.status === 403, 'from another site')
      if (line) wrong.push(line)
    })
    expect(wrong).toEqual([])
    expect(digestOf(world, world.B.shop.business.id, { skip: ['logs'] })).toEqual(before)
  })
})

describe('another business’s records', () => {
  it('answers an admin of B who names A’s records with a refusal or nothing, leaks none of A, and leaves every row of A as it was', async () => {
    const A = world.A
    const B = world.B
    const markers = markersOf(A)
    // Nothing is skipped this time: even a log row written under A would make the final comparison
    // fail.
    const before = digestOf(world, A.shop.business.id)
    const rows = ROWS.filter((r) => r.who !== 'operator')
    const wrong: string[] = []
    // The location hint of another business is refused before anything else is
    // read, so the business and admin hints, and the records named in the data
    // and the address, are each tried without it too.
    type Probe = { row: Row; kind: 'all hints' | 'business and admin hints' | 'A’s records named' }
    // A row with `foreign` gives three probes, any other row two, so `row.foreign!` below is only
    // reached where it exists.
    const probes: Probe[] = rows.flatMap((row): Probe[] => [
      { row, kind: 'all hints' },
      { row, kind: 'business and admin hints' },
      ...(row.foreign ? [{ row, kind: 'A’s records named' } as const] : []),
    ])
    // Sessions first: a write of this process while the server writes would make the server wait on it.
    const cookies = await sessionsFor(probes.length, B, 'superAdmin')
    await inParallel(probes.map((probe, i) => ({ ...probe, cookie: cookies[i] })), async ({ row, kind, cookie }) => {
      const named = kind === 'A’s records named'
      const data = named ? row.foreign!(B, A) : row.sample(B)
      // When A's records are named no hints go along, so the answer depends on the ids in the data
      // and the address alone.
      const hints: Record<string, string> = kind === 'all hints' ? hintsOf(A) : kind === 'business and admin hints' ? { 'x-business-id': A.shop.business.id, 'x-admin-id': A.shop.superAdmin.id } : {}
      const answer = await call(world, row, B, { data, headers: { ...cookie, ...hints, ...freshClient() }, other: named ? A : undefined })
      // An id the caller sent (in the data or the address) may be named back in the refusal.
      const sent = [data, row.kind === 'endpoint' && named ? row.path(B, A) : null]
      const leaked = leaksOf(answer, markers, sent)
      if (leaked.length) figures.leaks.push(`${rowName(row)}: ${leaked.join(', ')}`)
      // Without A's records named, the data is B's own, so success is fine unless all hints were
      // sent to a row that needs a session. With them named, a row marked `no-effect` may answer
      // 200; the digest compared at the end is what shows that A's rows stayed the same.
      const ok = !named
        ? answer.status < 500 && leaked.length === 0 && (kind !== 'all hints' || row.who === 'anyone' || isRefusal(answer))
        : leaked.length === 0 &&
          (isRefusal(answer) || (row.foreignMay === 'empty' && isEmptyAnswer(answer)) || (row.foreignMay === 'no-effect' && answer.status < 300))
      if (process.env.ISOLATION_DEBUG) console.log(`${kind} ${rowName(row)} ${describeAnswer(answer)}`)
      // The last argument follows the cases above where a refusal is due. An accepted empty or
      // no-effect answer to a named probe is therefore counted as refused too.
      const line = judge(row, answer, ok, kind, named || (kind === 'all hints' && row.who !== 'anyone'))
      if (line) wrong.push(line)
    })
    expect(figures.leaks, 'answers holding A’s records').toEqual([])
    expect(wrong).toEqual([])
    expect(digestOf(world, A.shop.business.id)).toEqual(before)
  }, 180_000)

  it('sees A’s records in the answers A’s own admin gets (the leak check is not blind)', async () => {
    const lists = ['product.getProducts', 'categories.getCategories', 'suppliers.getSuppliers', 'admin.listAdmins', 'order.getOrders', 'locations.getLocations', 'stock.getPendingStockModifications', 'POST /media/v1 list-media']
    const markers = markersOf(world.A)
    const cookies = await sessionsFor(lists.length, world.A, 'superAdmin')
    // Passing null as the request excuses no marker on the ground that the caller sent it. A name
    // that is no longer in the table makes `call` throw on the undefined row, so a renamed row
    // fails here instead of being passed over.
    const seen = await Promise.all(lists.map(async (name, i) => {
      const row = ROWS.find((r) => rowName(r) === name)!
      const answer = await call(world, row, world.A, { data: row.sample(world.A), headers: { ...cookies[i], ...freshClient() } })
      return [name, leaksOf(answer, markers, null).length > 0] as const
    }))
    expect(seen.filter(([, found]) => !found).map(([name]) => name)).toEqual([])
  })

  it('digests every table that holds A’s rows, and tells a changed row', async () => {
    const before = digestOf(world, world.A.shop.business.id)
    // Writes straight to the database and is not undone, so a test added after this one sees the
    // quantity of 99. The row must hold another value beforehand, or the hash would not move.
    await world.db.updateTable('store_products').set({ quantity: 99 }).where('id', '=', world.A.stockRow).execute()
    const after = digestOf(world, world.A.shop.business.id)
    expect(Object.keys(before).filter((t) => before[t].hash !== after[t].hash)).toEqual(['store_products'])
    const tables = Object.keys(before)
    // A table absent from the digest would go unnoticed in the before and after comparisons above,
    // so these must each appear in it.
    for (const table of ['businesses', 'admins', 'business_admins', 'locations', 'categories', 'suppliers', 'products', 'store_products', 'price_history', 'orders', 'payments', 'expenses', 'pending_product_stock_changes', 'media_items']) {
      expect(tables).toContain(table)
    }
  })
})
