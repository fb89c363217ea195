// Sales on the device: the point of sale's products of one store, recording a
// sale locally with its one outbox entry, the orders list, order edits, the
// receipt PDF and the price events of the open sale screen.
import { getLocationProducts } from '~/server/product'
import { getOrders, updateOrder } from '~/server/order'
import { fromKobo, lineTotal, toKobo } from '~/lib/money'
import { unwrapOne } from '~/lib/serverFnResult'
import { Order } from '~/models/Order'
import { Payment } from '~/models/Payment'
import { getDb, type LocalRow } from './db.service'
import { localFirstQuery } from './localFirst'
import { getApiBase, isNativePlatform } from './mobile-api'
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

/** The point of sale's products of one store. Any products query (`['products']`) covers it. */
export const locationProductsKey = (locationId: string | null) => ['products', locationId] as const

/**
 * The store's entries from the server, which replace the local table in one
 * step (the live list never flashes empty); an answer that is no list leaves
 * the table as it is. Offline or failing, the local rows stand.
 */
export function locationProductsQueryOptions(locationId: string | null) {
  return localFirstQuery({
    key: locationProductsKey(locationId),
    ask: async () => {
      try {
        return await getLocationProducts({ data: { locationId } })
      } catch (error) {
        console.error('Could not refresh the products of this location:', error)
        throw error
      }
    },
    table: () => getDb().locationProducts as never,
    pick: (answer) => (Array.isArray(answer) ? (answer as unknown as LocationProductRecord[]) : undefined),
    mirror: 'replace',
  })
}

type OrdersAnswer = Awaited<ReturnType<typeof getOrders>>
export type OrderRecord = LocalRow & Partial<Omit<OrdersAnswer[number], 'id'>> & { placedOn?: string; productName?: string | null }

/** Every orders query (for invalidating them all), or the one of the screen's search parameters. */
export function ordersKey(): readonly ['orders']
export function ordersKey(search: Record<string, unknown>): readonly ['orders', Record<string, unknown>]
export function ordersKey(search?: Record<string, unknown>) {
  return search === undefined ? (['orders'] as const) : (['orders', search] as const)
}

/**
 * The server's lines of the range, merged into the local `orders` table by
 * id (the screen lists the local table); not retried. A failure counts as an
 * empty answer.
 */
export function ordersQueryOptions(search: Record<string, unknown>) {
  return localFirstQuery({
    key: ordersKey(search),
    ask: () => getOrders({ data: { dateRange: '7d', ...search } }),
    table: () => getDb().orders,
    pick: (answer) => (Array.isArray(answer) && answer.length > 0 ? (answer as unknown as OrderRecord[]) : undefined),
    mirror: 'merge',
    data: (answer): OrderRecord[] => (Array.isArray(answer) ? (answer as unknown as OrderRecord[]) : []),
    whenFailed: (error) => {
      console.warn('Failed to fetch orders from server, offline mode active', error)
      return []
    },
  })
}

const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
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

/** A row of another store never pays for a sale here (see `stockRowOf`). */
const atStore = (locationId: string) => (row: Row) => !locationId || !row.locationId || row.locationId === locationId

/**
 * The local stock row a line sells from: the entry the line was copied from,
 * else the product's row. Rows kept for other stores (saved on this device)
 * are passed over: lowering one would take the sale out of the wrong shelf.
 */
async function stockRowOf(line: Row, productId: string, locationId: string): Promise<Row | undefined> {
  const table = getDb().locationProducts
  const fits = atStore(locationId)
  if (line.id !== undefined && line.id !== null && line.id !== '') {
    const own = await table.get(line.id as string)
    if (own && fits(own)) return own
  }
  return table.where('productId').equals(productId).filter(fits).first()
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
    const units = Math.max(0, Math.floor(numberOf(line.quantity)))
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

  let entryId: number | undefined
  await db.transaction('rw', [db.payments, db.orders, db.locationProducts, db.products, db.sync_queue], async () => {
    await new Payment().fill({ id: paymentId, amount, paymentMethod: method, status: 'completed', dateCreated: now }).save(false)
    for (const { line, units, total, orderId } of lines) {
      const productId = String(line.productId || line.id)
      await new Order()
        .fill({
          ...line,
          totalPrice: total,
          id: orderId,
          productId,
          productName: line.productName ?? line.name,
          dateCreated: line.placedOn ?? now,
          status: 'completed',
          paymentId,
          phone_number: customerPhone,
        })
        .save(false)

      const stock = await stockRowOf(line, productId, locationId)
      if (stock) {
        const left = Math.max(0, numberOf(stock.quantity) - units)
        await db.locationProducts.put({ ...stock, quantity: left, qtyAvailable: left, salesCount: numberOf(stock.salesCount) + units })
      }
      try {
        const product = await db.products.get(productId)
        if (product) {
          await db.products.put({
            ...product,
            quantity: Math.max(0, numberOf(product.quantity) - units),
            quantityInStore: Math.max(0, numberOf(product.quantityInStore) - units),
            salesCount: numberOf(product.salesCount) + units,
          })
        }
      } catch (error) {
        // The product's own copy is a convenience; the sale stands without it.
        console.warn('Could not lower the local product of a sale:', error)
      }
    }
    entryId = await db.sync_queue.add(newOutboxEntry('CREATE', 'orders/bulk', payload, owner))
  })

  try {
    await syncIfOnline()
  } catch (error) {
    console.warn('Immediate sync failed, worker will retry:', error)
  }
  const sent = entryId !== undefined && (await db.sync_queue.get(entryId)) === undefined
  return { success: true, message: 'Order created successfully', paymentId, sent }
}

/** The text of a sale's lines for its receipt: "<name> x <quantity> (<total>)" per line. */
export function orderDetailsText(lines: { name: string; quantity: number; total: number }[], format: (amount: number) => string): string {
  return lines.map((line) => `${line.name} x ${line.quantity} (${format(line.total)})`).join('\n')
}

/** The WhatsApp message a receipt opens with when the server cannot send it. */
export function receiptMessage(paymentId: string, orderDetails: string, site: string): string {
  return [
    `Thank you for your order! Your payment ID is ${paymentId}.`,
    '',
    'Order Details:',
    orderDetails,
    '',
    `You can view your receipt here: ${site}/receipt/${paymentId}`,
  ].join('\n')
}

/** The click-to-chat address for a number (its digits only) and a message. */
export function clickToChatLink(base: string, phone: string, text?: string): string {
  const digits = phone.replace(/\D/g, '')
  const address = `${base.replace(/\/+$/, '')}/${digits}`
  return text === undefined ? address : `${address}?text=${encodeURIComponent(text)}`
}

export interface OrderEditInput {
  id: string
  dateCreated: string
  quantity: number
  utcOffsetMinutes: number
}

/** Sends an order edit; patches the local row from the answer once the server took it. */
export async function saveOrderEdit(edit: OrderEditInput) {
  const answer = unwrapOne(await updateOrder({ data: edit }))
  const order = (answer as { order?: Row } | null)?.order
  try {
    const patch: Row = { dateCreated: order?.dateCreated ?? edit.dateCreated, quantity: order?.quantity ?? edit.quantity }
    if (order && order.totalPrice !== undefined) patch.totalPrice = order.totalPrice
    await getDb().orders.update(edit.id, patch)
  } catch (error) {
    console.warn('Failed to update cached order:', error)
  }
  return answer
}

/**
 * Fetches a payment's receipt PDF and hands it to the browser as
 * "receipt-<paymentId>.pdf". Rejects with a message the screen shows.
 */
export async function downloadReceiptPdf(paymentId: string): Promise<void> {
  const base = isNativePlatform() ? getApiBase() : ''
  const response = await fetch(`${base}/receipt/${encodeURIComponent(paymentId)}`, { credentials: 'include' })
  if (!response.ok) throw new Error(`Receipt generation failed (${response.status})`)
  if (!response.body) throw new Error('Receipt stream is unavailable')
  const reader = response.body.getReader()
  const pieces: BlobPart[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    pieces.push(value as BlobPart)
  }
  const url = URL.createObjectURL(new Blob(pieces, { type: 'application/pdf' }))
  const link = document.createElement('a')
  link.href = url
  link.download = `receipt-${paymentId}.pdf`
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

export interface PriceUpdate {
  id: string
  newPrice: number
}

/**
 * Opens the price event stream of a store while the sale screen is shown;
 * answers the function that closes it. Malformed messages and other kinds
 * are ignored; reconnection is the browser's own.
 */
export function openPriceStream(locationId: string | null, onPrice: (update: PriceUpdate) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {}
  const base = isNativePlatform() ? getApiBase() : ''
  const query = locationId ? `?locationId=${encodeURIComponent(locationId)}` : ''
  const source = new EventSource(`${base}/sse${query}`, { withCredentials: true })
  source.onmessage = (event) => {
    let message: unknown
    try {
      message = JSON.parse(event.data)
    } catch {
      return
    }
    const update = message as { status?: unknown; id?: unknown; newPrice?: unknown } | null
    if (!update || update.status !== 'priceUpdate' || update.id === undefined || update.id === null) return
    const price = numberOf(update.newPrice)
    if (update.newPrice === undefined || update.newPrice === null) return
    onPrice({ id: String(update.id), newPrice: price })
  }
  return () => source.close()
}
