/*
 * Draws a responsive grid of identical waving rectangles, marked busy for assistive technology,
 * that stands in for content still loading.
 */
import Box from '@mui/material/Box'
import Skeleton from '@mui/material/Skeleton'

export interface MediaGridSkeletonProps {
  /**
   * Number of tiles, not of rows: the default 4 fills one row at s1200 and two rows at s500.
   */
  amount?: number
  sheight?: number
}

/** Placeholder tiles while a folder is listed for the first time. */
export function MediaGridSkeleton({ amount = 4, sheight = 100 }: MediaGridSkeletonProps) {
  return (
    <Box
      aria-busy="true"
      aria-label="Loading media"
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { s0: '1fr', s500: 'repeat(2, 1fr)', s800: 'repeat(3, 1fr)', s1200: 'repeat(4, 1fr)', s1600: 'repeat(6, 1fr)' },
      }}
    >
      {Array.from({ length: amount }, (_, i) => (
        <Skeleton key={i} variant="rounded" animation="wave" height={sheight} />
      ))}
    </Box>
  )
}
