// Moving the report's date by one period, never past today.
import { formatLocalDate, localNoonOf } from '~/lib/localDate'

export type PeriodType = 'daily' | 'weekly' | 'monthly'

/**
 * The date one period back (-1) or forward (+1); a month step keeps the day
 * where the month has it, else takes the month's last day. Null when the
 * date is empty or no date (nothing changes).
 */
export function stepReportDate(date: string, periodType: PeriodType, direction: -1 | 1, today: string): string | null {
  const moment = localNoonOf(date)
  if (!moment) return null
  if (periodType === 'monthly') {
    const day = moment.getDate()
    moment.setDate(1)
    moment.setMonth(moment.getMonth() + direction)
    const lastDay = new Date(moment.getFullYear(), moment.getMonth() + 1, 0).getDate()
    moment.setDate(Math.min(day, lastDay))
  } else {
    moment.setDate(moment.getDate() + direction * (periodType === 'weekly' ? 7 : 1))
  }
  const next = formatLocalDate(moment)
  return next > today ? today : next
}

/** A chosen date, no later than today; an empty field stays empty. */
export function clampReportDate(date: string, today: string): string {
  return date && date > today ? today : date
}
