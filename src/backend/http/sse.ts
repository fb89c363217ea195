// GET /sse: the price events of the signed-in admin's business, as server-sent
// events, for the point-of-sale screen while it is open. `locationId` in the
// query (a browser's event stream cannot send the x-location-id hint) names
// the store whose stock rows the events name; it must be the business's.
// A comment line every 25 s keeps proxies from closing an idle stream, and
// each one checks the session again: a stream ends with its session.
import { requireAdmin, type Caller } from '../auth/identity'
import { readyServerDb, type ServerDb } from '../db/connection'
import { PriceHub, STREAMS_PER_SESSION, TooManyStreamsError, type PriceEvent } from '../events/priceHub'
import { locationOfBusiness } from '../locations/ofBusiness'
import { AuthError, PermissionError } from '../refusals'
import { shellCorsHeaders } from './shellOrigins'

export const PING_MS = 25_000

/** The process's hub, over the server's own database. */
export const priceHub = new PriceHub(readyServerDb)

function refusal(request: Request, status: number, message: string): Response {
  return new Response(JSON.stringify({ message }), {
    status,
    headers: { 'content-type': 'application/json', 'cache-control': 'no-store', ...shellCorsHeaders(request, 'GET, OPTIONS') },
  })
}

async function streamLocation(db: ServerDb, caller: Caller, request: Request): Promise<string | null> {
  const asked = new URL(request.url).searchParams.get('locationId')?.trim()
  if (asked && asked.length <= 36 && (await locationOfBusiness(db, caller.businessId, asked))) return asked
  return caller.locationId
}

export interface SseOptions {
  db?: ServerDb
  hub?: PriceHub
  pingMs?: number
}

export async function handleSseRequest(request: Request, options: SseOptions = {}): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: shellCorsHeaders(request, 'GET, OPTIONS') })
  const hub = options.hub ?? priceHub
  const pingMs = options.pingMs ?? PING_MS
  let db: ServerDb
  let caller: Caller
  try {
    db = options.db ?? (await readyServerDb())
    caller = await requireAdmin(db, request.headers)
  } catch (error) {
    if (error instanceof AuthError || error instanceof PermissionError) return refusal(request, error.status, error.message)
    throw error
  }
  const locationId = await streamLocation(db, caller, request)
  // Checked before the stream opens, so a refused fourth tab gets an answer rather than a broken stream.
  if (hub.streamsOf(caller.sessionId) >= STREAMS_PER_SESSION) return refusal(request, 429, new TooManyStreamsError().message)
  const encoder = new TextEncoder()
  let close = () => {}

  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let open = true
      const write = (text: string) => {
        if (!open) return
        try {
          controller.enqueue(encoder.encode(text))
        } catch {
          close()
        }
      }
      let unsubscribe = () => {}
      const ping = setInterval(() => {
        requireAdmin(db, request.headers).then(
          () => write(': ping\n\n'),
          () => {
            close()
            try {
              controller.close()
            } catch {
              // already closed
            }
          },
        )
      }, pingMs)
      ping.unref?.()
      close = () => {
        if (!open) return
        open = false
        clearInterval(ping)
        unsubscribe()
      }
      try {
        unsubscribe = hub.subscribe({
          businessId: caller.businessId,
          locationId,
          sessionId: caller.sessionId,
          send: (event: PriceEvent) => write(`data: ${JSON.stringify(event)}\n\n`),
        })
      } catch (error) {
        close()
        throw error
      }
      request.signal?.addEventListener('abort', () => close(), { once: true })
      write('retry: 5000\n: connected\n\n')
    },
    cancel() {
      close()
    },
  })

  return new Response(body, {
    status: 200,
    headers: {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'x-accel-buffering': 'no',
      ...shellCorsHeaders(request, 'GET, OPTIONS'),
    },
  })
}
