/*
 * Lays out a framed section: a header row, drawn even when it has no title, above the children,
 * with the outer frame clipping both to its rounded corners.
 */
import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'
import { Heading } from './Heading'
import { Hstack } from './Hstack'

export interface DsCardProps {
  title?: ReactNode
  startIcon?: ReactNode
  /**
   * Null or undefined leaves out the box at the right end; other values get one, even false, which
   * shows nothing inside it.
   */
  action?: ReactNode
  children?: ReactNode
  /**
   * Merged after the frame's own styles; header and body are not reached directly.
   */
  sx?: SxProps<Theme>
}

/** A bordered section with a header row; the body is not padded (the caller pads). */
export function DsCard({ title, startIcon, action, children, sx }: DsCardProps) {
  return (
    <Stack
      sx={mergeSx(
        { border: '1px solid var(--grey-200)', borderRadius: '12px', backgroundColor: 'var(--grey-100)', overflow: 'hidden' },
        sx,
      )}
    >
      <Hstack gap={1} sx={{ px: 2, py: 1.5, borderBottom: '1px solid var(--grey-200)' }}>
        <Heading scale={4} block wgt={600} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {startIcon}
          {title}
        </Heading>
        {action != null && <Box sx={{ ml: 'auto' }}>{action}</Box>}
      </Hstack>
      <Box>{children}</Box>
    </Stack>
  )
}
