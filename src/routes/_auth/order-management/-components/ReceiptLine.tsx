import Box from '@mui/material/Box'
import { P } from '~/components/P'

/** One row of the receipt: the label, a colon, and the value at the right. */
export function ReceiptLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.75 }}>
      <P sx={{ color: color ?? 'var(--grey-800)' }}>{label}:</P>
      <P wgt={600} sx={{ ml: 'auto', textAlign: 'right', color: color ?? 'var(--grey-900)' }}>
        {value}
      </P>
    </Box>
  )
}
