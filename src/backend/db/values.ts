// Value conventions of the server: money as exact 2-decimal numbers and
// timestamps as ISO 8601 UTC text with milliseconds.

/**
 * Rounds to `scale` decimals, half away from zero, without binary float
 * noise: 0.1 + 0.2 → 0.3, 1.005 → 1.01, 180.00000000000003 → 180.
 */
export function roundDecimal(value: number, scale = 2): number {
  if (!Number.isFinite(value)) return value
  const factor = 10 ** scale
  // toPrecision(15) drops the noise the multiplication adds (1.005 * 100 is
  // 100.49999999999999) before the half-way test.
  const scaled = Number((Math.abs(value) * factor).toPrecision(15))
  const rounded = (Math.sign(value) * Math.round(scaled)) / factor
  return Object.is(rounded, -0) ? 0 : rounded
}

export function roundMoney(value: number): number {
  return roundDecimal(value, 2)
}

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/
// A date and time without a zone, as MySQL hands them out: read as UTC.
const ZONELESS = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/

export function nowIso(): string {
  return new Date().toISOString()
}

/**
 * Reads a timestamp (Date, ISO text, zone-less "YYYY-MM-DD HH:MM:SS" text as
 * UTC, or epoch milliseconds) as ISO 8601 UTC text with milliseconds; null
 * when it is not a time.
 */
export function toIsoTimestamp(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString()
  if (typeof value === 'number') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date.toISOString()
  }
  if (typeof value !== 'string') return null
  const textValue = value.trim()
  if (ISO_MS.test(textValue)) return textValue
  const zoneless = ZONELESS.exec(textValue)
  const date = new Date(zoneless ? `${zoneless[1]}T${zoneless[2]}Z` : textValue)
  return Number.isNaN(date.getTime()) ? null : date.toISOString()
}

export function addMs(iso: string, ms: number): string {
  return new Date(Date.parse(iso) + ms).toISOString()
}

/** Whole cents as 2-decimal text: 152050 → "1520.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount in naira as whole kobo. Sums and products of money are worked
 * out in kobo, where they are exact, and turned back with `fromKobo` once.
 */
export function toKobo(naira: number): number {
  return Math.round(roundDecimal(naira, 2) * 100)
}

/** Whole kobo as naira with 2 decimals (12345 → 123.45). */
export function fromKobo(kobo: number): number {
  return roundDecimal(kobo / 100, 2)
}
