// The signed-in admin's session on this device: recognising a server answer
// that says the admin session is gone, and signing the device out on it.
import { getDb } from './db.service'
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

/** Signs the device out and loads `/login`, except where the user is signing in already. */
export async function handleSessionExpired(): Promise<void> {
  if (typeof window === 'undefined') return
  const path = window.location.pathname
  if (path.startsWith('/login') || path.startsWith('/sp-login')) return
  try {
    window.localStorage.removeItem('adminAuth')
  } catch {
    // storage may be blocked; the redirect still signs the user out
  }
  try {
    await removeSessionToken()
  } catch {
    // likewise
  }
  try {
    await getDb().auth.clear()
  } catch {
    // likewise
  }
  window.location.replace('/login')
}
