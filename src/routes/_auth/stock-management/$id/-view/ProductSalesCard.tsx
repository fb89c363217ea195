import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import Skeleton from '@mui/material/Skeleton'
import { DsCard } from '~/components/DsCard'
import { LineGraph } from '~/components/LineGraph'
import { P } from '~/components/P'
import { formatCurrency } from '~/lib/settings'
import { salesDataQueryOptions, type DateRangeValue } from '~/services/stock'
import { salesTotals } from './stockFigures'

export function ProductSalesCard(props: { productId: string; dateRange: DateRangeValue; locationId: string | null | undefined }) {
  const sales = useQuery(salesDataQueryOptions(props.productId, props.dateRange, props.locationId))
  if (sales.isPending) return <Skeleton variant="rectangular" height={400} sx={{ borderRadius: '12px' }} />
  const points = Array.isArray(sales.data) ? sales.data : []
  const totals = salesTotals(points)
  return (
    <DsCard title="Sales">
      <Box data-testid="sales-chart" data-points={points.length} sx={{ height: 400, p: 1 }}>
        <LineGraph
          data={[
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
        />
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <P>
          Total Units Sold: <b>{totals.units}</b>
        </P>
        <P>
          Total Revenue: <b>{formatCurrency(totals.revenue)}</b>
        </P>
      </Box>
    </DsCard>
  )
}
