// Calendar days as the device sees them. An expense is entered for a day of
// the shop's own calendar, so "today" is the device's local date, never the
// UTC date: in Lagos between midnight and 01:00 the UTC date is still
// yesterday. A chosen day travels as that date at 00:00 UTC, whatever the
// device's zone, so the server reads back the very day that was picked.

const two = (n: number) => String(n).padStart(2, '0')

/** The device's local calendar date of a moment, as yyyy-MM-dd. */
export function localDay(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`
}

/** The local calendar date `days` days before the moment's own local date. */
export function localDayBefore(days: number, moment: Date = new Date()): string {
  const earlier = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - days, 12)
  return localDay(earlier)
}

/** The instant a chosen day is sent as: that date at 00:00 UTC. */
export function dayInstant(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`)
}

/** The calendar date an instant stands for: the first ten characters of its UTC text. */
export function instantDay(instant: Date): string {
  return instant.toISOString().slice(0, 10)
}

export interface DateRangeRecord {
  dateRange: string
  startDate?: string
  endDate?: string
}

/** The ranges the date-range selects offer, by key, with the Expenses tab's labels. */
export const DATE_RANGE_CHOICES = [
  { value: '1d', item: 'Last 24 hours' },
  { value: '7d', item: 'This Week' },
  { value: '30d', item: 'This Month' },
  { value: '90d', item: 'Last 90 days' },
  { value: '180d', item: 'Last 180 days' },
  { value: '365d', item: 'Last 365 days' },
] as const

const RANGE_DAYS: Record<string, number> = { '1d': 0, '7d': 7, '30d': 30, '90d': 90, '180d': 180, '365d': 365 }

/** Whether the key is one of the ranges that set dates. */
export function isDateRangeKey(value: unknown): value is string {
  return typeof value === 'string' && Object.hasOwn(RANGE_DAYS, value)
}

/**
 * The record of a range key: "1d" is today, "Nd" runs from the local date N
 * days back through today. Any other key carries no dates.
 */
export function dateRangeRecord(range: string, now: Date = new Date()): DateRangeRecord {
  if (!isDateRangeKey(range)) return { dateRange: range }
  return { dateRange: range, startDate: localDayBefore(RANGE_DAYS[range], now), endDate: localDay(now) }
}
