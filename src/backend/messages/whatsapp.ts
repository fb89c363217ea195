// WhatsApp receipts. This server talks to no WhatsApp service itself: a
// receipt is kept in `message_outbox` and, when KELMORA_WHATSAPP_WEBHOOK names
// a provider, POSTed to it as JSON {to, text}; the provider's 2xx within 5 s
// marks it sent. Without the setting nothing is sent and the screens open a
// click-to-chat link instead.
//
// A receipt's text is always built from the sale as stored, never from what
// the caller sends: the message goes out under the shop's name.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import { linkSite, serverOrigin } from '../mail/links'
import { storedSale, type StoredSale } from '../orders/reads'
import { RequestError } from '../refusals'
import { isWhatsAppNumber } from '../../schemas/customerPhone'

export const WHATSAPP_WEBHOOK_SETTING = 'KELMORA_WHATSAPP_WEBHOOK'
export const PROVIDER_TIMEOUT_MS = 5000

export const NOT_SET_UP = 'WhatsApp sending is not set up'
export const NOT_STORED = 'This sale has not reached the server yet'
export const BAD_NUMBER = 'Enter the WhatsApp number in international form: + and 8 to 15 digits'

/** The provider's address: an http(s) URL, or null when sending is not set up. */
export function whatsAppWebhook(env: NodeJS.ProcessEnv = process.env): string | null {
  const value = env[WHATSAPP_WEBHOOK_SETTING]?.trim()
  if (!value) return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}

/** Where a receipt goes and how; the defaults are the process's own. */
export interface ReceiptChannel {
  webhook?: string | null
  /** The origin of receipt links when `site_url` is not set. */
  origin?: string
  fetch?: typeof fetch
}

const naira = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' })

/** "<name> x <quantity> (<total>)", one line per sold line. */
export function orderDetailsOf(sale: StoredSale): string {
  return sale.lines.map((line) => `${line.name} x ${line.quantity} (${naira.format(line.totalPrice)})`).join('\n')
}

export function receiptLink(siteBase: string, paymentId: string): string {
  return `${siteBase}/receipt/${encodeURIComponent(paymentId)}`
}

export function receiptText(sale: StoredSale, siteBase: string): string {
  return [
    `Thank you for your order! Your payment ID is ${sale.paymentId}.`,
    '',
    'Order Details:',
    orderDetailsOf(sale),
    '',
    `You can view your receipt here: ${receiptLink(siteBase, sale.paymentId)}`,
  ].join('\n')
}

export type Delivery = { sent: true } | { sent: false; error: string }

async function postToProvider(webhook: string, to: string, text: string, send: typeof fetch): Promise<Delivery> {
  try {
    const response = await send(webhook, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
      redirect: 'error',
    })
    await response.body?.cancel().catch(() => undefined)
    if (response.ok) return { sent: true }
    return { sent: false, error: `The WhatsApp provider refused the receipt (${response.status})` }
  } catch (error) {
    const timedOut = (error as { name?: string } | null)?.name === 'TimeoutError'
    return { sent: false, error: timedOut ? 'The WhatsApp provider did not answer in time' : 'The WhatsApp provider could not be reached' }
  }
}

/** Keeps the sale's receipt for `to` and sends it when a provider is set up. */
export async function deliverReceipt(db: ServerDb, sale: StoredSale, to: string, channel: ReceiptChannel = {}): Promise<Delivery> {
  const webhook = channel.webhook === undefined ? whatsAppWebhook() : channel.webhook
  const site = await linkSite(db, channel.origin ?? serverOrigin())
  const text = receiptText(sale, site.base)
  const id = newId()
  await db.insertInto('message_outbox').values({ id, business_id: sale.businessId, to_address: to, body: text }).execute()
  if (!webhook) return { sent: false, error: NOT_SET_UP }
  const delivery = await postToProvider(webhook, to, text, channel.fetch ?? fetch)
  if (delivery.sent) await db.updateTable('message_outbox').set({ sent_at: nowIso() }).where('id', '=', id).execute()
  return delivery
}

/** The receipt of a sale just stored from the outbox, to the number it carried. */
export async function sendSaleReceipt(db: ServerDb, businessId: string, paymentId: string, to: string, channel: ReceiptChannel = {}): Promise<Delivery> {
  const sale = await storedSale(db, paymentId, businessId)
  if (!sale) return { sent: false, error: NOT_STORED }
  return deliverReceipt(db, sale, to, channel)
}

export interface ReceiptRequest {
  customerPhone?: unknown
  paymentId?: unknown
  /** Taken as the screens send them; the receipt's text is the stored sale's. */
  customerName?: unknown
  orderDetails?: unknown
}

export type ReceiptAnswer = { success: true; message: string } | { success: false; error: string }

/**
 * A receipt the cashier asks for. Checked in this order: sending set up
 * (else the screen's fallback opens), the number (a bad one is thrown, so the
 * dialog stays open to correct it), the sale stored for this caller.
 */
export async function sendWhatsAppReceipt(db: ServerDb, caller: Caller, input: ReceiptRequest, channel: ReceiptChannel = {}): Promise<ReceiptAnswer> {
  const webhook = channel.webhook === undefined ? whatsAppWebhook() : channel.webhook
  if (!webhook) return { success: false, error: NOT_SET_UP }
  if (!isWhatsAppNumber(input.customerPhone)) throw new RequestError(BAD_NUMBER)
  const paymentId = typeof input.paymentId === 'string' ? input.paymentId : ''
  const sale = paymentId && paymentId.length <= 36 ? await storedSale(db, paymentId, caller.businessId) : null
  // A plain admin's receipts are those of their own store.
  if (!sale || (!caller.isSuperAdmin && sale.locationId !== caller.locationId)) return { success: false, error: NOT_STORED }
  const delivery = await deliverReceipt(db, sale, input.customerPhone, { ...channel, webhook })
  if (!delivery.sent) return { success: false, error: delivery.error }
  return { success: true, message: `Receipt sent to ${input.customerPhone}` }
}
