/*
 * Draws one stock change request as a linked row: a round add or remove icon, a sentence naming
 * the storekeeper, the quantity, the date and a status label. Two flags taken from the change type
 * choose the icon, its colours and the wording, and a table maps the status to the label's tone.
 */
import { Link } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { formatDate } from '~/lib/format'
import { textSizeMd, textSizeSm } from '~/theme/textSizes'

/**
 * Only the id is required, as it forms the link's path; the row must still draw when the other
 * fields are absent.
 */
export interface StockChange {
  id: string
  changeType?: string
  quantity?: number
  storekeeperName?: string | null
  status?: string
  dateCreated?: string
}

/**
 * A missing status, or one not listed here, falls back to the warning tone where the label is
 * drawn.
 */
const TONES: Record<string, 'warning' | 'good' | 'critical'> = { pending: 'warning', approved: 'good', rejected: 'critical' }

/** A pending stock change, the whole row a link to its page. */
export function PendingStockChangeItem({ change }: { change: StockChange }) {
  // The icon is drawn only when one of these two matches.
  const remove = change.changeType === 'remove'
  const add = change.changeType === 'add'
  // The text column's minWidth of 0 lets it shrink below its content's width, while flexShrink 0
  // keeps the icon circle round.
  return (
    <Box
      component={Link}
      to={`/stock-pending-change/${change.id}`}
      data-testid="pending-stock-change"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textDecoration: 'none', color: 'inherit', '&:hover': { backgroundColor: 'var(--grey-150)' } }}
    >
      {(add || remove) && (
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: remove ? 'var(--red-20)' : 'var(--green-20)',
            color: remove ? 'var(--red-80)' : 'var(--green-200)',
          }}
        >
          {remove ? <RemoveRoundedIcon /> : <AddRoundedIcon />}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <P wgt={600}>{['Request to', remove ? 'remove stock' : 'add stock', 'by', change.storekeeperName ?? ''].join(' ')}</P>
          <P wgt={700} sx={{ ml: 'auto' }}>
            {change.quantity}
          </P>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <P muted sz={textSizeMd}>
            {change.dateCreated ? formatDate(change.dateCreated) : ''}
          </P>
          <StatusLabel sx={{ ml: 'auto', fontSize: textSizeSm }} status={TONES[change.status ?? ''] ?? 'warning'} text={change.status} />
        </Box>
      </Box>
    </Box>
  )
}
