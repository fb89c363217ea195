/*
 * Lists the report's intervals as a table, one row each, with sales, costs, profit and margin. The
 * column definitions sit outside the component and do not change between renders; the component
 * only adds row ids and the title.
 */
import Box from '@mui/material/Box'
import { StatusLabel } from '~/components/StatusLabel'
import { Table, type TableColumn } from '~/components/Table'
import { formatCurrency } from '~/lib/settings'
import type { BusinessReport } from '~/services/reports'

type Interval = BusinessReport['intervals'][number]

/**
 * The id is not part of an interval; it is added to the rows below.
 */
const columns: TableColumn<Interval & { id: string }>[] = [
  {
    header_name: 'Interval',
    // The sub-label is drawn only when it has text, so an interval without one takes a single
    // line.
    renderCell: (row) => (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <b>{row.label}</b>
        {row.subLabel && <Box component="small" sx={{ color: 'var(--grey-500)' }}>{row.subLabel}</Box>}
      </Box>
    ),
  },
  { header_name: 'Orders', renderCell: (row) => String(row.ordersCount) },
  { header_name: 'Units Sold', renderCell: (row) => String(row.unitsSold) },
  { header_name: 'Gross Sales', renderCell: (row) => <b>{formatCurrency(row.grossSales)}</b> },
  { header_name: 'COGS', renderCell: (row) => formatCurrency(row.cogs) },
  { header_name: 'Gross Profit', renderCell: (row) => formatCurrency(row.grossProfit) },
  { header_name: 'Expenses', renderCell: (row) => formatCurrency(row.expenses) },
  {
    header_name: 'Net Profit',
    // Zero counts as no loss and is green; only a negative profit is red.
    renderCell: (row) => <Box component="b" sx={{ color: row.netProfit >= 0 ? '#10b981' : '#ef4444' }}>{formatCurrency(row.netProfit)}</Box>,
  },
  {
    header_name: 'Net Margin',
    // The same boundary as for net profit: 0 shows "0.0%" as good, -5 shows "-5.0%" as critical.
    renderCell: (row) => <StatusLabel status={row.marginPercent >= 0 ? 'good' : 'critical'} text={`${Number(row.marginPercent).toFixed(1)}%`} />,
  },
]

/**
 * The id is the interval's position, since labels can repeat within a period.
 */
export function StatementTable({ report }: { report: BusinessReport }) {
  const rows = report.intervals.map((interval, i) => ({ ...interval, id: `${i}` }))
  return <Table title={`Granular Financial Statement — ${report.periodLabel}`} rows={rows} columns={columns} virtualize={false} />
}
