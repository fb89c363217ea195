/*
 * Lists the recurring expenses in a card, or a short notice when there are none. It keeps no state
 * and changes nothing itself: the edit and delete buttons hand the whole entry to the parent's
 * callbacks, and new entries come back as props.
 */
import { Fragment } from 'react'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import { DeleteBtn } from '~/components/DeleteBtn'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { formatCurrency } from '~/lib/settings'
import type { EditedExpense } from './ExpenseFormModal'

/**
 * The `id` used as list key comes from the base type and must be unique within the list. The
 * amount may be text, so it is turned into a number before formatting: '12.50' is formatted as
 * 12.5.
 */
export interface RecurringExpenseEntry extends EditedExpense {
  name: string
  amount: number | string
  frequency: string
  startDate: string
}

/**
 * `entries` must be a list, since its length is read at once; pass an empty one when there is no
 * data. `onDelete` is called straight from the button, so asking for confirmation is the parent's
 * job.
 */
export interface RecurringExpensesPanelProps {
  entries: RecurringExpenseEntry[]
  onEdit: (entry: RecurringExpenseEntry) => void
  onDelete: (entry: RecurringExpenseEntry) => void
}

export function RecurringExpensesPanel({ entries, onEdit, onDelete }: RecurringExpensesPanelProps) {
  // The divider is drawn before each entry except the first, so three entries get two dividers and
  // none stands at either end.
  return (
    <DsCard title="Recurring Expenses">
      {entries.length === 0 ? (
        <Stack sx={{ alignItems: 'center', gap: 1, p: 3, color: 'var(--grey-500)' }}>
          <DescriptionOutlinedIcon sx={{ fontSize: 40 }} />
          <P muted>No recurring expenses found.</P>
        </Stack>
      ) : (
        <Stack sx={{ p: 2 }} aria-label="Recurring expenses">
          {entries.map((entry, index) => (
            <Fragment key={entry.id}>
              {index > 0 && <Divider sx={{ my: 1.5 }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-recurring-id={entry.id}>
                <Stack sx={{ gap: 0.5, flex: 1, minWidth: 0 }}>
                  <Heading scale={5} wgt={700} block>
                    {entry.name}
                  </Heading>
                  <StatusLabel status="good" text={entry.frequency} size={12} />
                  <P muted>{formatCurrency(Number(entry.amount))}</P>
                </Stack>
                <DeleteBtn onDelete={() => onDelete(entry)} />
                <IconButton aria-label="Edit item" title="Edit item" onClick={() => onEdit(entry)}>
                  <EditOutlinedIcon fontSize="small" />
                </IconButton>
              </Box>
            </Fragment>
          ))}
        </Stack>
      )}
    </DsCard>
  )
}
