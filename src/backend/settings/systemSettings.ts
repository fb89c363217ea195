// The platform-wide settings, kept as named values in `settings`. Only the
// keys below ever leave the server through the public read: the table may
// also hold values meant for the server alone.
import type { ServiceProviderCaller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { whatsAppWebhook } from '../messages/whatsapp'

export const PUBLIC_SYSTEM_SETTING_KEYS = ['default_currency', 'site_name', 'site_url', 'low_stock_threshold'] as const

export type PublicSystemSettings = Partial<Record<(typeof PUBLIC_SYSTEM_SETTING_KEYS)[number], string>> & {
  /** Whether receipts go out by WhatsApp from the server (else the screens open a click-to-chat link). */
  whatsapp_sending?: boolean
}

/** The public settings that are set, as one record of texts. */
export async function readPublicSystemSettings(db: ServerDb): Promise<PublicSystemSettings> {
  const rows = await db
    .selectFrom('settings')
    .select(['o_name', 'o_value'])
    .where('o_name', 'in', [...PUBLIC_SYSTEM_SETTING_KEYS])
    .execute()
  const settings: PublicSystemSettings = {}
  for (const row of rows) settings[row.o_name as (typeof PUBLIC_SYSTEM_SETTING_KEYS)[number]] = row.o_value
  settings.whatsapp_sending = whatsAppWebhook() !== null
  return settings
}

/** Writes one named value, adding it when it is not there yet. */
async function putSetting(db: ServerDb, name: string, value: string): Promise<void> {
  const updated = await db.updateTable('settings').set({ o_value: value }).where('o_name', '=', name).executeTakeFirst()
  if (Number(updated.numUpdatedRows) > 0) return
  try {
    await db.insertInto('settings').values({ o_name: name, o_value: value }).execute()
  } catch (error) {
    // Written by another request since the update found nothing.
    if (constraintKind(error) !== 'unique') throw error
    await db.updateTable('settings').set({ o_value: value }).where('o_name', '=', name).execute()
  }
}

export interface EditableSystemSettings {
  default_currency: string
  site_name: string
  site_url: string
}

/** Stores the three settings the operator edits; every other key is kept as it is. */
export async function saveSystemSettings(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: EditableSystemSettings,
): Promise<PublicSystemSettings> {
  await db.transaction().execute(async (trx) => {
    await putSetting(trx, 'default_currency', input.default_currency)
    await putSetting(trx, 'site_name', input.site_name)
    await putSetting(trx, 'site_url', input.site_url)
  })
  return readPublicSystemSettings(db)
}

// What a new platform starts with, so the console's settings screen and the
// shop screens have a currency and a name before the operator sets them.
export const FIRST_START_SETTINGS = { default_currency: 'NGN', site_name: 'Kelmora' } as const

/** Sets the first-start values that are not set yet; values already there are kept. */
export async function ensureDefaultSystemSettings(db: ServerDb): Promise<void> {
  for (const [name, value] of Object.entries(FIRST_START_SETTINGS)) {
    const present = await db.selectFrom('settings').select('o_name').where('o_name', '=', name).executeTakeFirst()
    if (present) continue
    try {
      await db.insertInto('settings').values({ o_name: name, o_value: value }).execute()
    } catch (error) {
      if (constraintKind(error) !== 'unique') throw error
    }
  }
}

export type SystemSettingsAnswer = Omit<PublicSystemSettings, 'low_stock_threshold'> & { low_stock_threshold?: string | number }

/**
 * The public settings, and for a signed-in caller their business's own
 * low-stock threshold in place of the platform's, when the business has one:
 * the stock list reads the threshold from these settings.
 */
export async function readSystemSettings(db: ServerDb, caller: { businessId: string } | null): Promise<SystemSettingsAnswer> {
  const settings: SystemSettingsAnswer = await readPublicSystemSettings(db)
  if (!caller) return settings
  const business = await db.selectFrom('businesses').select('low_stock_threshold').where('id', '=', caller.businessId).executeTakeFirst()
  const threshold = business?.low_stock_threshold
  if (threshold !== null && threshold !== undefined) settings.low_stock_threshold = Number(threshold)
  return settings
}
