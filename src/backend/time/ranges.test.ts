/*
 * Checks the date-range and time-zone helpers against fixed instants and hand-worked results, so
 * no expectation depends on the clock or zone of the machine. Ranges are cut at local midnight of
 * the business zone and compared as UTC instants.
 */
import { describe, expect, it } from 'vitest'
import { dateRangeBounds, daysBetween, readDateRange } from './ranges'
import { businessTimeZone, serverTimeZone, startOfZonedDay, zonedDay, zoneOffsetMinutes } from './zone'

describe('date ranges in the business time zone', () => {
  // 23:30 UTC on 18 December is already 00:30 on the 19th in Lagos (UTC+1).
  const nearMidnight = new Date('2026-12-18T23:30:00.000Z')

  // "1d" begins on the current local day, while longer ranges step back their full number: 19
  // December less 7 gives the 12th, so "7d" touches eight calendar days.
  it.each([
    ['1d', 'Africa/Lagos', '2026-12-19', '2026-12-18T23:00:00.000Z'],
    ['7d', 'Africa/Lagos', '2026-12-12', '2026-12-11T23:00:00.000Z'],
    ['30d', 'Africa/Lagos', '2026-11-19', '2026-11-18T23:00:00.000Z'],
    ['1d', 'UTC', '2026-12-18', '2026-12-18T00:00:00.000Z'],
    ['365d', 'UTC', '2025-12-18', '2025-12-18T00:00:00.000Z'],
  ] as const)('%s in %s starts on %s', (range, zone, firstDay, start) => {
    const bounds = dateRangeBounds(range, zone, nearMidnight)
    expect(bounds.firstDay).toBe(firstDay)
    expect(bounds.start.toISOString()).toBe(start)
    // `toBe` compares identity, so the end must be the very Date passed in; an equal copy would
    // fail.
    expect(bounds.end).toBe(nearMidnight)
  })

  it('reads anything outside the list as 7d', () => {
    expect([undefined, '', '14d', 7, '1D'].map((v) => readDateRange(v))).toEqual(['7d', '7d', '7d', '7d', '7d'])
    expect(readDateRange('90d')).toBe('90d')
  })

  it('finds each day start across a clock change', () => {
    // New York moves to summer time at 02:00 on 8 March 2026.
    expect(startOfZonedDay('2026-03-08', 'America/New_York').toISOString()).toBe('2026-03-08T05:00:00.000Z')
    // Only 23 hours after the previous start: the offset goes from UTC-5 to UTC-4, so it must be
    // worked out for each midnight.
    expect(startOfZonedDay('2026-03-09', 'America/New_York').toISOString()).toBe('2026-03-09T04:00:00.000Z')
    expect(zoneOffsetMinutes(new Date('2026-07-01T12:00:00Z'), 'Africa/Lagos')).toBe(60)
    expect(zonedDay(new Date('2026-12-31T23:00:00.000Z'), 'Africa/Lagos')).toBe('2027-01-01')
  })

  it('lists the days of a range, oldest first, across a month end', () => {
    expect(daysBetween('2026-02-27', '2026-03-02')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'])
  })

  it('takes the business zone from its settings, else the setting, else Lagos', () => {
    const env = { KELMORA_TIME_ZONE: 'Europe/London' }
    expect(businessTimeZone('{"timezone":"Asia/Tokyo"}', env)).toBe('Asia/Tokyo')
    // An unknown zone name counts as unset and falls through to the next source.
    expect(businessTimeZone({ timezone: 'Not/AZone' }, env)).toBe('Europe/London')
    expect(businessTimeZone('not json', {})).toBe('Africa/Lagos')
    expect(serverTimeZone({ KELMORA_TIME_ZONE: 'Mars/Olympus' })).toBe('Africa/Lagos')
  })
})
