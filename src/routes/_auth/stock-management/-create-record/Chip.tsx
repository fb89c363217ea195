/*
 * Lays out a delete button followed by its children and keeps no state, so taking the tag out of a
 * list is left to the owner's `onDelete`.
 */
import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'

export interface ChipProps {
  children?: ReactNode
  /**
   * Defaults to true in `Chip`; pass false for the darker text.
   */
  muted?: boolean
  /**
   * Without it the button is still drawn, but a click has no effect.
   */
  onDelete?: () => void
}

/** A bordered tag with its delete button before the text. */
export function Chip({ children, muted = true, onDelete }: ChipProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        pr: 1.5,
        border: '1px solid var(--grey-300)',
        borderRadius: 5,
        color: muted ? 'var(--grey-700)' : 'var(--grey-950)',
        fontSize: 14,
      }}
    >
      <IconButton size="small" aria-label="Delete" title="Delete" onClick={onDelete}>
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </IconButton>
      {children}
    </Box>
  )
}
