// The outbox endpoints: POST /sync/<table>, PUT and DELETE /sync/<table>/<id>
// for products, categories and suppliers, and POST /sync/orders/bulk for a
// whole sale. The caller comes from the session (cookie or x-auth-token; from
// the phone shell's origin the token alone), after the forgery check every
// writing endpoint shares; `x-business-id` is only compared with it. A body is
// read only when it is declared as JSON. Every answer is JSON; a refusal
// carries {message}, and a payload that can never be stored is also recorded
// in `logs`, since the device keeps retrying it.
import { AuthError, PermissionError, SyncRefusal } from '../refusals'
import { requireAdmin, type Caller } from '../auth/identity'
import { readyServerDb, type ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { categorySync } from '../categories/categorySync'
import { productSync } from '../products/productSync'
import { supplierSync } from '../suppliers/supplierSync'
import { announcePriceChanges } from '../events/priceHub'
import { sendSaleReceipt } from '../messages/whatsapp'
import { recordBulkSale } from '../orders/bulkSale'
import { recordSyncRefusal } from '../sync/syncLog'
import { forgeryRefusal, isJsonBody, passesForgeryCheck, sessionSourceOf } from './forgery'
import { shellCorsHeaders } from './shellOrigins'
import type { SyncOutcome, SyncTable } from '../sync/syncTable'

export const SYNC_TABLES: Readonly<Record<string, SyncTable>> = {
  products: productSync,
  categories: categorySync,
  suppliers: supplierSync,
}

function corsHeaders(request: Request): Record<string, string> {
  return shellCorsHeaders(request, 'POST, PUT, DELETE, OPTIONS')
}

function answer(request: Request, status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'cache-control': 'no-store', ...corsHeaders(request) },
  })
}

interface SyncAddress {
  table: string
  id?: string
}

/** What a refusal's log line names: the record, once the body told it. */
interface Target {
  recordId?: string
}

export const BULK_ORDERS_PATH = '/sync/orders/bulk'

function addressOf(request: Request): SyncAddress | null {
  const path = new URL(request.url).pathname
  // Read before the table/id split, which would take it for the record "bulk" of "orders".
  if (path === BULK_ORDERS_PATH) return { table: 'orders', id: 'bulk' }
  if (!path.startsWith('/sync/')) return null
  const parts = path.slice('/sync/'.length).split('/')
  if (parts.length > 2 || parts.some((p) => p === '')) return null
  try {
    const [table, id] = parts.map(decodeURIComponent)
    return { table, id }
  } catch {
    return null
  }
}

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  if (!isJsonBody(request)) throw new SyncRefusal(415, 'The body must be sent as application/json')
  let body: unknown
  try {
    body = await request.json()
  } catch {
    throw new SyncRefusal(400, 'The body must be a JSON record', true)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new SyncRefusal(400, 'The body must be a JSON record', true)
  return body as Record<string, unknown>
}

/** A committed write; a product's may have changed its price, which the open sale screens hear of. */
async function written(address: SyncAddress, write: Promise<SyncOutcome>): Promise<SyncOutcome> {
  const result = await write
  if (address.table === 'products') announcePriceChanges()
  return result
}

function stored(request: Request, result: SyncOutcome): Response {
  // A write for a record deleted meanwhile is done: the deletion stands.
  const message = result.outcome === 'deleted' ? 'The record was deleted; nothing stored' : 'Stored'
  return answer(request, result.outcome === 'created' ? 201 : 200, { message, ...result })
}

async function bulkSale(db: ServerDb, caller: Caller, request: Request, target: Target): Promise<Response> {
  if (request.method.toUpperCase() !== 'POST') return answer(request, 405, { message: 'Use POST to record a sale' })
  const arrival = new Date()
  const body = await bodyOf(request)
  if (typeof body.paymentId === 'string') target.recordId = body.paymentId
  const sale = await recordBulkSale(db, caller, body, arrival)
  if (sale.outcome === 'created' && sale.customerPhone) {
    // After the commit and off the answer's path: a receipt that cannot be
    // sent never refuses or delays the sale.
    setTimeout(() => {
      sendSaleReceipt(db, caller.businessId, sale.paymentId, sale.customerPhone).catch((error: unknown) =>
        console.error('[sync] could not send the receipt of a sale:', error),
      )
    }, 0)
  }
  const { customerPhone: _, ...stored } = sale
  return answer(request, sale.outcome === 'created' ? 201 : 200, { message: sale.outcome === 'created' ? 'Stored' : 'Already stored', ...stored })
}

async function dispatch(db: ServerDb, caller: Caller, request: Request, address: SyncAddress, target: Target): Promise<Response> {
  if (address.table === 'orders' && address.id === 'bulk') return bulkSale(db, caller, request, target)
  const table = SYNC_TABLES[address.table]
  if (!table) return answer(request, 404, { message: 'Unknown sync address' })
  const method = request.method.toUpperCase()
  if (address.id === undefined) {
    if (method !== 'POST') return answer(request, 405, { message: 'Use POST to create a record' })
    const body = await bodyOf(request)
    if (typeof body.id === 'string') target.recordId = body.id
    return stored(request, await written(address, table.create(db, caller, body)))
  }
  if (method === 'PUT') {
    return stored(request, await written(address, table.put(db, caller, address.id, await bodyOf(request))))
  }
  if (method === 'DELETE') {
    const result = await table.remove(db, caller, address.id)
    return answer(request, 200, { message: 'Deleted', ...result })
  }
  return answer(request, 405, { message: 'Use PUT or DELETE on a record address' })
}

export async function handleSyncRequest(request: Request, database?: ServerDb): Promise<Response> {
  if (request.method.toUpperCase() === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders(request) })
  if (!passesForgeryCheck(request)) return forgeryRefusal(corsHeaders(request))
  const address = addressOf(request)
  if (!address) return answer(request, 404, { message: 'Unknown sync address' })

  let db: ServerDb | undefined
  let caller: Caller | undefined
  const target: Target = { recordId: address.id }
  try {
    db = database ?? (await readyServerDb())
    caller = await requireAdmin(db, request.headers, sessionSourceOf(request))
    const claimed = request.headers.get('x-business-id')?.trim()
    if (claimed && claimed !== caller.businessId) {
      return answer(request, 403, { message: 'This request names another business than the signed-in admin’s' })
    }
    return await dispatch(db, caller, request, address, target)
  } catch (error) {
    if (error instanceof AuthError || error instanceof PermissionError) return answer(request, error.status, { message: error.message })
    let refusal: SyncRefusal | undefined
    if (error instanceof SyncRefusal) refusal = error
    else if (constraintKind(error)) refusal = new SyncRefusal(400, `The ${address.table} record breaks a rule of the table`, true)
    if (!refusal) {
      console.error('[sync] failed:', error)
      return answer(request, 500, { message: 'The server could not store the record' })
    }
    if (refusal.neverStorable && db && caller) {
      // The device keeps such an entry aside as rejected; this line is where
      // someone sees which record it was and why.
      const path = `/sync/${address.table}${address.id === undefined ? '' : `/${address.id}`}`
      const record = target.recordId ? `, record ${address.table}/${target.recordId}` : ''
      await recordSyncRefusal(db, `Sync ${request.method.toUpperCase()} ${path} refused for business ${caller.businessId}${record}: ${refusal.message}`).catch(
        (logError: unknown) => console.error('[sync] could not record a refusal:', logError),
      )
    }
    return answer(request, refusal.status, { message: refusal.message })
  }
}
