/*
 * Draws one stock log entry as a bordered row: a round badge for the kind of change, the details
 * with their date, and a status label. The entry's type picks the badge and its status picks the
 * label's tone, independently of each other.
 */
import Box from '@mui/material/Box'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { formatDate } from '~/lib/format'
import type { ProductLogEntry } from '~/services/stock'

/**
 * Keys must match the status exactly. Any other status gets the 'warning' tone, though its own
 * text is still shown.
 */
const TONES: Record<string, 'warning' | 'good' | 'critical'> = { pending: 'warning', approved: 'good', rejected: 'critical' }

/**
 * flexShrink 0 keeps the badge a 40 px circle when long details squeeze the row.
 */
const badgeSx = { width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }

function Badge({ type }: { type: string }) {
  if (type === 'stock_remove') {
    return (
      <Box sx={{ ...badgeSx, backgroundColor: 'var(--red-20)', color: 'var(--red-80)' }}>
        <RemoveRoundedIcon />
      </Box>
    )
  }
  if (type === 'stock_add') {
    return (
      <Box sx={{ ...badgeSx, backgroundColor: 'var(--green-20)', color: 'var(--green-200)' }}>
        <AddRoundedIcon />
      </Box>
    )
  }
  // Other types get no badge, and the details start at the left edge.
  return null
}

/** One entry of the stock log. */
export function StockLogItem({ entry }: { entry: ProductLogEntry }) {
  return (
    <Hstack gap={1.5} data-testid="stock-log-item" sx={{ border: '1px solid var(--grey-200)', borderRadius: '10px', p: 1.5 }}>
      <Badge type={entry.type} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Heading scale={6} wgt={700}>
          {entry.details}
        </Heading>
        <P muted sz={13}>
          {formatDate(entry.dateCreated)}
        </P>
      </Box>
      <StatusLabel status={TONES[entry.status] ?? 'warning'} text={entry.status} />
    </Hstack>
  )
}
