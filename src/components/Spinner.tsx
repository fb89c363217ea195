/*
 * Draws a ring out of a box's borders, with two sides transparent and two coloured, and turns it
 * by CSS. Border-box sizing keeps the outer width at `size` however thick `weight` makes the ring.
 */
import type { HTMLAttributes } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { getColors } from '~/theme/config'
import { mergeSx } from '~/theme/mergeSx'

export interface SpinnerProps extends HTMLAttributes<HTMLDivElement> {
  size?: number
  weight?: number
  color?: string
  sx?: SxProps<Theme>
}

/** A turning ring; the `spin` keyframes live in the global style sheet. */
export function Spinner({ size = 24, weight = 2, color, sx, ...rest }: SpinnerProps) {
  // Supplies two different shades, 60 on the left and 20 at the bottom; a `color` from the caller
  // replaces both.
  const primary = getColors().primary
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      {...rest}
      sx={mergeSx(
        {
          width: size,
          height: size,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          borderStyle: 'solid',
          borderWidth: `${weight}px`,
          borderTopColor: 'transparent',
          borderRightColor: 'transparent',
          borderLeftColor: color ?? primary[60],
          borderBottomColor: color ?? primary[20],
          animation: 'spin .4s linear infinite',
        },
        sx,
      )}
    />
  )
}
