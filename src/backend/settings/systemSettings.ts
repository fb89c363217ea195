// The platform-wide settings, kept as named values in `settings`. Only the
// keys below ever leave the server through the public read: the table may
// also hold values meant for the server alone.
import type { ServerDb } from '../db/connection'

export const PUBLIC_SYSTEM_SETTING_KEYS = ['default_currency', 'site_name', 'site_url', 'low_stock_threshold'] as const

export type PublicSystemSettings = Partial<Record<(typeof PUBLIC_SYSTEM_SETTING_KEYS)[number], string>>

/** The public settings that are set, as one record of texts. */
export async function readPublicSystemSettings(db: ServerDb): Promise<PublicSystemSettings> {
  const rows = await db
    .selectFrom('settings')
    .select(['o_name', 'o_value'])
    .where('o_name', 'in', [...PUBLIC_SYSTEM_SETTING_KEYS])
    .execute()
  const settings: PublicSystemSettings = {}
  for (const row of rows) settings[row.o_name as keyof PublicSystemSettings] = row.o_value
  return settings
}
