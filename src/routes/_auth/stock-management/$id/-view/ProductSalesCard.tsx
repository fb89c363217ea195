/*
 * Fetches a product's sales for a date range and location, then draws units and revenue as two
 * lines in the shared chart card. The totals under the chart come from the same points as the
 * lines, so both cover the same selection. While the query is pending the card shows its skeleton
 * instead of the chart and totals.
 */
import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import { P } from '~/components/P'
import { formatCurrency } from '~/lib/settings'
import { salesDataQueryOptions, type DateRangeValue } from '~/services/stock'
import { LineChartCard } from './LineChartCard'
import { salesTotals } from './stockFigures'

export function ProductSalesCard(props: { productId: string; dateRange: DateRangeValue; locationId: string | null | undefined }) {
  const sales = useQuery(salesDataQueryOptions(props.productId, props.dateRange, props.locationId))
  // An answer that is not an array becomes an empty list, which gives a point count of 0 and keeps
  // the maps and the totals working.
  const points = Array.isArray(sales.data) ? sales.data : []
  const totals = salesTotals(points)
  return (
    <LineChartCard
      title="Sales"
      testId="sales-chart"
      height={400}
      pending={sales.isPending}
      pointCount={points.length}
      series={[
        {
          id: 'quantity',
          seriesId: 'quantity',
          data: points.map((point) => ({ x: point.date, y: Number(point.quantity) })),
          color: 'var(--primary-200)',
          gradientId: 'gradientA',
        },
        {
          id: 'totalRevenue',
          seriesId: 'totalRevenue',
          data: points.map((point) => ({ x: point.date, y: Number(point.totalRevenue) })),
          color: 'var(--secondary-200)',
          gradientId: 'gradientB',
        },
      ]}
    >
      <Box sx={{ px: 2, pb: 2 }}>
        <P>
          Total Units Sold: <b>{totals.units}</b>
        </P>
        <P>
          Total Revenue: <b>{formatCurrency(totals.revenue)}</b>
        </P>
      </Box>
    </LineChartCard>
  )
}
