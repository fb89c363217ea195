// The signed-in admin's session on this device: recognising a server answer
// that says the admin session is gone, and signing the device out on it.
import type { QueryClient } from '@tanstack/react-query'
import { removeSessionToken } from './nativeBridge'

// "unauthorized: admin session…", "Unauthorized: super admin session…",
// "admin session not found", "admin session required", in any letter case.
// The bare word "unauthorized" is not enough: permission refusals use it too.
const SESSION_GONE = /unauthorized:\s*(?:super\s*)?admin session|admin session not found|admin session required/i

function messageOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return ''
  const record = value as { message?: unknown; error?: { message?: unknown } | null }
  const message = record.message || record.error?.message || ''
  return String(message)
}

/** True when the answer, result or error (at any `result` depth) says the admin session is gone. */
export function isSessionExpiredError(value: unknown): boolean {
  let current = value
  const seen = new Set<unknown>()
  // A `result` field that is present but null still counts as a level.
  while (typeof current === 'object' && current !== null && 'result' in current && !seen.has(current)) {
    seen.add(current)
    current = (current as { result: unknown }).result
  }
  return SESSION_GONE.test(messageOf(current))
}

/**
 * The looser test of the console's loader: any text that speaks of an
 * unauthorized call, a missing session or a missing admin.
 */
export function isSessionGone(text: unknown): boolean {
  return typeof text === 'string' && /unauthorized|session not found|admin session|admin not found/i.test(text)
}

/**
 * The local tables a signed-in admin fills. The outbox `sync_queue` is not
 * among them: entries not yet sent survive a sign-out and go out later.
 */
export const BUSINESS_TABLES = [
  'auth',
  'products',
  'locationProducts',
  'orders',
  'users',
  'payments',
  'categories',
  'suppliers',
  'locations',
  'settings',
] as const

/** Clears every local table but the outbox, all at once, waiting for each; failures are ignored. */
export async function clearBusinessTables(): Promise<void> {
  // Loaded on demand: the session test runs on every page, the local
  // database is the console's alone.
  let db: ReturnType<(typeof import('./db.service'))['getDb']>
  try {
    db = (await import('./db.service')).getDb()
  } catch {
    return
  }
  await Promise.allSettled(BUSINESS_TABLES.map((name) => Promise.resolve().then(() => db.table(name).clear())))
}

/** Removes `adminAuth` and the session token, ignoring failures. */
export async function forgetSignedInAdmin(): Promise<void> {
  try {
    window.localStorage.removeItem('adminAuth')
  } catch {
    // storage may be blocked; the rest of the sign-out goes on
  }
  try {
    await removeSessionToken()
  } catch {
    // likewise
  }
}

/**
 * Everything the device forgets when an admin is signed out: the record, the
 * token and the business data, so the next admin on this device never sees
 * the previous business's rows. The outbox stays.
 */
export async function signOutDevice(): Promise<void> {
  if (typeof window === 'undefined') return
  await forgetSignedInAdmin()
  await clearBusinessTables()
}

/**
 * Forgets what the page holds in memory of the last signed-in business: every
 * cached query answer (its locations, its lists) and the router's cached
 * matches (the console's copy of the admin). Sign-out and sign-in both stay
 * inside the page, so without this the next admin's shell would show the
 * previous business's data until each answer came again.
 */
export function forgetCachedSession(queryClient: QueryClient | undefined, router?: { clearCache(): void }): void {
  queryClient?.clear()
  router?.clearCache()
}

/**
 * Signs the device out and loads the sign-in page, except where the user is
 * signing in already. On the service-provider console that is `/sp-login`:
 * the business console's sign-in is no way back for an operator.
 */
export async function handleSessionExpired(): Promise<void> {
  if (typeof window === 'undefined') return
  const path = window.location.pathname
  if (path.startsWith('/login') || path.startsWith('/sp-login')) return
  await signOutDevice()
  window.location.replace(path.startsWith('/sp-') ? '/sp-login' : '/login')
}
