// The expense range of a `dateRange` key, as the dashboard and the Expenses
// tab send it: local calendar dates of this device. "1d" is today alone;
// "Nd" runs from the day N days back through today. These are the days the
// server reads the key as, so the dates and the key never disagree (dates
// in UTC would, before 01:00 in Lagos, ask for yesterday instead of today).
import { formatLocalDate, localDateFrom } from './localDate'

export const EXPENSE_RANGE_DAYS: Readonly<Record<string, number>> = { '1d': 0, '7d': 7, '30d': 30, '90d': 90, '180d': 180, '365d': 365 }

/** The ranges the dashboard's and the Expenses tab's selects offer, in this order. */
export const EXPENSE_RANGE_OPTIONS = [
  { value: '1d', item: 'Last 24 hours' },
  { value: '7d', item: 'This Week' },
  { value: '30d', item: 'This Month' },
  { value: '90d', item: 'Last 90 days' },
  { value: '180d', item: 'Last 180 days' },
  { value: '365d', item: 'Last 365 days' },
]

export interface ExpenseRange {
  dateRange: unknown
  startDate?: string
  endDate?: string
}

/** The range of a key; a key outside the list is sent alone, for the server to read. */
export function expenseRangeFor(dateRange: unknown, now: Date = new Date()): ExpenseRange {
  const days = typeof dateRange === 'string' && Object.hasOwn(EXPENSE_RANGE_DAYS, dateRange) ? EXPENSE_RANGE_DAYS[dateRange] : null
  if (days === null) return { dateRange }
  return { dateRange, startDate: localDateFrom(now, -days), endDate: formatLocalDate(now) }
}
