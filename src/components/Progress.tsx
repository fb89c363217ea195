/*
 * Draws a horizontal bar filled in proportion to a value, with an optional label to its right. The
 * arithmetic sits in a plain function, and the component turns its result into a CSS width.
 */
import type { HTMLAttributes, ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { getColors } from '~/theme/config'
import { mergeSx } from '~/theme/mergeSx'

export interface ProgressProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  value?: number
  max?: number
  height?: string
  color?: string
  label?: ReactNode
  sx?: SxProps<Theme>
}

/** Share of the track to fill, in percent: the value clamped into [0, max]; nothing when max is not above 0. */
export function progressPercent(value: number, max: number): number {
  // Written as a negation so that a NaN max also gives 0; a plain max <= 0 test would let NaN
  // through into the width.
  if (!(max > 0)) return 0
  // With max 120, a value of 30 gives 25, 150 is cut to 120 and gives 100, and -5 is raised to 0.
  return (Math.min(max, Math.max(value, 0)) / max) * 100
}

export function Progress({ value = 90, max = 100, height = '4px', color, label, sx, ...rest }: ProgressProps) {
  const primary = getColors().primary
  const percent = progressPercent(value, max)
  return (
    <Box {...rest} sx={mergeSx({ width: '100%', display: 'flex', alignItems: 'center', gap: 1 }, sx)}>
      <Box
        role="progressbar"
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={max}
        sx={{ width: '100%', height, borderRadius: '4px', background: primary[20], overflow: 'hidden' }}
      >
        <Box
          className="progress-fill"
          sx={{
            width: `${percent}%`,
            height: '100%',
            borderRadius: '4px',
            background: color ?? primary[90],
            transition: 'all .9s cubic-bezier(0.25, 0.8, 0.25, 1)',
          }}
        />
      </Box>
      {label != null && <Box sx={{ flexShrink: 0 }}>{label}</Box>}
    </Box>
  )
}
