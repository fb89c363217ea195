/*
 * Checks how expense totals and sales statistics become the dashboard's cards, including amounts
 * that arrive as strings. Expected money values are built with formatCurrency, so no currency
 * format is written into the tests.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrency } from '~/lib/settings'
import { expenseRecordsTotal, expenseTotal, kpiCards } from './dashboardFigures'

/**
 * Looks in both card groups, so a test does not depend on which one holds the card; an absent
 * title gives undefined.
 */
const value = (cards: ReturnType<typeof kpiCards>, title: string) => [...cards.before, ...cards.after].find((c) => c.title === title)?.value

describe('the dashboard figures', () => {
  it('subtracts the daily totals, not the records, from the gross profit', () => {
    // The records add up to 100.50 + 20 = 120.5 and the daily totals to 30 + 20 = 50. Net profit
    // is then 250 - 50 = 200, which is 20.00% of the revenue of 1000.
    const answer = { data: { expenses: [{ amount: '100.50' }, { amount: 20 }], dailyExpensesSummaryByDate: [{ date: 'a', total: '30' }, { date: 'b', total: 20 }] } }
    expect([expenseRecordsTotal(answer), expenseTotal(answer)]).toEqual([120.5, 50])
    const cards = kpiCards({ grossRevenue: '250', totalRevenue: 1000, profitMargin: 25, paymentsSum: 900 }, expenseTotal(answer))
    expect([value(cards, 'Net Profit'), value(cards, 'Net Profit Margin'), value(cards, 'Gross Profit Margin')]).toEqual([formatCurrency(200), '20.00%', '25%'])
  })

  it('shows 0% net margin on no revenue and -E as the net profit without statistics', () => {
    expect(value(kpiCards({ grossRevenue: 50, totalRevenue: 0 }, 10), 'Net Profit Margin')).toBe('0%')
    const none = kpiCards(undefined, 75)
    expect([value(none, 'Sales'), value(none, 'Net Profit'), value(none, 'Gross Profit Margin'), value(none, 'Products')]).toEqual([
      formatCurrency(0),
      formatCurrency(-75),
      '0%',
      undefined,
    ])
    expect(expenseTotal(null)).toBe(0)
  })
})
