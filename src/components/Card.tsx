/*
 * Renders a Box whose corners, shadow and border follow from a list of variant words, with the
 * caller's `sx` merged in.
 */
import Box, { type BoxProps } from '@mui/material/Box'
import { mergeSx } from '~/theme/mergeSx'

export type CardVariant = 'rounded' | 'squared' | 'circled' | 'elevated' | 'bordered'

export interface CardProps extends BoxProps {
  /** Words combine freely; "rounded" wins over "squared" and "circled". */
  variants?: CardVariant[]
}

/**
 * The order of the checks decides, not the order of the list: ['circled', 'squared'] gives 0. A
 * list without a shape word, such as ['elevated'], also gives 0; the 12px default applies only
 * when `variants` is left out. Radii are strings because sx multiplies a bare number by the
 * theme's radius.
 */
export function cardRadius(variants: CardVariant[]): string | number {
  if (variants.includes('rounded')) return '12px'
  if (variants.includes('squared')) return 0
  if (variants.includes('circled')) return '50%'
  return 0
}

/** A padded box on the card surface. */
export function Card({ variants = ['rounded'], sx, children, ...rest }: CardProps) {
  return (
    <Box
      {...rest}
      sx={mergeSx(
        {
          p: 2,
          backgroundColor: 'var(--grey-100)',
          borderRadius: cardRadius(variants),
          boxShadow: variants.includes('elevated') ? '0 4px 16px rgba(0, 0, 0, 0.08)' : undefined,
          border: variants.includes('bordered') ? '1px solid var(--grey-200)' : undefined,
          cursor: rest.onClick ? 'pointer' : undefined,
        },
        sx,
      )}
    >
      {children}
    </Box>
  )
}
