import type { ReactNode } from 'react'
import Typography, { type TypographyProps } from '@mui/material/Typography'
import { useTheme, type SxProps, type Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export type HeadingScale = 1 | 2 | 3 | 4 | 5 | 6

// Pixel sizes at s0, from s400 and from s900, per level.
const SIZES: Record<HeadingScale, [number, number, number]> = {
  1: [19, 20, 21],
  2: [18, 19, 20],
  3: [17, 18, 19],
  4: [16, 17, 18],
  5: [15, 16, 17],
  6: [14, 15, 16],
}

export interface HeadingProps extends Omit<TypographyProps, 'variant' | 'sx'> {
  scale?: HeadingScale
  block?: boolean
  muted?: boolean
  wgt?: number | string
  sx?: SxProps<Theme>
  children?: ReactNode
}

export function Heading({ scale = 6, block = false, muted = false, wgt = 500, sx, children, ...rest }: HeadingProps) {
  const theme = useTheme()
  const [s0, s400, s900] = SIZES[scale] ?? SIZES[6]
  // Through the scale's CSS variable, so a heading follows a change of the
  // colour mode without being drawn again.
  const own = {
    fontSize: { s0, s400, s900 },
    fontFamily: block ? theme.typography.headerFontFamily : theme.typography.bodyFontFamily,
    color: muted ? 'var(--grey-600)' : 'var(--grey-950)',
    fontWeight: wgt,
    lineHeight: 1.4,
  }
  return (
    <Typography variant={`h${scale}` as TypographyProps['variant']} component={`h${scale}`} {...rest} sx={mergeSx(own, sx)}>
      {children}
    </Typography>
  )
}
