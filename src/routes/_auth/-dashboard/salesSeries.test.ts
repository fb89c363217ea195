/*
 * Pins down how the chart's series is chosen and read: a non-empty answer is used first, the
 * week's figures serve 'this_week' alone, and the sample week covers the rest.
 */
import { describe, expect, it } from 'vitest'
import { chartSeries, sampleSalesWeek } from './salesSeries'

const highest = (points: { id: string; isHighest: boolean }[]) => points.filter((p) => p.isHighest).map((p) => p.id)

describe('the sales-performance series', () => {
  it("draws the server's series and marks every bar that ties for the peak", () => {
    // Sales of '9' and 9 both read as 9, so b and c tie for the peak; b has no periodName and
    // takes its label.
    const points = chartSeries(
      [
        { id: 'a', label: 'A', periodName: 'Week A', sales: 5 },
        { id: 'b', label: 'B', sales: '9' },
        { id: 'c', label: 'C', periodName: 'Week C', sales: 9 },
      ],
      'last_6_weeks',
      [],
    )
    expect(points.map((p) => [p.id, p.periodName, p.sales])).toEqual([
      ['a', 'Week A', 5],
      ['b', 'B', 9],
      ['c', 'Week C', 9],
    ])
    expect(highest(points)).toEqual(['b', 'c'])
  })

  it('marks nothing when every figure is 0', () => {
    // The peak must be above 0 to be marked, and the missing sales of y count as 0.
    expect(highest(chartSeries([{ id: 'x', sales: 0 }, { id: 'y' }], 'this_week', []))).toEqual([])
  })

  it("falls back to the week's figures for this week only, reading each entry's other names", () => {
    // The empty second entry takes its id from its index and defaults for everything else.
    const weekly = [{ day: 'M', fullName: 'Monday', sales: 3 }, {}]
    expect(chartSeries([], 'this_week', weekly).map((p) => [p.id, p.label, p.periodName, p.sales])).toEqual([
      ['day_0', 'M', 'Monday', 3],
      ['day_1', 'M', 'Day', 0],
    ])
    expect(chartSeries([], 'last_6_months', weekly).map((p) => p.id)).toEqual(sampleSalesWeek.map((p) => p.id))
    // With no figures at all the sample week is drawn, whose highest day is Saturday at 85000.
    expect(highest(chartSeries(undefined, 'this_week', undefined))).toEqual(['sat'])
  })
})
