// Sales on the device: the point of sale's products of one store, the orders
// list, order edits, the receipt texts, the receipt PDF and the price events
// of the open sale screen. Recording a sale is in sales.ts.
import { getLocationProducts } from '~/server/product'
import { getOrders, updateOrder } from '~/server/order'
import { unwrapOne } from '~/lib/serverFnResult'
import { getDb, type LocalRow } from './db.service'
import { numberOr0 } from '~/lib/numberOr0'
import { localFirstQuery } from './localFirst'
import { getApiBase, isNativePlatform } from './mobile-api'
import type { LocationProductRecord } from './sales'

type Row = Record<string, unknown>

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
    const price = numberOr0(update.newPrice)
    if (update.newPrice === undefined || update.newPrice === null) return
    onPrice({ id: String(update.id), newPrice: price })
  }
  return () => source.close()
}
