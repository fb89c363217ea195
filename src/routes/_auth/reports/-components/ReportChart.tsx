import Box from '@mui/material/Box'
import { BarGraph } from '~/components/BarGraph'
import { DsCard } from '~/components/DsCard'
import { roundTo2 } from './money'
import type { BusinessReport } from '~/services/reports'

const KEYS = [{ key: 'Gross Sales' }, { key: 'Expenses' }, { key: 'Net Profit' }]

/**
 * The bar's name under it: the interval's label, or its date where a label
 * repeats (a month has five Mondays), since bars of one name would be drawn
 * over each other.
 */
export function intervalNames(intervals: BusinessReport['intervals']): string[] {
  const labels = intervals.map((i) => i.label)
  const unique = new Set(labels).size === labels.length
  return intervals.map((i) => (unique || !i.subLabel ? i.label : i.subLabel))
}

export function ReportChart({ report }: { report: BusinessReport }) {
  const names = intervalNames(report.intervals)
  const rows = report.intervals.map((i, n) => ({
    interval: names[n],
    'Gross Sales': roundTo2(i.grossSales),
    Expenses: roundTo2(i.expenses),
    'Net Profit': roundTo2(i.netProfit),
  }))
  return (
    <DsCard title={`Revenue, Expenses & Net Profit (${report.periodLabel})`}>
      <Box sx={{ height: 360 }}>
        <BarGraph
          data={rows}
          keys={KEYS}
          indexBy="interval"
          groupMode="grouped"
          colors={['var(--primary-900)', 'var(--secondary-100)', '#10b981']}
          enableLabel={false}
        />
      </Box>
    </DsCard>
  )
}
