// The business record that sign-in and the admin reads hand to the console
// (name, logo, folder id and the rest of the `businesses` row), with the
// report e-mail preferences read out of its stored settings.
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { businessTimeZone } from '../time/zone'
import { parseStoredSettings, storedRecord } from './storedSettings'

/** The report preferences as stored, keeping only values of the kinds they have. */
export type StoredReportingSettings = {
  recipientEmails?: string[]
  daily?: boolean
  weekly?: boolean
  monthly?: boolean
}

export type BusinessRecord = RecordOf<'businesses'> & {
  /** Absent when the business never saved any. */
  reportingSettings?: StoredReportingSettings
}

/** The stored report preferences of a settings text, or undefined when none were saved. */
export function storedReportingSettings(settingsText: string | null | undefined): StoredReportingSettings | undefined {
  const stored = storedRecord(parseStoredSettings(settingsText), 'reportingSettings')
  if (!stored) return undefined
  const kept: StoredReportingSettings = {}
  if (Array.isArray(stored.recipientEmails)) {
    kept.recipientEmails = stored.recipientEmails.filter((address): address is string => typeof address === 'string')
  }
  for (const flag of ['daily', 'weekly', 'monthly'] as const) {
    if (typeof stored[flag] === 'boolean') kept[flag] = stored[flag]
  }
  return kept
}

export async function loadBusiness(db: ServerDb, businessId: string): Promise<BusinessRecord | null> {
  const row = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirst()
  if (!row) return null
  const record: BusinessRecord = toRecord('businesses', row)
  const reportingSettings = storedReportingSettings(record.settings)
  return reportingSettings ? { ...record, reportingSettings } : record
}

/** The time zone whose calendar days the business's figures are counted in (see time/zone.ts). */
export async function timeZoneOfBusiness(db: ServerDb, businessId: string): Promise<string> {
  const row = await db.selectFrom('businesses').select('settings').where('id', '=', businessId).executeTakeFirst()
  return businessTimeZone(row?.settings ?? null)
}
