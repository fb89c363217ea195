/*
 * Pins the exact text of the exported CSV: quoting, two-decimal figures, line order and the
 * missing final line feed.
 */
import { describe, expect, it } from 'vitest'
import { REPORT_CSV_HEADER, reportCsv } from './reportCsv'

/**
 * The net margin of 60.01 differs from the intervals' -5, which shows that the TOTAL line takes
 * its margin from the summary.
 */
const summary = {
  totalOrders: 3,
  totalUnitsSold: 7,
  grossSales: 1000.5,
  cogs: 400,
  grossProfit: 600.5,
  grossMarginPercent: 60.02,
  totalExpenses: 0.1,
  oneTimeExpenses: 0,
  netProfit: 600.4,
  netMarginPercent: 60.01,
  averageOrderValue: 333.5,
}
const interval = (label: string, subLabel: string) => ({
  label,
  subLabel,
  ordersCount: 3,
  unitsSold: 7,
  grossSales: 1000.5,
  cogs: 400,
  grossProfit: 600.5,
  expenses: 0.1,
  netProfit: 600.4,
  marginPercent: -5,
})

describe('the report CSV', () => {
  // Two intervals of 3 orders still give a TOTAL of 3, because the totals are read from the
  // summary and not added up from the lines.
  it('quotes the interval, doubling quotes inside it, and adds the sub-label only when there is one', () => {
    const csv = reportCsv({ intervals: [interval('Say "hi"', ''), interval('Mon', '14 Dec')], summary })
    expect(csv.split('\n')).toEqual([
      REPORT_CSV_HEADER,
      '"Say ""hi""",3,7,1000.50,400.00,600.50,0.10,600.40,-5.00',
      '"Mon (14 Dec)",3,7,1000.50,400.00,600.50,0.10,600.40,-5.00',
      '"TOTAL",3,7,1000.50,400.00,600.50,0.10,600.40,60.01',
    ])
  })

  it('holds the header and the TOTAL line alone for a report without intervals, with no line feed at the end', () => {
    const csv = reportCsv({ intervals: [], summary })
    expect(csv).toBe(`${REPORT_CSV_HEADER}\n"TOTAL",3,7,1000.50,400.00,600.50,0.10,600.40,60.01`)
  })
})
