// The one reading of a `dateRange` value, shared by every screen and report:
// "1d" is today; "Nd" runs from the start of the calendar day N days before
// today through now. Days are the business's (see zone.ts).
import { addDays, startOfZonedDay, zonedDay } from './zone'

export const DATE_RANGES = ['1d', '7d', '30d', '90d', '180d', '365d'] as const
export type DateRange = (typeof DATE_RANGES)[number]

/** A range value as sent; anything outside the list reads as `fallback` ("7d"). */
export function readDateRange(value: unknown, fallback: DateRange = '7d'): DateRange {
  return (DATE_RANGES as readonly unknown[]).includes(value) ? (value as DateRange) : fallback
}

export function rangeDays(range: DateRange): number {
  return Number(range.slice(0, -1))
}

export interface DateBounds {
  /** First instant counted. */
  start: Date
  /** Now: the last instant counted. */
  end: Date
  /** The calendar days covered, oldest first ("yyyy-MM-dd"). */
  firstDay: string
  lastDay: string
}

export function dateRangeBounds(range: DateRange, zone: string, now: Date = new Date()): DateBounds {
  const today = zonedDay(now, zone)
  const firstDay = range === '1d' ? today : addDays(today, -rangeDays(range))
  return { start: startOfZonedDay(firstDay, zone), end: now, firstDay, lastDay: today }
}

/** Every calendar day from `firstDay` through `lastDay`, oldest first. */
export function daysBetween(firstDay: string, lastDay: string): string[] {
  const days: string[] = []
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) days.push(day)
  return days
}
