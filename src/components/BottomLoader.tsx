/*
 * Shows a centred spinner above a gradient shade while `show` is set, both fixed to the viewport
 * so scrolling doesn't move them.
 */
import Box from '@mui/material/Box'
import { Spinner } from './Spinner'

/** Page-level busy sign at the bottom of the viewport; its shade keeps the lower page from being clicked. */
export function BottomLoader({ show = false }: { show?: boolean }) {
  // The shade has to leave the page along with the spinner, since even a transparent one would go
  // on catching clicks. While shown, the spinner's z-index is 2 above the shade's, which keeps it
  // undimmed.
  if (!show) return null
  return (
    <>
      <Box
        sx={{
          position: 'fixed',
          bottom: 50,
          left: '50%',
          transform: 'translateX(-50%)',
          height: 50,
          aspectRatio: '1 / 1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--grey-150)',
          borderRadius: '12px',
          zIndex: 'calc(var(--elevate-after-sibebar) + 2)',
        }}
      >
        <Spinner size={30} color="var(--grey-900)" />
      </Box>
      <Box
        sx={{
          position: 'fixed',
          bottom: 0,
          left: 0,
          width: '100vw',
          height: '40vh',
          zIndex: 'var(--elevate-after-sibebar)',
          background: 'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.8) 100%)',
        }}
      />
    </>
  )
}
