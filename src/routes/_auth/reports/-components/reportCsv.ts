// The statement as CSV: a header line, one line per interval and a TOTAL
// line, joined by single line feeds with none after the last line.
import type { BusinessReport } from '~/services/reports'

export const REPORT_CSV_HEADER =
  'Interval,Orders,Units Sold,Gross Sales (NGN),COGS (NGN),Gross Profit (NGN),Operating Expenses (NGN),Net Profit (NGN),Net Margin (%)'

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`
const fixed = (value: number) => Number(value).toFixed(2)

export function reportCsv(report: Pick<BusinessReport, 'intervals' | 'summary'>): string {
  const lines = [REPORT_CSV_HEADER]
  for (const i of report.intervals) {
    const label = i.subLabel ? `${i.label} (${i.subLabel})` : i.label
    lines.push(
      [quoted(label), i.ordersCount, i.unitsSold, ...[i.grossSales, i.cogs, i.grossProfit, i.expenses, i.netProfit, i.marginPercent].map(fixed)].join(','),
    )
  }
  const s = report.summary
  lines.push(
    [quoted('TOTAL'), s.totalOrders, s.totalUnitsSold, ...[s.grossSales, s.cogs, s.grossProfit, s.totalExpenses, s.netProfit, s.netMarginPercent].map(fixed)].join(','),
  )
  return lines.join('\n')
}

export function reportCsvFileName(report: Pick<BusinessReport, 'periodType' | 'referenceDate'>): string {
  return `report-${report.periodType}-${report.referenceDate}.csv`
}
