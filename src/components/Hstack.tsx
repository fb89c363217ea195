import type { CSSProperties, ElementType } from 'react'
import Stack, { type StackProps } from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import type { BreakpointKey } from '~/theme/config'
import { mergeSx } from '~/theme/mergeSx'

type Responsive<T> = T | Partial<Record<BreakpointKey, T>>

export type HstackProps = Omit<StackProps, 'sx'> & {
  /** Cross-axis alignment of the items. */
  ali?: Responsive<CSSProperties['alignItems']>
  /** From this breakpoint up the stack is a row; below it, a column. */
  collapse?: BreakpointKey
  /** Space between the items, in spacing units or any CSS length. */
  gap?: Responsive<number | string>
  component?: ElementType
  /** Passed through for link components (`component={Link} to="/..."`). */
  to?: string
  sx?: SxProps<Theme>
}

/** A row of its children; with `collapse` it folds into a column on narrow screens. */
export function Hstack({ ali = 'center', collapse, gap, sx, ...rest }: HstackProps) {
  const flexDirection = collapse ? { s0: 'column', [collapse]: 'row' } : 'row'
  const own = { flexDirection, alignItems: ali, ...(gap !== undefined && { gap }) } as SxProps<Theme>
  return <Stack {...rest} sx={mergeSx(own, sx)} />
}
