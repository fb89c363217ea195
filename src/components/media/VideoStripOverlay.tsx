/*
 * Lays two decorative strips over the nearest positioned ancestor, letting clicks through and
 * staying hidden from assistive technology.
 */
import Box from '@mui/material/Box'

/**
 * Lower case without a dot; includes compares exactly, so callers lower-case first.
 */
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'wmv', 'flv', 'webm']

/**
 * Shared by both edges; each adds its own left or right.
 */
const strip = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: '6%',
  background: '#111',
  backgroundImage: 'repeating-linear-gradient(to bottom, transparent 0 6px, rgba(255,255,255,0.85) 6px 11px, transparent 11px 16px)',
  backgroundSize: '50% 16px',
  backgroundPosition: 'center',
  backgroundRepeat: 'repeat-y',
} as const

/** A film strip's perforated edge down both sides of a video's picture. */
export function VideoStripOverlay() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box sx={{ ...strip, left: 0 }} />
      <Box sx={{ ...strip, right: 0 }} />
    </Box>
  )
}
