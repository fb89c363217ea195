// How the operator console shows figures and dates.

/** An amount as sent, or "0.00" when it is missing or zero: 1234567.5 stays 1234567.5, "1520.50" stays 1520.50. */
export function consoleAmount(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0.00'
  return String(value)
}

/** A count, 0 when missing. */
export function consoleCount(value: unknown): number | string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return 0
  return typeof value === 'number' ? value : String(value)
}

/** A date-time text as the device's local date, or "-" when it is missing or unreadable. */
export function localDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  const date = new Date(String(value))
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleDateString()
}

/** A date-time text as the device's local date and time. */
export function localDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  const date = new Date(String(value))
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleString()
}
