/*
 * Draws a dimming layer behind other content and passes clicks on it to the caller.
 */
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export interface BackdropProps {
  /**
   * 'fixed' covers the window; 'absolute' covers only the nearest positioned ancestor.
   */
  type?: 'fixed' | 'absolute'
  zIndex?: number
  show?: boolean
  onClick?: () => void
  sx?: SxProps<Theme>
}

/** A dimmed, slightly blurred layer over the window, drawn only while shown. */
export function Backdrop({ type = 'fixed', zIndex = 999, show = false, onClick, sx }: BackdropProps) {
  // Nothing stays in the page while hidden, so no invisible layer can catch clicks.
  if (!show) return null
  return (
    <Box
      aria-hidden="true"
      onClick={onClick}
      sx={mergeSx({ position: type, inset: 0, zIndex, backgroundColor: 'rgba(0, 0, 0, 0.5)', backdropFilter: 'blur(1px)' }, sx)}
    />
  )
}
