import Box from '@mui/material/Box'

/** A status word as a small bold badge: green on pale green for "active", red on pale red for anything else. */
export function StatusBadge({ status }: { status?: string | null }) {
  const active = status === 'active'
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.5,
        color: active ? '#1b5e20' : '#b71c1c',
        backgroundColor: active ? '#e8f5e9' : '#ffebee',
      }}
    >
      {status ?? ''}
    </Box>
  )
}
