/*
 * Checks the local dates worked out for a range key, with the moments given in UTC and read in a
 * zone where the local day starts an hour earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expenseRangeFor } from './expenseRange'

describe('the expense range of a dateRange key, in local dates', () => {
  const zone = process.env.TZ
  // A zone one hour ahead of UTC, where dates in UTC and local dates part before 01:00.
  beforeAll(() => void (process.env.TZ = 'Africa/Lagos'))
  afterAll(() => void (process.env.TZ = zone))

  // The leap-day case: 1 March 2028 less 365 days passes 29 February 2028, so it lands on 2 March
  // 2027, not 1 March.
  it.each([
    ['1d at 10:00', '1d', '2026-12-19T09:00:00.000Z', { startDate: '2026-12-19', endDate: '2026-12-19' }],
    ['1d at 00:30, still the 18th in UTC', '1d', '2026-12-18T23:30:00.000Z', { startDate: '2026-12-19', endDate: '2026-12-19' }],
    ['7d at 10:00', '7d', '2026-12-19T09:00:00.000Z', { startDate: '2026-12-12', endDate: '2026-12-19' }],
    ['365d across a leap day', '365d', '2028-03-01T09:00:00.000Z', { startDate: '2027-03-02', endDate: '2028-03-01' }],
  ])('%s', (_case, key, now, dates) => {
    expect(expenseRangeFor(key, new Date(now))).toEqual({ dateRange: key, ...dates })
  })

  it('sends a key outside the list alone', () => {
    expect(expenseRangeFor('14d', new Date())).toEqual({ dateRange: '14d' })
    // The number 7 is not a string key, so it comes back unchanged and without dates.
    expect(expenseRangeFor(7, new Date())).toEqual({ dateRange: 7 })
  })
})
