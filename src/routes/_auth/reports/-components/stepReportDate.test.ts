/*
 * Checks date stepping and clamping at the edges: short months, a leap year, the turn of a year,
 * today as the limit and an empty date.
 */
import { describe, expect, it } from 'vitest'
import { clampReportDate, stepReportDate } from './stepReportDate'

/**
 * A fixed day, passed in as an argument, keeps the results independent of the clock.
 */
const TODAY = '2026-12-19'

describe('stepping the report date', () => {
  // The month cases start from days the target month may lack: 31 January plus one month must end
  // on the last of February, not spill over into March.
  it.each([
    ['a month forward from 31 January', '2026-01-31', 'monthly', 1, '2026-02-28'],
    ['a month forward from 31 January in a leap year', '2024-01-31', 'monthly', 1, '2024-02-29'],
    ['a month back from 31 March', '2026-03-31', 'monthly', -1, '2026-02-28'],
    ['a month back across a year', '2026-01-15', 'monthly', -1, '2025-12-15'],
    ['a week forward from three days before today: today', '2026-12-16', 'weekly', 1, TODAY],
    ['a day back', '2026-03-01', 'daily', -1, '2026-02-28'],
    ['a day forward from today: today', TODAY, 'daily', 1, TODAY],
  ] as const)('%s', (_case, date, period, direction, expected) => {
    expect(stepReportDate(date, period, direction, TODAY)).toBe(expected)
  })

  it('changes nothing without a date', () => {
    expect(stepReportDate('', 'daily', -1, TODAY)).toBeNull()
  })

  it('turns a date after today into today and leaves an empty one empty', () => {
    expect([clampReportDate('2027-01-01', TODAY), clampReportDate('2026-01-01', TODAY), clampReportDate('', TODAY)]).toEqual([TODAY, '2026-01-01', ''])
  })
})
