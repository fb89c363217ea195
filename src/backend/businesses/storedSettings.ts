// The `settings` text of a business: a JSON record of preferences (report
// e-mails, time zone, …) that the business console reads and changes key by
// key.

/** A value parsed from JSON text. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export type StoredSettings = { [key: string]: StoredValue }

/** The stored settings text as a record; anything that is not a JSON object counts as none stored. */
export function parseStoredSettings(text: string | null | undefined): StoredSettings {
  if (!text) return {}
  try {
    const value = JSON.parse(text) as StoredValue
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

/** A stored key whose value is a record, or undefined. */
export function storedRecord(settings: StoredSettings, key: string): { [key: string]: StoredValue } | undefined {
  const value = settings[key]
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined
}
