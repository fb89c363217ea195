import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export interface MediaPanelProps {
  open: boolean
  /** A click on the blurred backdrop. */
  onBackdrop?: () => void
  label: string
  children?: ReactNode
  sx?: SxProps<Theme>
}

/**
 * A centred panel over a blurred backdrop. Closed, it stays in the page
 * (what it holds is found again at the next opening), shrinks, fades and
 * lets the pointer through.
 */
export function MediaPanel({ open, onBackdrop, label, children, sx }: MediaPanelProps) {
  return (
    <Box
      aria-hidden={!open}
      inert={!open}
      sx={{ position: 'fixed', inset: 0, zIndex: 'calc(var(--elevate-after-sibebar, 1000) + 4)', pointerEvents: open ? 'auto' : 'none' }}
    >
      <Box
        className="media-panel-backdrop"
        onClick={onBackdrop}
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(10, 20, 40, 0.35)',
          backdropFilter: 'blur(4px)',
          opacity: open ? 1 : 0,
          transition: 'opacity .3s',
        }}
      />
      <Box
        role="dialog"
        aria-label={label}
        sx={mergeSx(
          {
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: 'min(92vw, 460px)',
            height: 'fit-content',
            maxHeight: '90vh',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            p: 2.5,
            borderRadius: 3,
            background: 'var(--grey-100)',
            color: 'var(--grey-900)',
            boxShadow: '0 16px 48px rgba(0, 0, 0, 0.25)',
            opacity: open ? 1 : 0,
            transform: open ? 'none' : 'scale(0.8)',
            transition: 'opacity .3s, transform .3s',
          },
          sx,
        )}
      >
        {children}
      </Box>
    </Box>
  )
}
