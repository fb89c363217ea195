/*
 * Draws an indeterminate progress bar: a clipped, positioned track holding one absolutely placed
 * segment that an endless animation moves.
 */
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export interface BarLoaderProps {
  width?: string
  height?: string | number
  sepColor?: string
  color?: string
  sx?: SxProps<Theme>
}

/** A track with a segment running across it; the `loading` keyframes live in the global style sheet. */
export function BarLoader({ width = '100%', height = 4, sepColor = 'var(--primary-90)', color = 'var(--grey-400)', sx }: BarLoaderProps) {
  // A numeric height is written out in px because sx reads numbers up to 1 as fractions: a plain 1
  // would become 100%, not one pixel.
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={mergeSx(
        {
          position: 'relative',
          overflow: 'hidden',
          width,
          height: typeof height === 'number' ? `${height}px` : height,
          background: sepColor,
        },
        sx,
      )}
    >
      <Box sx={{ position: 'absolute', top: 0, left: 0, height: '100%', background: color, animation: 'loading 0.6s infinite linear' }} />
    </Box>
  )
}
