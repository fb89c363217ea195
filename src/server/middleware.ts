// Request middlewares of the server operations. On the client they add
// nothing to a call; on the server they resolve the caller from the session
// (cookie or x-auth-token), never from the x-admin-id / x-business-id hints.
import { createMiddleware } from '@tanstack/react-start'
import { appendResponseHeader, setResponseHeader, setResponseStatus } from '@tanstack/react-start/server'
import { redirect } from '@tanstack/react-router'
import {
  ADMIN_SESSION_COOKIE,
  AUTH_TOKEN_HEADER,
  SP_SESSION_COOKIE,
  adminSessionCookie,
  cookieName,
  readCookies,
  spSessionCookie,
} from '~/backend/auth/cookies'
import { requireAdmin, requireServiceProvider, type Caller } from '~/backend/auth/identity'
import { readyServerDb } from '~/backend/db/connection'
import { clientAddressOf } from '~/backend/http/clientAddress'
import { sessionSourceOfCall } from '~/backend/http/forgery'
import { AuthError, PermissionError, ServerFaultError, TooManyAttemptsError } from '~/backend/refusals'

/**
 * Gives a refused call the HTTP status its refusal carries (401, 403, 404,
 * 400, …) instead of 200. Only for calls that came over the wire: an
 * operation that a page render calls must not set the page's status.
 */
export const refusalStatusMiddleware = createMiddleware().server(async ({ next, request }) => {
  try {
    return await next()
  } catch (error) {
    const status = (error as { status?: unknown } | null)?.status
    // The browser's stubs mark their calls; a page render's request carries no such mark.
    const overTheWire = request.headers.get('x-tsr-serverfn') === 'true'
    if (overTheWire && typeof status === 'number' && status >= 400 && status < 600) {
      setResponseStatus(status)
      if (error instanceof TooManyAttemptsError) setResponseHeader('Retry-After', String(Math.ceil(error.retryAfterSeconds)))
    } else if (overTheWire && error instanceof Error && status === undefined) {
      // A fault of the server's own went out as a 200 carrying its raw
      // message ("database is locked", a constraint's SQL): the caller gets
      // a 500 and plain words, the log gets the fault.
      console.error('[server operation] failed:', error)
      setResponseStatus(500)
      throw new ServerFaultError()
    }
    throw error
  }
})

type CookieBuilder = (token: string, o: { secure: boolean; expiresAt?: string }) => string

/**
 * The session slides on the server; the cookie must slide with it, or a
 * browser in daily use would drop the session when the cookie's first
 * Max-Age ran out. Only a lone cookie with no token header can be the one
 * that was just accepted.
 */
function renewSessionCookie(request: Request, base: string, build: CookieBuilder, expiresAt: string | undefined) {
  const source = sessionSourceOfCall(request)
  if (source.tokenOnly) return
  const tokens = readCookies(request.headers, cookieName(base, source.secure === true))
  if (tokens.length !== 1 || (base === ADMIN_SESSION_COOKIE && request.headers.get(AUTH_TOKEN_HEADER))) return
  appendResponseHeader('Set-Cookie', build(tokens[0], { secure: source.secure === true, expiresAt }))
}

/**
 * For operations that need no session (sign-in, sign-up, mailed links): the
 * database in `context.db` and the client's address, for the limiter, in
 * `context.clientAddress`.
 */
export const dbMiddleware = createMiddleware()
  .middleware([refusalStatusMiddleware])
  .server(async ({ next, request }) => next({ context: { db: await readyServerDb(), clientAddress: clientAddressOf(request) } }))

/** Admits a signed-in admin; puts the caller in `context.caller` beside `context.db`. */
export const authMiddleware = createMiddleware()
  .middleware([dbMiddleware])
  .server(async ({ next, request, context }) => {
    const caller = await requireAdmin(context.db, request.headers, sessionSourceOfCall(request))
    renewSessionCookie(request, ADMIN_SESSION_COOKIE, adminSessionCookie, caller.sessionExpiresAt)
    return next({ context: { caller } })
  })

/**
 * As `authMiddleware`, without renewing the session cookie: for the reads
 * whose answers run to megabytes (a store's whole product list). An answer
 * that sets a cookie is never compressed at the server's front, so these
 * leave the renewal to the screen's other calls (the session itself slides
 * on every call all the same).
 */
export const listReadAuthMiddleware = createMiddleware()
  .middleware([dbMiddleware])
  .server(async ({ next, request, context }) => {
    const caller = await requireAdmin(context.db, request.headers)
    return next({ context: { caller } })
  })

/**
 * For operations that answer everyone but tell a signed-in admin more: the
 * caller in `context.caller`, or null without a valid session (never a
 * refusal, so a public page is never signed out by it).
 */
export const optionalAdminMiddleware = createMiddleware()
  .middleware([dbMiddleware])
  .server(async ({ next, request, context }) => {
    let caller: Caller | null = null
    try {
      caller = await requireAdmin(context.db, request.headers, sessionSourceOfCall(request))
    } catch (error) {
      if (!(error instanceof AuthError || error instanceof PermissionError)) throw error
    }
    return next({ context: { caller } })
  })

/**
 * Admits a signed-in service provider; puts them in `context.serviceProvider`
 * beside `context.db`. Without a session the call is redirected to the
 * console's own sign-in, so an operator is never sent to the business
 * console's `/login`.
 */
export const spAuthMiddleware = createMiddleware()
  .middleware([dbMiddleware])
  .server(async ({ next, request, context }) => {
    let serviceProvider
    try {
      serviceProvider = await requireServiceProvider(context.db, request.headers, sessionSourceOfCall(request))
    } catch (error) {
      if (error instanceof AuthError) throw redirect({ to: '/sp-login' })
      throw error
    }
    renewSessionCookie(request, SP_SESSION_COOKIE, spSessionCookie, serviceProvider.sessionExpiresAt)
    return next({ context: { serviceProvider } })
  })
