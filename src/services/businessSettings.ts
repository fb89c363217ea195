// The business settings: the query behind `businessSettingsKey()`, prefetched
// by the Settings route and read by its screen. Settings are written on the
// server first; the local `settings` row "current" is only the last answer,
// kept so the screen can show it when the server cannot be reached.
import { getBusinessSettings } from '~/server/settings'
import { getDb, type LocalRow } from './db.service'
import { localFirstQuery } from './localFirst'
import type { LocationRecord } from './locations'

export const LOCAL_SETTINGS_ID = 'current'

export const businessSettingsKey = () => ['settings'] as const

type SettingsAnswer = Awaited<ReturnType<typeof getBusinessSettings>>

/** The settings as the screen reads them: the answer's `data`, or the stored row standing in for it. */
export type BusinessSettings = { reportingSettings?: unknown; location?: LocationRecord | null; [field: string]: unknown }

/** The row "current" made of every field of the answer's `data`, when it has one. */
function settingsRow(answer: SettingsAnswer | null | undefined): LocalRow[] | undefined {
  const data: unknown = answer?.data
  if (!data || typeof data !== 'object') return undefined
  return [{ ...(data as Record<string, unknown>), id: LOCAL_SETTINGS_ID }]
}

/** The whole answer; nothing (null) when the call fails. */
export function businessSettingsQueryOptions() {
  return localFirstQuery({
    key: businessSettingsKey(),
    ask: () =>
      getBusinessSettings().catch((error: unknown) => {
        console.warn('Offline: failed to fetch settings', error)
        throw error
      }),
    table: () => getDb().settings,
    pick: settingsRow,
    // One row, put whole, so a field the server no longer sends does not linger.
    mirror: 'merge',
    data: (answer): SettingsAnswer | null => answer ?? null,
    whenFailed: () => null,
  })
}

/** The last settings received, as the local row "current" holds them (undefined when there is none). */
export function localBusinessSettings(): Promise<LocalRow | undefined> {
  return getDb().settings.get(LOCAL_SETTINGS_ID).catch(() => undefined)
}
