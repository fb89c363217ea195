// The fault suite, against the built server on SQLite, or on MariaDB with
// FAULTS_DATABASE_URL (run both with `npm run test:faults`). In Chromium,
// signed in, 300 sales and 500 product, category and supplier writes
// (creates, edits, deletions) are made through the client's own write
// functions while a fault layer between the browser and the server answers
// 500 at random, cuts answers after the server committed, and the server is
// killed (SIGKILL) and started again twice while the outbox drains (two tabs
// and the worker draining). Then a sale made offline, a reload, a
// sign-out and another business's sign-in before the line to the server
// returns. Afterwards the database holds every payment and order line once,
// in its own business, the stock counts are the starting ones less what was
// sold (never below 0), and no sale is half written.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../src/backend/auth/identity'
import { openServerDb, type ServerDb } from '../src/backend/db/connection'
import { createScratchDatabase, type ScratchDatabase } from '../src/backend/db/scratchDatabase'
import { productSync } from '../src/backend/products/productSync'
import { seedBusiness, signIn, TEST_PASSWORD, type SeededBusiness } from '../src/backend/testing/fixtures'
import type { WizardState } from '../src/components/productWizard/wizardState'
import { newPage } from './console'
import { callFromPage, openFaultPage, randomSource, startFaultLayer, type FaultLayer } from './faultKit'
import { launchBrowser, startServer, type RunningServer } from './harness'

const mariadbUrl = process.env.FAULTS_DATABASE_URL?.trim()
const DATABASE = mariadbUrl ? 'mariadb' : 'sqlite'
const SEED = Number(process.env.FAULTS_SEED) || Math.floor(Math.random() * 2 ** 31)

const SALES = 300
const WRITES = {
  categoryCreates: 100,
  categoryUpdates: 35,
  categoryDeletes: 10,
  supplierCreates: 100,
  supplierUpdates: 35,
  supplierDeletes: 10,
  productCreates: 150,
  productUpdates: 50,
  productDeletes: 10,
}
// The server is killed twice, each time once this many /sync requests have
// been passed on since it last came back: both come before every entry has
// been sent once, so both fall inside the drain.
const KILLS = 2
const KILL_EVERY = 260

let scratch: ScratchDatabase | null = null
let server: RunningServer
let db: ServerDb
let browser: Browser
let layer: FaultLayer
let shop: SeededBusiness
let other: SeededBusiness

interface SeededProduct {
  id: string
  price: number
  /** Units at the sale's store (Main Store) before any sale. */
  start: number
}
let stocked: SeededProduct[] = []
let otherProduct: SeededProduct

async function seedProducts(caller: Caller, business: SeededBusiness, counts: number[]): Promise<SeededProduct[]> {
  const made: SeededProduct[] = []
  for (const [i, start] of counts.entries()) {
    const id = crypto.randomUUID()
    const price = 150 + i * 35
    await productSync.create(db, caller, {
      id,
      name: `Shelf item ${i + 1}`,
      price,
      purchaseCost: price - 50,
      status: 'publish',
      locationQuantities: [
        { locationId: business.locations[0].id, quantity: start },
        { locationId: business.locations[1].id, quantity: 7 },
      ],
    })
    made.push({ id, price, start })
  }
  return made
}

beforeAll(async () => {
  scratch = mariadbUrl ? await createScratchDatabase(mariadbUrl) : null
  server = await startServer(scratch ? { DATABASE_URL: scratch.url } : {})
  db = openServerDb(scratch ? scratch.url : `sqlite:${server.databasePath}`)
  shop = await seedBusiness(db, { name: 'Ada Stores' })
  other = await seedBusiness(db, { name: 'Bola Stores' })
  const owner = await requireAdmin(db, await signIn(db, shop.superAdmin.id, shop.business.id))
  // Most shelves hold plenty; the last three run out, so later sales sell
  // more than the store holds.
  stocked = await seedProducts(owner, shop, [300, 300, 300, 300, 300, 300, 300, 300, 300, 5, 4, 3])
  const otherOwner = await requireAdmin(db, await signIn(db, other.superAdmin.id, other.business.id))
  ;[otherProduct] = await seedProducts(otherOwner, other, [40])
  browser = await launchBrowser()
  layer = await startFaultLayer(server.url, randomSource(SEED), { fail: 0.08, dropAfterCommit: 0.08, failAfterCommit: 0.04 })
}, 120_000)

afterAll(async () => {
  await layer?.close()
  await browser?.close()
  await db?.destroy()
  await server?.stop()
  await scratch?.drop()
})

// ---------------------------------------------------------------------------
// The device's writes, planned here (from the seed) and made in the page.

type Step =
  | { kind: 'category'; ref: number; parent: number | null; name: string }
  | { kind: 'categoryUpdate'; target: number; name: string }
  | { kind: 'supplier'; ref: number; name: string; phone: string }
  | { kind: 'supplierUpdate'; target: number; name: string; phone: string }
  | { kind: 'product'; ref: number; name: string; price: number; category: number | null; supplier: number | null; main: number; second: number; sellable: boolean }
  /** As the Edit Stock wizard saves it, the counts left as they were shown, or not loaded at all. */
  | { kind: 'productUpdate'; target: number; name: string; price: number; countsLoaded: boolean }
  | { kind: 'categoryDelete' | 'supplierDelete' | 'productDelete'; target: number }
  | { kind: 'sale'; lines: { product: string | number; units: number; price: number }[] }

/**
 * Creates come before what names them (a child category, a product filed
 * under a new category or supplier, an update, a sale of a new product), as
 * on a device; otherwise the kinds are mixed at random.
 */
function planSteps(random: () => number): Step[] {
  const left = { ...WRITES, sales: SALES }
  const created = { category: [] as number[], supplier: [] as number[], updatable: [] as number[], sellable: [] as number[] }
  // Sold products are never deleted: the stock check counts their units.
  const unsold = () => created.updatable.filter((ref) => !created.sellable.includes(ref))
  /** Takes a record out of its pool, so no later step names it. */
  const take = (list: number[]) => {
    const ref = pick(list)
    for (const pool of Object.values(created)) if (pool.includes(ref)) pool.splice(pool.indexOf(ref), 1)
    return ref
  }
  const productPrice = new Map<number, number>()
  const steps: Step[] = []
  let ref = 0
  const pick = <T,>(list: T[]) => list[Math.floor(random() * list.length)]
  const n = () => ++ref

  while (Object.values(left).some((count) => count > 0)) {
    const kinds = (Object.keys(left) as (keyof typeof left)[]).filter((kind) => {
      if (left[kind] === 0) return false
      if (kind === 'categoryUpdates') return created.category.length > 0
      if (kind === 'supplierUpdates') return created.supplier.length > 0
      if (kind === 'productUpdates') return created.updatable.length > 0
      if (kind === 'categoryDeletes') return created.category.length > 5
      if (kind === 'supplierDeletes') return created.supplier.length > 5
      if (kind === 'productDeletes') return unsold().length > 5
      return true
    })
    const total = kinds.reduce((sum, kind) => sum + left[kind], 0)
    let roll = random() * total
    const kind = kinds.find((k) => (roll -= left[k]) < 0) ?? kinds[0]
    left[kind]--
    if (kind === 'categoryCreates') {
      const id = n()
      steps.push({ kind: 'category', ref: id, parent: created.category.length > 0 && random() < 0.6 ? pick(created.category) : null, name: `Fault category ${id}` })
      created.category.push(id)
    } else if (kind === 'categoryUpdates') {
      steps.push({ kind: 'categoryUpdate', target: pick(created.category), name: `Renamed category ${n()}` })
    } else if (kind === 'supplierCreates') {
      const id = n()
      steps.push({ kind: 'supplier', ref: id, name: `Fault supplier ${id}`, phone: `0803${String(1000000 + id).slice(-7)}` })
      created.supplier.push(id)
    } else if (kind === 'supplierUpdates') {
      const id = n()
      steps.push({ kind: 'supplierUpdate', target: pick(created.supplier), name: `Renamed supplier ${id}`, phone: `0805${String(1000000 + id).slice(-7)}` })
    } else if (kind === 'productCreates') {
      const id = n()
      const sellable = random() < 0.4
      const price = 100 + Math.floor(random() * 900)
      steps.push({
        kind: 'product',
        ref: id,
        name: `Fault product ${id}`,
        price,
        category: created.category.length > 0 && random() < 0.7 ? pick(created.category) : null,
        supplier: created.supplier.length > 0 && random() < 0.7 ? pick(created.supplier) : null,
        main: 20 + Math.floor(random() * 20),
        second: Math.floor(random() * 10),
        sellable,
      })
      productPrice.set(id, price)
      created.updatable.push(id)
      if (sellable) created.sellable.push(id)
    } else if (kind === 'categoryDeletes') {
      steps.push({ kind: 'categoryDelete', target: take(created.category) })
    } else if (kind === 'supplierDeletes') {
      steps.push({ kind: 'supplierDelete', target: take(created.supplier) })
    } else if (kind === 'productDeletes') {
      steps.push({ kind: 'productDelete', target: take(unsold()) })
    } else if (kind === 'productUpdates') {
      const target = pick(created.updatable)
      const price = productPrice.get(target)! + 1 + Math.floor(random() * 50)
      productPrice.set(target, price)
      steps.push({ kind: 'productUpdate', target, name: `Edited product ${n()}`, price, countsLoaded: random() < 0.5 })
    } else {
      const lines: { product: string | number; units: number; price: number }[] = []
      const count = 1 + Math.floor(random() * 3)
      for (let i = 0; i < count; i++) {
        const units = 1 + Math.floor(random() * 3)
        if (created.sellable.length > 0 && random() < 0.15) {
          const product = pick(created.sellable)
          lines.push({ product, units, price: productPrice.get(product)! })
        } else {
          const product = pick(stocked)
          lines.push({ product: product.id, units, price: product.price })
        }
      }
      steps.push({ kind: 'sale', lines })
    }
  }
  return steps
}

/**
 * What the cashier does offline: a sale of a shelf item, a new category, an
 * edit of a product and of a supplier made in the run before.
 */
function planOffline(steps: Step[]): Step[] {
  const refs = steps.flatMap((s) => ('ref' in s ? [s.ref] : []))
  const product = steps.find((s): s is Extract<Step, { kind: 'product' }> => s.kind === 'product' && s.sellable)!
  const deleted = new Set(steps.flatMap((s) => (s.kind.endsWith('Delete') && 'target' in s ? [s.target] : [])))
  const supplier = steps.find((s) => s.kind === 'supplier' && !deleted.has(s.ref))!
  const next = Math.max(...refs) + 1
  return [
    { kind: 'sale', lines: [{ product: stocked[0].id, units: 2, price: stocked[0].price }] },
    { kind: 'category', ref: next, parent: null, name: 'Offline category' },
    { kind: 'productUpdate', target: product.ref, name: 'Edited offline', price: 5_000, countsLoaded: false },
    { kind: 'supplierUpdate', target: (supplier as { ref: number }).ref, name: 'Supplier edited offline', phone: '08059999999' },
  ]
}

interface MadeSteps {
  /** The device's id of each created record, by its plan number. */
  ids: Record<number, string>
  /** The payment id of each sale, in plan order. */
  payments: string[]
  /** What the wizards show of each product made, for the next edit. */
  shown: Record<number, WizardState>
}

/** Makes the steps in the page through the client's write functions, in order. */
function makeSteps(page: Page, steps: Step[], locations: { main: string; second: string }, known: Pick<MadeSteps, 'ids' | 'shown'> = { ids: {}, shown: {} }): Promise<MadeSteps> {
  return page.evaluate(
    async ({ steps, locations, known }) => {
      const k = window.kelFaults
      const ids: Record<number, string> = { ...known.ids }
      // What the product wizards show of each product made here.
      const shown: Record<number, typeof k.initialWizardState> = { ...known.shown }
      const payments: string[] = []
      const idOf = (ref: number | null) => (ref === null ? null : ids[ref])
      for (const step of steps) {
        if (step.kind === 'category') {
          const saved = await k.saveCategory({ data: { name: step.name, parent_id: idOf(step.parent) } })
          ids[step.ref] = saved.data!.get('id') as string
        } else if (step.kind === 'categoryUpdate') {
          await k.saveCategory({ data: { id: ids[step.target], name: step.name } })
        } else if (step.kind === 'supplier') {
          const saved = await k.saveSupplier({ data: { name: step.name, contactPhone: step.phone, contactEmail: '' } })
          ids[step.ref] = saved.data!.get('id') as string
        } else if (step.kind === 'supplierUpdate') {
          await k.saveSupplier({ data: { id: ids[step.target], name: step.name, contactPhone: step.phone } })
        } else if (step.kind === 'product') {
          // As the Upload Product wizard saves it, filed under a supplier as the product editor may.
          const state = { ...k.initialWizardState, name: step.name, price: step.price, purchaseCost: Math.max(0, step.price - 40), category: idOf(step.category) ?? '' }
          const quantities = { [locations.main]: step.main, [locations.second]: step.second }
          const payload = k.newProductPayload({ ...state, quantities }, [], [{ id: locations.main }, { id: locations.second }])
          const saved = await k.saveProduct({ data: { ...payload, category: idOf(step.category), supplier: idOf(step.supplier) } })
          ids[step.ref] = saved.data!.get('id') as string
          shown[step.ref] = { ...state, quantities }
        } else if (step.kind === 'productUpdate') {
          const id = ids[step.target]
          const before = shown[step.target]
          const stored = ((await k.getDb().products.get(id)) ?? {}) as Record<string, unknown>
          const state = { ...before, name: step.name, price: step.price }
          const payload = k.editedProductPayload(id, state, [], [{ id: locations.main }, { id: locations.second }], stored, step.countsLoaded ? before.quantities : null)
          await k.saveProduct({ data: { ...payload, category: before.category || null } })
          shown[step.target] = state
        } else if (step.kind === 'categoryDelete') {
          await k.deleteCategory({ data: { id: ids[step.target] } })
        } else if (step.kind === 'supplierDelete') {
          await k.deleteSupplier({ data: { id: ids[step.target] } })
        } else if (step.kind === 'productDelete') {
          await k.deleteProduct({ data: { id: ids[step.target] } })
        } else if (step.kind === 'sale') {
          const sale = await k.createOrder({
            data: {
              customerPhone: '',
              orders: step.lines.map((line) => {
                const productId = typeof line.product === 'string' ? line.product : ids[line.product]
                return { id: productId, productId, name: 'Sold item', quantity: line.units, salesPrice: line.price, totalPrice: line.units * line.price, placedOn: new Date().toISOString() }
              }),
            },
          })
          payments.push(sale.paymentId)
        }
      }
      return { ids, payments, shown }
    },
    { steps, locations, known },
  )
}

// ---------------------------------------------------------------------------
// The device's session, through the real server operations.

async function signInAs(page: Page, email: string): Promise<void> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const answer = await callFromPage(page, 'auth', 'login', { email, password: TEST_PASSWORD })
    const data = (answer.result as { success?: boolean; data?: unknown } | undefined)?.success ? (answer.result as { data: unknown }).data : null
    if (data) {
      await page.evaluate((signedIn) => window.kelFaults.storeSignIn(signedIn as never), data)
      return
    }
    // An injected failure or a cut answer: the cashier signs in again.
    await page.waitForTimeout(100)
  }
  throw new Error(`could not sign in ${email} through the fault layer`)
}

/** As the Logout page: the server is told once (a failure is only logged), then the device forgets the admin. */
async function signOut(page: Page): Promise<void> {
  await callFromPage(page, 'auth', 'logout')
  await page.evaluate(() => window.kelFaults.signOutDevice())
}

/** Drains as the app does (the page after each write, the worker every 5 s) until no entry of `businessId` waits. */
async function drain(page: Page, businessId: string, timeoutMs: number): Promise<void> {
  await page.evaluate(
    async ({ businessId, timeoutMs }) => {
      const queue = window.kelFaults.getDb().sync_queue
      const waiting = async () => (await queue.toArray()).filter((e) => e.owner?.businessId === businessId && e.status !== 'rejected').length
      const deadline = Date.now() + timeoutMs
      while ((await waiting()) > 0 && Date.now() < deadline) {
        await window.kelFaults.syncOutbox()
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
    { businessId, timeoutMs },
  )
}

const outbox = (page: Page) => page.evaluate(() => window.kelFaults.getDb().sync_queue.toArray())

// ---------------------------------------------------------------------------
// What the database holds afterwards.

interface ExpectedSale {
  paymentId: string
  businessId: string
  lines: { productId: string; units: number; price: number }[]
}

interface Figures {
  sent: number
  stored: number
  lost: number
  duplicated: number
  wrongBusiness: number
}

const add = (a: Figures, b: Partial<Figures>) => {
  for (const key of Object.keys(b) as (keyof Figures)[]) a[key] += b[key] ?? 0
}

/** Each payment and each order line is one item: stored once, in its business, as the device recorded it. */
async function checkSales(sales: ExpectedSale[]): Promise<Figures & { problems: string[] }> {
  const figures: Figures = { sent: 0, stored: 0, lost: 0, duplicated: 0, wrongBusiness: 0 }
  const problems: string[] = []
  const ids = sales.map((s) => s.paymentId)
  const payments = await db.selectFrom('payments').select(['id', 'business_id', 'amount', 'location_id']).where('id', 'in', ids).execute()
  const lines = await db.selectFrom('orders').select(['id', 'payment_id', 'business_id', 'productId', 'quantity', 'totalPrice']).where('payment_id', 'in', ids).execute()
  for (const sale of sales) {
    figures.sent += 1 + sale.lines.length
    const payment = payments.filter((p) => p.id === sale.paymentId)
    const stored = lines.filter((l) => l.payment_id === sale.paymentId)
    if (payment.length === 0) {
      figures.lost += 1 + sale.lines.length
      problems.push(`sale ${sale.paymentId}: not stored`)
      continue
    }
    const elsewhere = payment[0].business_id !== sale.businessId
    if (elsewhere) {
      figures.wrongBusiness += 1
      problems.push(`sale ${sale.paymentId}: stored in business ${payment[0].business_id}`)
    } else figures.stored += 1
    const amount = sale.lines.reduce((sum, l) => sum + l.units * l.price, 0)
    if (Number(payment[0].amount) !== amount) problems.push(`sale ${sale.paymentId}: amount ${payment[0].amount}, sold ${amount}`)
    // Each line of the cart is matched to one stored line of the same product, units and total.
    const unmatched = [...stored]
    for (const line of sale.lines) {
      const at = unmatched.findIndex((l) => l.productId === line.productId && Number(l.quantity) === line.units && Number(l.totalPrice) === line.units * line.price)
      if (at === -1) {
        figures.lost++
        problems.push(`sale ${sale.paymentId}: line of ${line.units} x ${line.productId} not stored`)
        continue
      }
      const [found] = unmatched.splice(at, 1)
      if (found.business_id !== sale.businessId) figures.wrongBusiness++
      else figures.stored++
    }
    if (unmatched.length > 0) {
      figures.duplicated += unmatched.length
      problems.push(`sale ${sale.paymentId}: ${unmatched.length} line(s) more than sold`)
    }
  }
  return { ...figures, problems }
}

/** Each planned write is one item: its record holds what the device last wrote, once, in its business. */
async function checkWrites(steps: Step[], made: MadeSteps, businessId: string): Promise<Figures & { problems: string[] }> {
  const figures: Figures = { sent: 0, stored: 0, lost: 0, duplicated: 0, wrongBusiness: 0 }
  const problems: string[] = []
  const last = new Map<
    string,
    {
      table: 'categories' | 'suppliers' | 'products'
      writes: number
      fields: Record<string, unknown>
      counts?: { main: number; second: number }
      sold?: boolean
      prices: number
      deleted?: boolean
    }
  >()
  for (const step of steps) {
    if (step.kind === 'sale') continue
    const table = step.kind.startsWith('category') ? 'categories' : step.kind.startsWith('supplier') ? 'suppliers' : 'products'
    const id = made.ids['ref' in step ? step.ref : step.target]
    const record = last.get(id) ?? { table, writes: 0, fields: {}, prices: 0 }
    record.writes++
    if (step.kind === 'category' || step.kind === 'categoryUpdate') record.fields.name = step.name
    if (step.kind === 'category') record.fields.parent_id = step.parent === null ? null : made.ids[step.parent]
    if (step.kind === 'supplier' || step.kind === 'supplierUpdate') Object.assign(record.fields, { name: step.name, contact_phone: step.phone })
    if (step.kind === 'product') {
      Object.assign(record.fields, { name: step.name, price: step.price })
      record.counts = { main: step.main, second: step.second }
      record.sold = step.sellable
      if (step.category !== null) record.fields.category = made.ids[step.category]
      if (step.supplier !== null) record.fields.supplier = made.ids[step.supplier]
    }
    if (step.kind === 'productUpdate') Object.assign(record.fields, { name: step.name, price: step.price })
    if (step.kind === 'product' || step.kind === 'productUpdate') record.prices++
    if (step.kind.endsWith('Delete')) record.deleted = true
    last.set(id, record)
  }
  // What a deletion leaves of the records naming the deleted one: a deleted
  // category's children move up to its parent; a product keeps no deleted
  // category or supplier.
  const gone = (id: unknown) => typeof id === 'string' && last.get(id)?.deleted === true
  const liveParent = (id: unknown): unknown => (gone(id) ? liveParent(last.get(id as string)!.fields.parent_id) : id)
  for (const record of last.values()) {
    if (record.table === 'categories') record.fields.parent_id = liveParent(record.fields.parent_id)
    for (const key of ['category', 'supplier']) if (gone(record.fields[key])) record.fields[key] = null
  }

  const byTable = (table: 'categories' | 'suppliers' | 'products') => [...last].filter(([, r]) => r.table === table).map(([id]) => id)
  const rows = {
    categories: await db.selectFrom('categories').selectAll().where('id', 'in', byTable('categories')).execute(),
    suppliers: await db.selectFrom('suppliers').selectAll().where('id', 'in', byTable('suppliers')).execute(),
    products: await db.selectFrom('products').selectAll().where('id', 'in', byTable('products')).execute(),
  }
  const productIds = byTable('products')
  const history = await db.selectFrom('price_history').select('productId').where('productId', 'in', productIds).execute()
  const counts = await db.selectFrom('store_products').select(['productId', 'location_id', 'quantity']).where('productId', 'in', productIds).execute()
  // A record written twice under new ids would show as a second row of the same name.
  const names = new Map<string, number>()
  for (const table of ['categories', 'suppliers', 'products'] as const) {
    const all = await db.selectFrom(table).select('name').where('business_id', '=', businessId).execute()
    for (const row of all) names.set(`${table}/${row.name}`, (names.get(`${table}/${row.name}`) ?? 0) + 1)
  }

  for (const [id, expected] of last) {
    figures.sent += expected.writes
    const row = (rows[expected.table] as Record<string, unknown>[]).find((r) => r.id === id)
    if (expected.deleted) {
      // A deleted record that came back (a late write of it replayed) is a lost deletion.
      if (row) {
        figures.lost += expected.writes
        problems.push(`${expected.table}/${id}: deleted on the device, still stored`)
      } else figures.stored += expected.writes
      continue
    }
    if (!row) {
      figures.lost += expected.writes
      problems.push(`${expected.table}/${id}: not stored`)
      continue
    }
    if (row.business_id !== businessId) {
      figures.wrongBusiness += expected.writes
      problems.push(`${expected.table}/${id}: stored in business ${row.business_id}`)
      continue
    }
    const wrong: string[] = []
    for (const [field, value] of Object.entries(expected.fields)) {
      const stored = row[field]
      if (field === 'price' ? Number(stored) !== value : stored !== value) wrong.push(`${field} ${JSON.stringify(stored)} instead of ${JSON.stringify(value)}`)
    }
    if (expected.table === 'products') {
      const mine = counts.filter((c) => c.productId === id)
      for (const [field, location] of [['main', shop.locations[0].id], ['second', shop.locations[1].id]] as const) {
        const at = mine.filter((c) => c.location_id === location)
        if (at.length > 1) {
          figures.duplicated += at.length - 1
          problems.push(`products/${id}: ${at.length} stock rows at one store`)
        }
        // A sold product's count at the sale's store is the stock check's.
        const want = expected.counts![field]
        if (!(expected.sold && field === 'main') && Number(at[0]?.quantity) !== want) wrong.push(`${field} count ${at[0]?.quantity} instead of ${want}`)
      }
      const prices = history.filter((h) => h.productId === id).length
      if (prices > expected.prices) {
        figures.duplicated += prices - expected.prices
        problems.push(`products/${id}: ${prices} price history rows for ${expected.prices} prices`)
      } else if (prices < expected.prices) wrong.push(`${prices} price history rows for ${expected.prices} prices`)
    }
    const sameName = names.get(`${expected.table}/${String(row.name)}`) ?? 0
    if (sameName > 1) {
      figures.duplicated += sameName - 1
      problems.push(`${expected.table}/${id}: ${sameName} rows named ${String(row.name)}`)
    }
    if (wrong.length > 0) {
      figures.lost += expected.writes
      problems.push(`${expected.table}/${id}: ${wrong.join(', ')}`)
    } else figures.stored += expected.writes
  }
  return { ...figures, problems }
}

/** The stores' counts: the starting ones less what was sold there, never below 0; the products' totals and sold counts follow. */
async function checkStock(expected: { productId: string; locationId: string; start: number; sold: number }[]): Promise<string[]> {
  const problems: string[] = []
  for (const item of expected) {
    const row = await db.selectFrom('store_products').select('quantity').where('productId', '=', item.productId).where('location_id', '=', item.locationId).executeTakeFirst()
    const want = Math.max(0, item.start - item.sold)
    if (Number(row?.quantity) !== want) problems.push(`product ${item.productId}: ${row?.quantity} at the store, ${item.start} less ${item.sold} sold is ${want}`)
    const product = await db.selectFrom('products').select(['quantity', 'sales_count']).where('id', '=', item.productId).executeTakeFirstOrThrow()
    const stores = await db.selectFrom('store_products').select('quantity').where('productId', '=', item.productId).execute()
    const total = stores.reduce((sum, s) => sum + Number(s.quantity), 0)
    if (Number(product.quantity) !== total) problems.push(`product ${item.productId}: total ${product.quantity}, its stores hold ${total}`)
    if (Number(product.sales_count) !== item.sold) problems.push(`product ${item.productId}: sold count ${product.sales_count}, ${item.sold} sold`)
  }
  const negative = await db.selectFrom('store_products').select(['productId', 'quantity']).where('quantity', '<', 0).execute()
  for (const row of negative) problems.push(`product ${row.productId}: ${row.quantity} at a store`)
  return problems
}

/** Sales with a payment but no lines, or lines without their payment, in any business. */
async function halfWrittenSales(): Promise<string[]> {
  const bare = await db
    .selectFrom('payments as p')
    .leftJoin('orders as o', 'o.payment_id', 'p.id')
    .select('p.id')
    .where('o.id', 'is', null)
    .execute()
  const orphans = await db
    .selectFrom('orders as o')
    .leftJoin('payments as p', 'p.id', 'o.payment_id')
    .select(['o.id', 'o.payment_id'])
    .where('o.payment_id', 'is not', null)
    .where('p.id', 'is', null)
    .execute()
  return [...bare.map((p) => `payment ${p.id} without lines`), ...orphans.map((o) => `line ${o.id} without its payment ${o.payment_id}`)]
}

// ---------------------------------------------------------------------------

describe(`the fault suite on ${DATABASE}`, () => {
  it(
    'stores every sale and write once, in its own business, through 500s, cut answers, two kills of the server and a change of business',
    { timeout: 900_000 },
    async () => {
      const { context, page } = await newPage(browser)
      const kills: Promise<void>[] = []
      let killing = false
      let lastKillAt = 0
      let killedInFlight = 0
      layer.onSyncForward = (n, path) => {
        // One kill at a time, each a stretch of requests after the server
        // came back, and each while a sale it just passed on is being stored.
        if (killing || kills.length >= KILLS || n < lastKillAt + KILL_EVERY || path !== '/sync/orders/bulk') return
        killing = true
        kills.push(
          (async () => {
            await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 4)))
            killedInFlight += layer.counts.inFlight
            await server.stopProcess()
            await new Promise((resolve) => setTimeout(resolve, 1_500))
            await server.startProcess()
            lastKillAt = layer.counts.syncForwarded
            killing = false
          })(),
        )
      }
      const started = Date.now()
      try {
        await openFaultPage(page, layer.origin)
        await signInAs(page, shop.admin.email)
        // As the app's providers do on their first mount.
        await page.evaluate(() => window.kelFaults.startSyncWorker())

        const steps = planSteps(randomSource(SEED ^ 0x5eed))
        const locations = { main: shop.locations[0].id, second: shop.locations[1].id }
        // A second tab of the same console drains too, competing with the
        // first and the worker for the outbox lock.
        const secondTab = await context.newPage()
        await openFaultPage(secondTab, layer.origin)
        const making = makeSteps(page, steps, locations)
        await expect.poll(() => layer.counts.syncForwarded, { timeout: 60_000, interval: 20 }).toBeGreaterThan(50)
        const secondDrain = drain(secondTab, shop.business.id, 600_000)
        const made = await making
        await Promise.all([drain(page, shop.business.id, 600_000), secondDrain])
        await Promise.all(kills)
        await drain(page, shop.business.id, 120_000)
        await secondTab.close()
        const drainedAt = Date.now()

        // A sale and writes made offline; the page reloaded; the line to the
        // server still down when the cashier signs out and another business
        // signs in. The line is cut at the layer as well, since the worker
        // keeps its own timer through the browser's offline switch.
        layer.cut = ['/sync/']
        await context.setOffline(true)
        const offlineSteps = planOffline(steps)
        const offline = await makeSteps(page, offlineSteps, locations, made)
        await openFaultPage(page, layer.origin, true)
        await context.setOffline(false)
        await signOut(page)
        await signInAs(page, other.admin.email)
        await page.evaluate(() => window.kelFaults.startSyncWorker())
        const otherSale = await page.evaluate(
          (product) =>
            window.kelFaults.createOrder({
              data: { customerPhone: '', orders: [{ id: product.id, productId: product.id, name: 'Sold by Bola', quantity: 3, salesPrice: product.price, totalPrice: 3 * product.price, placedOn: new Date().toISOString() }] },
            }),
          otherProduct,
        )
        // The line returns while the other business is signed in: its own
        // sale goes out, through the page and the worker alike; the first
        // business's entries wait.
        layer.cut = []
        await drain(page, other.business.id, 120_000)
        await page.waitForTimeout(6_000)
        const offlineIds = Object.entries(offline.ids).filter(([ref]) => !(ref in made.ids)).map(([, id]) => id)
        const storedMeanwhile = [
          ...(await db.selectFrom('payments').select('business_id').where('id', 'in', offline.payments).execute()),
          ...(await db.selectFrom('categories').select('business_id').where('id', 'in', offlineIds).execute()),
        ]
        const waitingMeanwhile = (await outbox(page)).filter((e) => e.owner?.businessId === shop.business.id)

        await signOut(page)
        await signInAs(page, shop.admin.email)
        await drain(page, shop.business.id, 120_000)
        await page.evaluate(() => window.kelFaults.stopSyncWorker())
        const left = await outbox(page)
        const allSteps = [...steps, ...offlineSteps]
        const allMade: MadeSteps = { ids: offline.ids, shown: offline.shown, payments: [...made.payments, ...offline.payments] }

        // ---- checks
        const sales: ExpectedSale[] = []
        let saleNo = 0
        for (const step of allSteps) {
          if (step.kind !== 'sale') continue
          sales.push({
            paymentId: allMade.payments[saleNo++],
            businessId: shop.business.id,
            lines: step.lines.map((l) => ({ productId: typeof l.product === 'string' ? l.product : allMade.ids[l.product], units: l.units, price: l.price })),
          })
        }
        sales.push({ paymentId: otherSale.paymentId, businessId: other.business.id, lines: [{ productId: otherProduct.id, units: 3, price: otherProduct.price }] })

        const soldUnits = new Map<string, number>()
        for (const sale of sales) for (const line of sale.lines) soldUnits.set(line.productId, (soldUnits.get(line.productId) ?? 0) + line.units)
        const soldNew = allSteps.filter((s): s is Extract<Step, { kind: 'product' }> => s.kind === 'product' && s.sellable)
        const stockExpected = [
          ...stocked.map((p) => ({ productId: p.id, locationId: shop.locations[0].id, start: p.start, sold: soldUnits.get(p.id) ?? 0 })),
          { productId: otherProduct.id, locationId: other.locations[0].id, start: otherProduct.start, sold: 3 },
          ...soldNew.map((s) => ({ productId: allMade.ids[s.ref], locationId: shop.locations[0].id, start: s.main, sold: soldUnits.get(allMade.ids[s.ref]) ?? 0 })),
        ]

        const salesFigures = await checkSales(sales)
        const writeFigures = await checkWrites(allSteps, allMade, shop.business.id)
        const figures: Figures = { sent: 0, stored: 0, lost: 0, duplicated: 0, wrongBusiness: 0 }
        add(figures, salesFigures)
        add(figures, writeFigures)
        const stockProblems = await checkStock(stockExpected)
        const halfWritten = await halfWrittenSales()
        const rejected = left.filter((e) => e.status === 'rejected').map((e) => `${e.type} ${e.path}: ${e.rejection}`)

        const c = layer.counts
        console.log(
          `fault suite (${DATABASE}, seed ${SEED}): sent ${figures.sent}, stored ${figures.stored}, lost ${figures.lost}, duplicated ${figures.duplicated}, wrong business ${figures.wrongBusiness}`,
        )
        console.log(
          `fault suite (${DATABASE}): ${sales.length} sales, ${allSteps.length - sales.length + 1} writes; ${c.requests} requests through the fault layer ` +
            `(500 before the server ${c.answered500}, 500 after commit ${c.answered500AfterCommit}, cut after commit ${c.droppedAfterCommit}, ` +
            `cut while the server was down ${c.droppedWhileDown}, cut while the line was down ${c.cut}); server killed ${kills.length} times (${killedInFlight} requests in flight); ` +
            `drained in ${Math.round((drainedAt - started) / 1000)} s; stock errors ${stockProblems.length}, half-written sales ${halfWritten.length}, left in the outbox ${left.length}`,
        )
        const problems = [...salesFigures.problems, ...writeFigures.problems, ...stockProblems, ...halfWritten, ...rejected]
        if (problems.length > 0) console.log(`fault suite (${DATABASE}) found:\n  ${problems.slice(0, 40).join('\n  ')}`)

        expect(kills).toHaveLength(KILLS)
        expect(c.answered500 + c.answered500AfterCommit).toBeGreaterThan(0)
        expect(c.droppedAfterCommit).toBeGreaterThan(0)
        expect(storedMeanwhile, 'the offline entries stay out of the other business').toEqual([])
        expect(waitingMeanwhile, 'the offline entries wait for their own business').toHaveLength(offlineSteps.length)
        expect({ lost: figures.lost, duplicated: figures.duplicated, wrongBusiness: figures.wrongBusiness, stored: figures.stored }).toEqual({
          lost: 0,
          duplicated: 0,
          wrongBusiness: 0,
          stored: figures.sent,
        })
        expect(stockProblems).toEqual([])
        expect(halfWritten).toEqual([])
        expect(left).toEqual([])
      } finally {
        layer.onSyncForward = undefined
        await context.close()
      }
    },
  )
})
