// The system settings for the router context: from the server while online,
// otherwise from the copy of the last answer kept in local storage.
import type { SystemSettings } from '~/schemas/SystemSettings'
import { unwrapOne } from '~/lib/serverFnResult'

export const SYSTEM_SETTINGS_KEY = 'system_settings'

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

function asSettings(value: unknown): SystemSettings | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SystemSettings) : null
}

/**
 * The stored copy, or null. A copy that is not a JSON record (hand-edited,
 * truncated by a full disk) counts as no copy, so start-up never fails on it.
 */
export function readStoredSystemSettings(): SystemSettings | null {
  if (!inBrowser()) return null
  try {
    const raw = window.localStorage.getItem(SYSTEM_SETTINGS_KEY)
    return raw ? asSettings(JSON.parse(raw)) : null
  } catch {
    return null
  }
}

export function storeSystemSettings(settings: SystemSettings): void {
  if (!inBrowser()) return
  try {
    window.localStorage.setItem(SYSTEM_SETTINGS_KEY, JSON.stringify(settings))
  } catch {
    // A full or blocked storage only costs the offline copy.
  }
}

/** Never rejects: a failing server or storage gives the stored copy, or null. */
export async function loadSystemSettings(
  fetchSettings: () => Promise<unknown>,
): Promise<{ settings: SystemSettings | null }> {
  try {
    if (inBrowser() && navigator.onLine === false) return { settings: readStoredSystemSettings() }
    const value = unwrapOne(await fetchSettings())
    const settings = asSettings(value)
    // Unlike storeSystemSettings, a storage failure here falls back to the stored copy.
    if (settings && inBrowser()) window.localStorage.setItem(SYSTEM_SETTINGS_KEY, JSON.stringify(settings))
    return { settings }
  } catch {
    return { settings: readStoredSystemSettings() }
  }
}
