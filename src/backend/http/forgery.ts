// The forgery check of every request that acts (server operations, /sync,
// every plain endpoint that writes), in one place.
//
// A browser attaches the session cookie to requests that other sites make it
// send (a form post, a link), so a request is taken only when it comes from
// the app's own pages, or from the phone shell's local origin. The shell's
// pages call this server cross-origin and prove who they are with
// x-auth-token; such a call is signed in by that token alone, never by a
// cookie, so a page elsewhere that claims the shell's origin gains nothing.
// Sign-in, sign-up and password reset need no session, so the shell may send
// them before anyone is signed in.
import { isSecureRequest } from '../auth/cookies'
import type { SessionSource } from '../auth/identity'
import { isShellOrigin } from './shellOrigins'

export type RequestSource = 'same-origin' | 'shell' | 'elsewhere'

/** This server's origin as the browser sees it (https behind a TLS proxy that says so). */
export function ownOrigin(request: Request): string {
  const url = new URL(request.url)
  return `${isSecureRequest(request) ? 'https:' : url.protocol}//${url.host}`
}

function sameOriginReferer(referer: string, own: string): boolean {
  try {
    return new URL(referer).origin === own
  } catch {
    return false
  }
}

/**
 * Where a request was sent from, by what the browser says: `Sec-Fetch-Site`
 * (a page cannot set it), else `Origin`, else `Referer`. A request that says
 * nothing at all is not a browser's and counts as from elsewhere.
 */
export function requestSource(request: Request): RequestSource {
  const headers = request.headers
  const site = headers.get('sec-fetch-site')
  const origin = headers.get('origin')
  if (site === 'same-origin') return 'same-origin'
  if (origin !== null && isShellOrigin(origin)) return 'shell'
  if (site !== null) return 'elsewhere'
  if (origin !== null) return origin === ownOrigin(request) ? 'same-origin' : 'elsewhere'
  const referer = headers.get('referer')
  if (referer !== null && sameOriginReferer(referer, ownOrigin(request))) return 'same-origin'
  return 'elsewhere'
}

/** Whether the request may act at all; a refused one is answered 403 before anything is read. */
export function passesForgeryCheck(request: Request): boolean {
  return requestSource(request) !== 'elsewhere'
}

/**
 * Where the session of a request that passed the check may come from: the
 * cookie (under its https name when on https) or x-auth-token for the app's
 * own pages; x-auth-token alone for the phone shell.
 */
export function sessionSourceOf(request: Request): SessionSource {
  return { secure: isSecureRequest(request), tokenOnly: requestSource(request) !== 'same-origin' }
}

/**
 * Where the session of a server operation may come from. A call over the
 * wire passed the forgery check: from the phone shell's origin only its
 * x-auth-token counts. A page render calls operations in the process with
 * the page's own request, which the browser sent for this site, so its
 * cookie counts as it is.
 */
export function sessionSourceOfCall(request: Request): SessionSource {
  if (!new URL(request.url).pathname.startsWith('/_serverFn/')) return { secure: isSecureRequest(request) }
  return sessionSourceOf(request)
}

/**
 * Whether a page was opened from another site (a link or a form elsewhere).
 * Such a navigation carries the SameSite=Lax cookie, so a page that acts on
 * its own (signing out) must not act on it.
 */
export function isCrossSiteNavigation(request: Request): boolean {
  const site = request.headers.get('sec-fetch-site')
  if (site !== null) return site === 'cross-site' || site === 'same-site'
  const referer = request.headers.get('referer')
  return referer !== null && !sameOriginReferer(referer, ownOrigin(request))
}

/** The answer to a request refused by the check. */
export function forgeryRefusal(extraHeaders: Record<string, string> = {}): Response {
  return new Response(JSON.stringify({ message: 'Cross-site request refused' }), {
    status: 403,
    headers: { 'content-type': 'application/json', 'cache-control': 'no-store', ...extraHeaders },
  })
}

/** Whether the body is declared as JSON (`application/json`, with or without parameters). */
export function isJsonBody(request: Request): boolean {
  const type = request.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase()
  return type === 'application/json'
}
