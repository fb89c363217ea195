// The dashboard's KPI figures from the statistics and the expense answer.
import { formatCurrency } from '~/lib/settings'

type Loose = Record<string, unknown> | null | undefined

const asNumber = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value))

/** E: the sum of the daily totals of the expense answer, 0 without an answer or list. */
export function expenseTotal(expensesAnswer: unknown): number {
  const days = (expensesAnswer as { data?: { dailyExpensesSummaryByDate?: unknown } } | null)?.data?.dailyExpensesSummaryByDate
  return Array.isArray(days) ? days.reduce((sum: number, d) => sum + asNumber((d as Loose)?.total), 0) : 0
}

/** The sum of the expense records' amounts, 0 without an answer or list. */
export function expenseRecordsTotal(expensesAnswer: unknown): number {
  const list = (expensesAnswer as { data?: { expenses?: unknown } } | null)?.data?.expenses
  return Array.isArray(list) ? list.reduce((sum: number, e) => sum + asNumber((e as Loose)?.amount), 0) : 0
}

export interface KpiCard {
  title: string
  value: string | number | undefined
  color: string
}

/** The cards other than "Total Expenses", which has a card of its own, in screen order around it. */
export function kpiCards(stats: Loose, e: number): { before: KpiCard[]; after: KpiCard[] } {
  const gross = asNumber(stats?.grossRevenue)
  const revenue = stats?.totalRevenue
  const margin = stats?.profitMargin
  const netMargin = present(revenue) && Number(revenue) !== 0 ? `${(((gross - e) / Number(revenue)) * 100).toFixed(2)}%` : '0%'
  return {
    before: [
      { title: 'Sales', value: formatCurrency(asNumber(stats?.paymentsSum)), color: 'green' },
      { title: 'Gross Profit', value: formatCurrency(gross), color: 'blue' },
    ],
    after: [
      { title: 'Gross Profit Margin', value: present(margin) ? `${margin}%` : '0%', color: 'blue' },
      { title: 'Net Profit', value: formatCurrency(gross - e), color: 'blue' },
      { title: 'Net Profit Margin', value: netMargin, color: 'blue' },
      { title: 'Products', value: stats?.totalProducts as number | undefined, color: 'primary' },
      { title: 'Suppliers', value: stats?.totalSuppliers as number | undefined, color: 'yellow' },
      { title: 'Low Stock Items', value: stats?.lowStockItems as number | undefined, color: 'yellow' },
    ],
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}
