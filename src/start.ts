// Request middleware of every request. Server operations are same-origin
// calls; the one cross-site caller we accept is the phone shell, whose pages
// live on its own local origin and are signed in by x-auth-token alone (see
// backend/http/forgery.ts, shared with /sync and the other endpoints that
// write). Before the framework reads a call, its body must be JSON (or a
// multipart form) and of the operations' wire form; anything else is refused
// with its own 4xx rather than failing inside as a 500.
import { createMiddleware, createStart } from '@tanstack/react-start'
import { setResponseHeaders } from '@tanstack/react-start/server'
import { forgeryRefusal, isJsonBody, passesForgeryCheck } from '~/backend/http/forgery'
import { payloadRefusal } from '~/backend/http/serverFnPayload'
import { isShellOrigin, shellCorsHeaders } from '~/backend/http/shellOrigins'
import { InvalidInputError, UnsupportedBodyError } from '~/backend/refusals'

function hasBody(request: Request): boolean {
  const length = request.headers.get('content-length')
  return request.headers.has('transfer-encoding') || (length !== null && length !== '0')
}

async function callRefusal(request: Request): Promise<Error | null> {
  if (request.method === 'GET') {
    const payload = new URL(request.url).searchParams.get('payload')
    const why = payload === null ? null : payloadRefusal(payload)
    return why ? new InvalidInputError(why) : null
  }
  if (!hasBody(request)) return null
  const type = request.headers.get('content-type')?.toLowerCase() ?? ''
  if (type.startsWith('multipart/form-data')) return null
  if (!isJsonBody(request)) return new UnsupportedBodyError('The request body must be JSON')
  const why = payloadRefusal(await request.clone().text())
  return why ? new InvalidInputError(why) : null
}

const serverFnGate = createMiddleware().server(async (ctx) => {
  if (ctx.handlerType !== 'serverFn') return ctx.next()
  const request = ctx.request
  if (!passesForgeryCheck(request)) return forgeryRefusal()
  if (isShellOrigin(request.headers.get('origin'))) {
    setResponseHeaders(new Headers(shellCorsHeaders(request, 'GET, POST, OPTIONS')))
  }
  const refusal = await callRefusal(request)
  if (refusal) throw refusal
  return ctx.next()
})

export const startInstance = createStart(() => ({
  requestMiddleware: [serverFnGate],
}))
