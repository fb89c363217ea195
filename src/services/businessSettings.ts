// The business settings: the query behind the key ["settings"], prefetched by
// the Settings route and read by its screen. Settings are written on the
// server first; the local `settings` row "current" is only the last answer,
// kept so the screen can show it when the server cannot be reached.
import { queryOptions } from '@tanstack/react-query'
import { getBusinessSettings } from '~/server/settings'
import { getDb } from './db.service'
import { isSessionExpiredError } from './session'

export const LOCAL_SETTINGS_ID = 'current'

type SettingsAnswer = Awaited<ReturnType<typeof getBusinessSettings>>

/** The whole answer; nothing (null) when the call fails. */
export async function fetchBusinessSettings(): Promise<SettingsAnswer | null> {
  let answer: SettingsAnswer
  try {
    answer = await getBusinessSettings()
  } catch (error) {
    console.warn('Offline: failed to fetch settings', error)
    // A lapsed session must reach the query cache, which signs the device out.
    if (isSessionExpiredError(error)) throw error
    return null
  }
  const data = (answer as { data?: unknown } | null)?.data
  if (data && typeof data === 'object' && typeof window !== 'undefined') {
    try {
      // The row is replaced whole, so a field the server no longer sends does not linger.
      await getDb().settings.put({ ...(data as Record<string, unknown>), id: LOCAL_SETTINGS_ID })
    } catch (error) {
      console.warn('Could not store the settings in the local table:', error)
    }
  }
  return answer ?? null
}

export function businessSettingsQueryOptions() {
  return queryOptions({
    queryKey: ['settings'] as const,
    queryFn: fetchBusinessSettings,
    networkMode: 'always',
    retry: false,
  })
}
