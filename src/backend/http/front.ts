// The server's front: small steps every request passes before the app (or
// the static files) sees it, each on its own.
//   - `securityHeaders`: the client's address and the page nonce handed in,
//     and the security headers put on every answer;
//   - `limitBodies`: each address reads at most its body limit.
import { randomBytes } from 'node:crypto'
import type { FetchHandler, ServerMiddleware, ServerRequest } from 'srvx'
import { limitRequestBody } from 'srvx/body-limit'
import { bodyLimitFor, describeLimit } from './bodyLimits'
import { CLIENT_ADDRESS_HEADER } from './clientAddress'

/** The header that hands a page its nonce; the router reads it by this name (lib/pageNonce.ts). */
export const NONCE_HEADER = 'x-kelmora-page-nonce'

// Pages whose address carries a link token: nothing they load may be told it.
const TOKEN_PAGES = new Set(['/reset-password', '/complete-registration', '/confirm-email-change'])

function originOf(url: string): string | null {
  try {
    return /^https?:\/\//i.test(url) ? new URL(url).origin : null
  } catch {
    return null
  }
}

// The analytics tag (a build setting the pages read too), when it is served
// from elsewhere, loads and reports there.
const analyticsOrigin = originOf(import.meta.env?.VITE_ANALYTICS_TAG_URL?.trim() ?? '')

/**
 * The pages' content security policy. Scripts come from this origin or carry
 * the page's nonce (the router's inline hand-over); styles may be inline
 * (the component library writes its styles at run time); product pictures
 * may be any https address a user gave, or inline data.
 */
export function contentSecurityPolicy(nonce: string): string {
  const extra = analyticsOrigin ? ` ${analyticsOrigin}` : ''
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'${extra}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function pathnameOf(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2)
  if (start < 0) return '/'
  const end = url.slice(start).search(/[?#]/)
  return end < 0 ? url.slice(start) : url.slice(start, start + end)
}

// A browser that holds a session (either console's, under either name).
const SESSION_COOKIE = /(?:^|;)\s*(?:__Host-)?kel_(?:sp_)?session=[^;\s]/

function withHeaders(response: Response, pathname: string, nonce: string, signedIn: boolean): Response {
  const set: [string, string][] = [['x-content-type-options', 'nosniff']]
  const type = response.headers.get('content-type') ?? ''
  // An answer with a policy of its own (a stored file, sandboxed) keeps it.
  if (type.startsWith('text/html') && !response.headers.has('content-security-policy')) {
    const page = pathname.replace(/\/+$/, '') || '/'
    set.push(
      ['content-security-policy', contentSecurityPolicy(nonce)],
      ['x-frame-options', 'DENY'],
      ['referrer-policy', TOKEN_PAGES.has(page) ? 'no-referrer' : 'strict-origin-when-cross-origin'],
    )
    // A page drawn for a signed-in browser may show the business's data: no
    // copy of it is kept, not even for the back button.
    if (signedIn) set.push(['cache-control', 'no-store'])
  } else if (pathname.startsWith('/_serverFn/')) {
    set.push(['cache-control', 'no-store'])
  }
  try {
    for (const [name, value] of set) response.headers.set(name, value)
    return response
  } catch {
    // Some answers (redirects, fetched ones) have headers that cannot change.
    const copy = new Response(response.body, { status: response.status, statusText: response.statusText, headers: response.headers })
    for (const [name, value] of set) copy.headers.set(name, value)
    return copy
  }
}

/**
 * Hands the client's address (as the connection, or a trusted proxy, tells
 * it) and a fresh page nonce to what follows, in headers no client can set,
 * and puts the security headers on the answer.
 */
export function securityHeaders(): ServerMiddleware {
  return async (request: ServerRequest, next) => {
    const nonce = randomBytes(16).toString('base64')
    request.headers.set(NONCE_HEADER, nonce)
    request.headers.set(CLIENT_ADDRESS_HEADER, request.ip || 'unknown')
    const signedIn = SESSION_COOKIE.test(request.headers.get('cookie') ?? '')
    return withHeaders(await next(), pathnameOf(request.url), nonce, signedIn)
  }
}

class BodyTooLarge extends Error {
  // Read by the framework, which then answers without logging it as a fault.
  readonly status = 413
}

// The answer leaves the connection open: the HTTP server discards the rest
// of the body (holding none of it) until the request ends, so the client
// reads a clean 413 instead of a broken connection, and the server's request
// timeout bounds how long that may take.
function tooLarge(limit: number): Response {
  return new Response(JSON.stringify({ message: `The request is too large: this address takes at most ${describeLimit(limit)}` }), {
    status: 413,
    headers: { 'content-type': 'application/json', 'cache-control': 'no-store' },
  })
}

/**
 * Reads at most each address's body limit: a declared length over it is
 * answered 413 before any of the body is read; a body sent in chunks is cut
 * off once it passes the limit, and answered 413 whatever the app made of
 * the cut.
 */
export function limitBodies(app: FetchHandler): FetchHandler {
  return async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return app(request)
    const limit = bodyLimitFor(pathnameOf(request.url))
    const declared = request.headers.get('content-length')
    if (declared !== null && /^\d+$/.test(declared)) {
      // The HTTP parser delivers exactly the declared length, never more.
      return Number(declared) > limit ? tooLarge(limit) : app(request)
    }
    if (!request.body) return app(request)
    let cut = false
    const limited = limitRequestBody(request, limit, {
      createError: () => {
        cut = true
        return new BodyTooLarge(`over ${limit} bytes`)
      },
    })
    let response: Response
    try {
      response = await app(limited)
    } catch (error) {
      if (cut) return tooLarge(limit)
      throw error
    }
    if (!cut) return response
    await response.body?.cancel().catch(() => {})
    return tooLarge(limit)
  }
}
