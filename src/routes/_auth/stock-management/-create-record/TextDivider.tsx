/*
 * Draws a horizontal separator, with or without a caption in the middle.
 */
import type { ReactNode } from 'react'
import Box, { type BoxProps } from '@mui/material/Box'

/**
 * In the captioned form, two of these share the free width equally, which keeps the caption
 * centred.
 */
const rule = { flex: 1, height: 0, borderTop: '2px solid var(--grey-300)' }

/** A rule across the width with its caption centred; without a caption a plain rule. */
export function TextDivider({ children, ...frame }: BoxProps & { children?: ReactNode }) {
  // Tests for null and empty text rather than falsiness, so a caption of 0 is still shown. The
  // caller's sx is spread last and wins over the defaults.
  if (children == null || children === '') return <Box role="separator" {...frame} sx={{ ...rule, width: '100%', ...(frame.sx as object) }} />
  return (
    <Box role="separator" {...frame} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', ...(frame.sx as object) }}>
      <Box sx={rule} />
      <Box sx={{ maxWidth: '80%', color: 'var(--grey-700)', fontWeight: 600, fontSize: 14, textAlign: 'center' }}>{children}</Box>
      <Box sx={rule} />
    </Box>
  )
}
