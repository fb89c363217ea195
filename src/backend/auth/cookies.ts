// Session cookies and the headers a session token travels in.
import { ADMIN_SESSION_IDLE_MS, SESSION_TOUCH_INTERVAL_MS, SP_SESSION_IDLE_MS } from './sessions'

export const ADMIN_SESSION_COOKIE = 'kel_session'
export const SP_SESSION_COOKIE = 'kel_sp_session'
/** The phone shell sends the admin token in this header instead of the cookie. */
export const AUTH_TOKEN_HEADER = 'x-auth-token'

/** Every value of the named cookie in the request, in the order sent. */
export function readCookies(headers: Headers, name: string): string[] {
  const header = headers.get('cookie')
  if (!header) return []
  const values: string[] = []
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== name) continue
    const raw = part.slice(at + 1).trim().replace(/^"(.*)"$/, '$1')
    try {
      values.push(decodeURIComponent(raw))
    } catch {
      values.push(raw)
    }
  }
  return values
}

export interface CookieOptions {
  /** Mark the cookie Secure (on https). */
  secure: boolean
  maxAgeSeconds: number
}

/**
 * The name a session cookie travels under. On https it carries the
 * `__Host-` prefix: a browser keeps such a cookie only when this very host
 * sets it, Secure, for the whole site and without a Domain, so a sibling
 * subdomain cannot plant a session of its own choosing.
 */
export function cookieName(base: string, secure: boolean): string {
  return secure ? `__Host-${base}` : base
}

/** A Set-Cookie value for a session token: HttpOnly, SameSite=Lax, Path=/. */
export function sessionCookie(name: string, token: string, options: CookieOptions): string {
  const parts = [
    `${cookieName(name, options.secure)}=${encodeURIComponent(token)}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Lax',
    `Max-Age=${Math.max(0, Math.floor(options.maxAgeSeconds))}`,
  ]
  if (options.secure) parts.push('Secure')
  return parts.join('; ')
}

/** A Set-Cookie value that removes the cookie. */
export function clearedSessionCookie(name: string, options: { secure: boolean }): string {
  return sessionCookie(name, '', { secure: options.secure, maxAgeSeconds: 0 })
}

interface SessionCookieOptions {
  secure: boolean
  /** When the session lapses; a session near its absolute cap gets a cookie that ends with it. */
  expiresAt?: string
}

/**
 * A full idle period, unless the session ends sooner than sliding would
 * (its absolute cap is near). A session renewed within the last minute is
 * not written again, so its expiry may lag by up to that much; that lag is
 * not the cap.
 */
function maxAgeOf(options: SessionCookieOptions, idleMs: number): number {
  const left = options.expiresAt ? Date.parse(options.expiresAt) - Date.now() : idleMs
  return (left < idleMs - SESSION_TOUCH_INTERVAL_MS ? left : idleMs) / 1000
}

export function adminSessionCookie(token: string, options: SessionCookieOptions): string {
  return sessionCookie(ADMIN_SESSION_COOKIE, token, { secure: options.secure, maxAgeSeconds: maxAgeOf(options, ADMIN_SESSION_IDLE_MS) })
}

export function spSessionCookie(token: string, options: SessionCookieOptions): string {
  return sessionCookie(SP_SESSION_COOKIE, token, { secure: options.secure, maxAgeSeconds: maxAgeOf(options, SP_SESSION_IDLE_MS) })
}

/** Whether the request came over https (directly or through a proxy that says so). */
export function isSecureRequest(request: Request): boolean {
  if (new URL(request.url).protocol === 'https:') return true
  return request.headers.get('x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase() === 'https'
}
