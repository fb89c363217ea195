/*
 * Fetches a product's price changes for a date range and hands them to the shared chart card as a
 * single line, with the skeleton shown while the query is pending.
 */
import { useQuery } from '@tanstack/react-query'
import { priceHistoryQueryOptions, type DateRangeValue } from '~/services/stock'
import { LineChartCard } from './LineChartCard'

export function PriceHistoryCard({ productId, dateRange }: { productId: string; dateRange: DateRangeValue }) {
  const history = useQuery(priceHistoryQueryOptions(dateRange, productId))
  // Anything but an array counts as no points, so the map below cannot fail on it.
  const points = Array.isArray(history.data) ? history.data : []
  return (
    <LineChartCard
      title="Price History"
      testId="price-history-chart"
      height={300}
      pending={history.isPending}
      pointCount={points.length}
      series={[
        {
          id: 'salesPrice',
          seriesId: 'salesPrice',
          data: points.map((point) => ({ x: point.dateChanged, y: Number(point.salesPrice) })),
          color: 'var(--secondary-150)',
          gradientId: 'gradientB',
        },
      ]}
    />
  )
}
