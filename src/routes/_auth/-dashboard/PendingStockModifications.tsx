/*
 * Loads the pending stock changes and lists them in a card that scrolls beyond 400 px of height.
 * The outer component owns the request and reduces its answer to an array or undefined; the inner
 * one only draws what it is given.
 */
import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined'
import { DsCard } from '~/components/DsCard'
import { NoResult4 } from '~/components/NoResult4'
import { pendingStockModificationsQueryOptions } from '~/services/dashboard'
import { PendingStockChangeItem, type StockChange } from './PendingStockChangeItem'

/** The stock changes waiting for a decision; while they load, and when the request failed, the body stays empty. */
export function PendingStockModifications() {
  const query = useQuery(pendingStockModificationsQueryOptions())
  // Undefined is kept apart from an empty array, so the message about no pending modifications
  // appears only for a list that really came back empty.
  return <PendingStockList changes={Array.isArray(query.data) ? (query.data as StockChange[]) : undefined} />
}

export function PendingStockList({ changes }: { changes: StockChange[] | undefined }) {
  return (
    <DsCard title="Pending Stock Modification" startIcon={<InventoryOutlinedIcon fontSize="small" />} sx={{ gridColumn: '1 / -1' }}>
      <Box sx={{ maxHeight: 400, overflowY: 'auto' }}>
        {changes && changes.length === 0 && <NoResult4 imgWidth={140} text="There are no pending stock modifications" sx={{ py: 2 }} />}
        {changes?.map((change) => <PendingStockChangeItem key={change.id} change={change} />)}
      </Box>
    </DsCard>
  )
}
