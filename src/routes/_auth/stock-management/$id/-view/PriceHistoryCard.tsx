import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import Skeleton from '@mui/material/Skeleton'
import { DsCard } from '~/components/DsCard'
import { LineGraph } from '~/components/LineGraph'
import { priceHistoryQueryOptions, type DateRangeValue } from '~/services/stock'

export function PriceHistoryCard({ productId, dateRange }: { productId: string; dateRange: DateRangeValue }) {
  const history = useQuery(priceHistoryQueryOptions(dateRange, productId))
  if (history.isPending) return <Skeleton variant="rectangular" height={300} sx={{ borderRadius: '12px' }} />
  const points = Array.isArray(history.data) ? history.data : []
  return (
    <DsCard title="Price History">
      <Box data-testid="price-history-chart" data-points={points.length} sx={{ height: 300, p: 1 }}>
        <LineGraph
          data={[
            {
              id: 'salesPrice',
              seriesId: 'salesPrice',
              data: points.map((point) => ({ x: point.dateChanged, y: Number(point.salesPrice) })),
              color: 'var(--secondary-150)',
              gradientId: 'gradientB',
            },
          ]}
        />
      </Box>
    </DsCard>
  )
}
