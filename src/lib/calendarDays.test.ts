/*
 * Pins the dates each range key turns into by switching the process time zone per case and handing
 * in a fixed moment, so no result depends on the real clock or on the machine's zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateRangeRecord, localDay } from './calendarDays'

const zoneBefore = process.env.TZ
// An unset TZ has to be deleted, since Node would store an assigned undefined as the text
// "undefined".
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

describe('date ranges on the device’s calendar', () => {
  it.each([
    // 00:30 in Lagos is still the previous day in UTC.
    ['Africa/Lagos', [2026, 11, 26, 0, 30], '1d', { startDate: '2026-12-26', endDate: '2026-12-26' }],
    ['Africa/Lagos', [2026, 11, 26, 0, 30], '7d', { startDate: '2026-12-19', endDate: '2026-12-26' }],
    ['Africa/Lagos', [2026, 11, 26, 0, 30], '365d', { startDate: '2025-12-26', endDate: '2026-12-26' }],
    // Calendar days, not 24-hour steps, across the spring clock change.
    ['America/New_York', [2026, 2, 9, 0, 30], '7d', { startDate: '2026-03-02', endDate: '2026-03-09' }],
    ['America/New_York', [2026, 2, 9, 23, 30], '30d', { startDate: '2026-02-07', endDate: '2026-03-09' }],
  ] as const)('%s at %j: %s', (zone, [y, m, d, h, min], range, dates) => {
    process.env.TZ = zone
    // Built only after TZ is set, because these parts are read as local time; the month counts
    // from 0, so 11 is December.
    const now = new Date(y, m, d, h, min)
    expect(dateRangeRecord(range, now)).toEqual({ dateRange: range, ...dates })
    expect(localDay(now)).toBe(dates.endDate)
  })

  it.each(['', 'week', '2d'])('gives only the key for %j', (range) => {
    expect(dateRangeRecord(range)).toEqual({ dateRange: range })
  })
})
