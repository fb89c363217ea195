import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'

/** A centred progress circle, while a console screen has nothing to show yet. */
export function CenteredProgress({ size = 40 }: { size?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>
      <CircularProgress size={size} aria-label="Loading" />
    </Box>
  )
}
