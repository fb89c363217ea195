// Calendar arithmetic on "yyyy-MM-dd" days and the report periods cut out of
// them: a day split into its hours, a Monday-to-Sunday week or a month split
// into its days. Days are the business's (see time/zone.ts); the instants that
// bound them are worked out in its zone, so a sale at 00:30 in Lagos belongs
// to that Lagos day whatever the server's clock says.
import { addDays, startOfZonedDay, zonedParts } from '../time/zone'

export const PERIOD_TYPES = ['daily', 'weekly', 'monthly'] as const
export type PeriodType = (typeof PERIOD_TYPES)[number]

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** The text when it is a real calendar day "yyyy-MM-dd", else null. */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const match = DAY_PATTERN.exec(value)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null
  return value
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y, m, d]
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const dayOf = (y: number, m: number, d: number) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = parts(day)
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay()
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function dayDifference(from: string, to: string): number {
  const [y1, m1, d1] = parts(from)
  const [y2, m2, d2] = parts(to)
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86400000)
}

/** The Monday of the week a day falls in. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekdayOf(day) + 6) % 7))
}

export function monthStartOf(day: string): string {
  const [y, m] = parts(day)
  return dayOf(y, m, 1)
}

export function monthEndOf(day: string): string {
  const [y, m] = parts(day)
  return dayOf(y, m, daysInMonth(y, m))
}

/**
 * The same day of the month `months` months away; where that month is
 * shorter, its last day (31 January + 1 month is 28 or 29 February).
 */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = parts(day)
  const index = y * 12 + (m - 1) + months
  const year = Math.floor(index / 12)
  const month = (index % 12) + 1
  return dayOf(year, month, Math.min(d, daysInMonth(year, month)))
}

/** The day in `year` that falls on the month and day of `day`, 29 February becoming 28 February in other years. */
export function sameDayInYear(day: string, year: number): string {
  const [, m, d] = parts(day)
  return dayOf(year, m, Math.min(d, daysInMonth(year, m)))
}

/** The day of month `d` in the month of `monthDay`, clamped to that month's end. */
export function dayOfMonthIn(monthDay: string, d: number): string {
  const [y, m] = parts(monthDay)
  return dayOf(y, m, Math.min(d, daysInMonth(y, m)))
}

export function dayNumber(day: string): number {
  return parts(day)[2]
}

// ---- Labels ---------------------------------------------------------------

const short = (name: string) => name.slice(0, 3)

/** "19 December 2026" */
export function longDate(day: string): string {
  const [y, m, d] = parts(day)
  return `${d} ${MONTHS[m - 1]} ${y}`
}

/** "19 Dec 2026" */
export function shortDate(day: string): string {
  const [y, m, d] = parts(day)
  return `${d} ${short(MONTHS[m - 1])} ${y}`
}

/** "19 Dec" */
export function dayAndMonth(day: string): string {
  const [, m, d] = parts(day)
  return `${d} ${short(MONTHS[m - 1])}`
}

/** "Friday, 19 December 2026" */
export function weekdayDate(day: string): string {
  return `${WEEKDAYS[weekdayOf(day)]}, ${longDate(day)}`
}

/** "December 2026" */
export function monthName(day: string): string {
  const [y, m] = parts(day)
  return `${MONTHS[m - 1]} ${y}`
}

/** "15 Dec – 21 Dec 2026", naming both years when the week spans two. */
export function weekSpan(monday: string): string {
  const sunday = addDays(monday, 6)
  const sameYear = monday.slice(0, 4) === sunday.slice(0, 4)
  return `${sameYear ? dayAndMonth(monday) : shortDate(monday)} – ${shortDate(sunday)}`
}

// ---- Report periods -------------------------------------------------------

export interface Interval {
  label: string
  subLabel: string
  /** First instant (ISO, UTC). */
  start: string
  /** First instant after it (ISO, UTC). */
  end: string
  /** The calendar day the interval lies in. */
  day: string
}

export interface Period {
  type: PeriodType
  firstDay: string
  lastDay: string
  /** First instant of the first day (ISO, UTC). */
  start: string
  /** First instant after the last day (ISO, UTC). */
  end: string
  intervals: Interval[]
}

/** The first and last day of the period of this type that holds `day`. */
export function periodDays(type: PeriodType, day: string): { firstDay: string; lastDay: string } {
  switch (type) {
    case 'daily':
      return { firstDay: day, lastDay: day }
    case 'weekly': {
      const monday = mondayOf(day)
      return { firstDay: monday, lastDay: addDays(monday, 6) }
    }
    case 'monthly':
      return { firstDay: monthStartOf(day), lastDay: monthEndOf(day) }
  }
}

/** A day of the period before: the day before, the week before, the month before. */
export function previousPeriodDay(type: PeriodType, firstDay: string): string {
  return type === 'daily' ? addDays(firstDay, -1) : type === 'weekly' ? addDays(firstDay, -7) : addMonths(firstDay, -1)
}

function hoursOf(day: string, zone: string): Interval[] {
  const first = startOfZonedDay(day, zone).getTime()
  const next = startOfZonedDay(addDays(day, 1), zone).getTime()
  const hours: Interval[] = []
  // Stepping real hours gives a day next to a clock change its 23 or 25.
  for (let at = first; at < next; at += 3600000) {
    const wall = zonedParts(new Date(at), zone)
    hours.push({
      label: `${pad(wall.hour)}:${pad(wall.minute)}`,
      subLabel: '',
      start: new Date(at).toISOString(),
      end: new Date(Math.min(at + 3600000, next)).toISOString(),
      day,
    })
  }
  return hours
}

function daysOf(firstDay: string, lastDay: string, zone: string): Interval[] {
  const days: Interval[] = []
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    days.push({
      label: short(WEEKDAYS[weekdayOf(day)]),
      subLabel: dayAndMonth(day),
      start: startOfZonedDay(day, zone).toISOString(),
      end: startOfZonedDay(addDays(day, 1), zone).toISOString(),
      day,
    })
  }
  return days
}

/** The period of this type around `day`, with its intervals. */
export function reportPeriod(type: PeriodType, day: string, zone: string): Period {
  const { firstDay, lastDay } = periodDays(type, day)
  return {
    type,
    firstDay,
    lastDay,
    start: startOfZonedDay(firstDay, zone).toISOString(),
    end: startOfZonedDay(addDays(lastDay, 1), zone).toISOString(),
    intervals: type === 'daily' ? hoursOf(day, zone) : daysOf(firstDay, lastDay, zone),
  }
}

/** The period's start and end instants (ISO) only, for a comparison that needs no intervals. */
export function periodBounds(type: PeriodType, day: string, zone: string): { firstDay: string; lastDay: string; start: string; end: string } {
  const { firstDay, lastDay } = periodDays(type, day)
  return {
    firstDay,
    lastDay,
    start: startOfZonedDay(firstDay, zone).toISOString(),
    end: startOfZonedDay(addDays(lastDay, 1), zone).toISOString(),
  }
}
