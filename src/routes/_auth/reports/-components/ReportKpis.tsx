/*
 * Shows the report's summary figures as a grid of six cards, with the comparison to the previous
 * period worked into the titles of the revenue and net profit cards. The figures arrive already
 * computed; here they are only formatted.
 */
import Box from '@mui/material/Box'
import { CardThree } from '~/components/CardThree'
import { formatCurrency } from '~/lib/settings'
import type { BusinessReport } from '~/services/reports'

const oneDecimal = (value: number) => Number(value).toFixed(1)
/**
 * The minus comes from the number itself, so only the plus has to be added: 12.34 gives "+12.3", 0
 * gives "+0.0" and -5 gives "-5.0".
 */
const signed = (value: number) => `${Number(value) >= 0 ? '+' : ''}${oneDecimal(value)}`

/**
 * The finished title serves as the React key, so the titles must stay different from one another.
 */
export function ReportKpis({ report }: { report: BusinessReport }) {
  const s = report.summary
  const c = report.comparison
  const cards = [
    { title: `Gross Revenue (${signed(c.salesGrowthPercent)}% vs ${c.previousPeriodLabel})`, value: formatCurrency(s.grossSales), color: 'blue' },
    { title: `Net Profit (${signed(c.profitGrowthPercent)}% vs ${c.previousPeriodLabel})`, value: formatCurrency(s.netProfit), color: 'primary' },
    { title: `Total Orders (${s.totalUnitsSold} units sold)`, value: s.totalOrders, color: 'blue' },
    { title: `Gross Profit (COGS: ${formatCurrency(s.cogs)})`, value: `${formatCurrency(s.grossProfit)} (${oneDecimal(s.grossMarginPercent)}%)`, color: 'blue' },
    { title: `Operating Expenses (1-Time: ${formatCurrency(s.oneTimeExpenses)})`, value: formatCurrency(s.totalExpenses), color: 'yellow' },
    { title: `Avg Order Value (Net Margin: ${oneDecimal(s.netMarginPercent)}%)`, value: formatCurrency(s.averageOrderValue), color: 'primary' },
  ]
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { s0: '1fr', s600: 'repeat(2, 1fr)', s1000: 'repeat(3, 1fr)' } }}>
      {cards.map((card) => (
        <CardThree key={card.title} title={card.title} value={card.value} color={card.color} />
      ))}
    </Box>
  )
}
