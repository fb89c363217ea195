// Recording a sale on the device: its payment, its lines, the stock it lowers
// and its one outbox entry. Kept apart from the sale screens' server reads so
// that it loads (and is measured) without them.
import { fromKobo, lineTotal, toKobo } from '../lib/money'
import { Order } from '../models/Order'
import { Payment } from '../models/Payment'
import { getDb, type LocalRow } from './db.service'
import { numberOr0 } from '~/lib/numberOr0'
import { newOutboxEntry, signedInOwner } from './outboxEntry'
import { randomUuid } from './randomUuid'
import { locationIdOf, readSignedInAdmin, type SignedInAdmin } from './signedInAdmin'
import { syncIfOnline } from './syncIfOnline'

type Row = Record<string, unknown>

/** A product as stocked at one store: a row of `locationProducts`. */
export type LocationProductRecord = LocalRow & {
  productId?: string
  locationId?: string | null
  name?: string
  model_name?: string | null
  barcode?: string | null
  mainImage?: string | null
  price?: number
  salesPrice?: number
  purchaseCost?: number | null
  salesCount?: number
  qtyAvailable?: number
  quantity?: number
}

/** One line of the cart: a copy of its product entry with the units sold. */
export type CartLine = LocationProductRecord & {
  quantity: number
  salesPrice: number
  totalPrice: number
  placedOn: string
}

export interface CartState {
  orders: CartLine[]
  customerPhone: string
}

/** The store the device sells from: the signed-in admin's, from `adminAuth` or else the `auth` row. */
async function sellingLocation(): Promise<string> {
  const stored = locationIdOf(readSignedInAdmin())
  if (stored) return stored
  try {
    return locationIdOf((await getDb().auth.toCollection().first()) as SignedInAdmin | undefined)
  } catch {
    return ''
  }
}

/** A row of another store never pays for a sale here (see `stockRowsOf`). */
const atStore = (locationId: string) => (row: Row) => !locationId || !row.locationId || row.locationId === locationId

const hasId = (id: unknown): id is string | number => id !== undefined && id !== null && id !== ''

/**
 * The local stock row each line sells from: the entry the line was copied
 * from, else the product's row. Rows kept for other stores (saved on this
 * device) are passed over: lowering one would take the sale out of the wrong
 * shelf. The lines' own rows are read in one request.
 */
async function stockRowsOf(lines: { line: Row; productId: string }[], locationId: string): Promise<(Row | undefined)[]> {
  const table = getDb().locationProducts
  const fits = atStore(locationId)
  const own = await table.bulkGet(lines.map(({ line }) => (hasId(line.id) ? (line.id as string) : '')))
  const found: (Row | undefined)[] = []
  for (let i = 0; i < lines.length; i++) {
    const row = own[i]
    found.push(row && fits(row) ? row : await table.where('productId').equals(lines[i].productId).filter(fits).first())
  }
  return found
}

/** A line as the server gets it: no inline picture (a sale of 500 lines must stay small). */
function payloadLine(line: Row, orderId: string, totalPrice: number): Row {
  const copy: Row = { ...line, totalPrice, orderId }
  if (typeof copy.mainImage === 'string' && copy.mainImage.startsWith('data:')) delete copy.mainImage
  return copy
}

export interface SaleInput extends CartState {
  customerName?: string
  method?: string
}

export interface RecordedSale {
  success: true
  message: string
  paymentId: string
  /** Whether the sale's entry left the outbox (the server has it) before the answer. */
  sent: boolean
}

/**
 * Records a sale on the device: its payment, one order row per cart line, the
 * stock rows and products it lowers, and its one outbox entry, all in one
 * transaction, so a failure leaves no stock lowered without its entry (nor
 * an entry without its rows). Then lets the page's drain send it, waiting at
 * most 4 s. Rejects when the local write fails.
 */
export async function createOrder({ data }: { data: SaleInput }): Promise<RecordedSale> {
  const db = getDb()
  const paymentId = randomUuid()
  const method = data.method || 'bank_transfer'
  const customerPhone = data.customerPhone ?? ''
  const now = new Date().toISOString()
  const locationId = await sellingLocation()
  const owner = await signedInOwner(db.auth)

  const lines = data.orders.map((line) => {
    const units = Math.max(0, Math.floor(numberOr0(line.quantity)))
    return { line: line as Row, units, total: lineTotal(line.salesPrice, units), orderId: randomUuid() }
  })
  const amount = fromKobo(lines.reduce((sum, l) => sum + toKobo(l.total), 0))
  const payload = {
    orders: lines.map((l) => payloadLine(l.line, l.orderId, l.total)),
    customerPhone,
    customerName: data.customerName || 'Customer',
    paymentId,
    method,
    job_id: randomUuid(),
    // Where and when the sale was made, as the device knew it: the entry may
    // be sent much later, after a switch of store.
    locationId: locationId || null,
    dateCreated: now,
  }

  const sold = lines.map((l) => ({ ...l, productId: String(l.line.productId || l.line.id) }))
  const payment = new Payment().fill({ id: paymentId, amount, paymentMethod: method, status: 'completed', dateCreated: now })
  const orders = sold.map(({ line, total, orderId, productId }) =>
    new Order().fill({
      ...line,
      totalPrice: total,
      id: orderId,
      productId,
      productName: line.productName ?? line.name,
      dateCreated: line.placedOn ?? now,
      status: 'completed',
      paymentId,
      phone_number: customerPhone,
    }),
  )

  let entryId: number | undefined
  // The rows are written with few requests placed at once rather than one
  // awaited save per row: a sale of 20 lines stays close to what the bare
  // database needs for it.
  await db.transaction('rw', [db.payments, db.orders, db.locationProducts, db.products, db.sync_queue], async () => {
    const [stockRows, productRows] = await Promise.all([stockRowsOf(sold, locationId), db.products.bulkGet(sold.map((l) => l.productId))])
    const stock = new Map<unknown, Row>()
    const products = new Map<string, Row>()
    sold.forEach(({ units, productId }, i) => {
      const row = stockRows[i]
      if (row) {
        const current = stock.get(row.id) ?? row
        const left = Math.max(0, numberOr0(current.quantity) - units)
        stock.set(row.id, { ...current, quantity: left, qtyAvailable: left, salesCount: numberOr0(current.salesCount) + units })
      }
      const product = products.get(productId) ?? productRows[i]
      if (product) {
        products.set(productId, {
          ...product,
          quantity: Math.max(0, numberOr0(product.quantity) - units),
          quantityInStore: Math.max(0, numberOr0(product.quantityInStore) - units),
          salesCount: numberOr0(product.salesCount) + units,
        })
      }
    })
    const writes: Promise<unknown>[] = [
      db.payments.put(structuredClone(payment.attributes) as LocalRow),
      db.orders.bulkPut(orders.map((order) => structuredClone(order.attributes) as LocalRow)),
      db.locationProducts.bulkPut([...stock.values()]),
      // The product's own copy is a convenience; the sale stands without it.
      db.products.bulkPut([...products.values()] as LocalRow[]).catch((error: unknown) => console.warn('Could not lower the local product of a sale:', error)),
      db.sync_queue.add(newOutboxEntry('CREATE', 'orders/bulk', payload, owner)).then((id) => (entryId = id)),
    ]
    await Promise.all(writes)
  })

  try {
    await syncIfOnline()
  } catch (error) {
    console.warn('Immediate sync failed, worker will retry:', error)
  }
  const sent = entryId !== undefined && (await db.sync_queue.get(entryId)) === undefined
  return { success: true, message: 'Order created successfully', paymentId, sent }
}

