// GET /receipt/<paymentId>: a sale's receipt as a PDF. Public on purpose: the
// customer opens the link from WhatsApp, signed out. The payment id, a random
// UUID only the sale's receipt carries, is the key; anything else is 404.
import { timeZoneOfBusiness } from '../businesses/business'
import { readyServerDb, type ServerDb } from '../db/connection'
import { storedSale } from '../orders/reads'
import { receiptFileName, renderReceiptPdf } from '../orders/receiptPdf'
import { shellCorsHeaders } from './shellOrigins'

const PAYMENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

function plain(request: Request, status: number, message: string): Response {
  return new Response(message, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...shellCorsHeaders(request, 'GET, OPTIONS') },
  })
}

function paymentIdOf(request: Request): string | null {
  const path = new URL(request.url).pathname
  if (!path.startsWith('/receipt/')) return null
  try {
    const id = decodeURIComponent(path.slice('/receipt/'.length))
    return PAYMENT_ID.test(id) ? id.toLowerCase() : null
  } catch {
    return null
  }
}

export async function handleReceiptRequest(request: Request, database?: ServerDb): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: shellCorsHeaders(request, 'GET, OPTIONS') })
  const paymentId = paymentIdOf(request)
  if (!paymentId) return plain(request, 404, 'Receipt not found')
  try {
    const db = database ?? (await readyServerDb())
    const sale = await storedSale(db, paymentId)
    if (!sale) return plain(request, 404, 'Receipt not found')
    const pdf = await renderReceiptPdf(sale, await timeZoneOfBusiness(db, sale.businessId))
    return new Response(new Uint8Array(pdf), {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-length': String(pdf.length),
        'content-disposition': `inline; filename="${receiptFileName(sale.paymentId)}"`,
        // The link is the key: no shared cache may keep a copy.
        'cache-control': 'private, no-store',
        'x-robots-tag': 'noindex',
        ...shellCorsHeaders(request, 'GET, OPTIONS'),
      },
    })
  } catch (error) {
    console.error(`Receipt PDF failed: ${error instanceof Error ? error.message : String(error)}`)
    return plain(request, 500, 'The receipt could not be made')
  }
}
