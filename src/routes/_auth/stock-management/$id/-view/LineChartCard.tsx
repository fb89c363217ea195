import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import Skeleton from '@mui/material/Skeleton'
import { DsCard } from '~/components/DsCard'
import { LineGraph, type LineGraphSeries } from '~/components/LineGraph'

export interface LineChartCardProps {
  title: string
  /** Names the chart for the browser tests, which also read its point count. */
  testId: string
  height: number
  pending: boolean
  pointCount: number
  series: LineGraphSeries[]
  /** Figures under the chart. */
  children?: ReactNode
}

/** A product's chart card: a skeleton of the card's height while its figures load. */
export function LineChartCard({ title, testId, height, pending, pointCount, series, children }: LineChartCardProps) {
  if (pending) return <Skeleton variant="rectangular" height={height} sx={{ borderRadius: '12px' }} />
  return (
    <DsCard title={title}>
      <Box data-testid={testId} data-points={pointCount} sx={{ height, p: 1 }}>
        <LineGraph data={series} />
      </Box>
      {children}
    </DsCard>
  )
}
