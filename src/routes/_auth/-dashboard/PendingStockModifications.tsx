import Box from '@mui/material/Box'
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined'
import { DsCard } from '~/components/DsCard'
import { NoResult4 } from '~/components/NoResult4'
import { PendingStockChangeItem, type StockChange } from './PendingStockChangeItem'

/**
 * The stock changes waiting for a decision. `changes` is the answer's list,
 * or undefined while it loads or when it failed (the body stays empty).
 */
export function PendingStockModifications({ changes }: { changes: StockChange[] | undefined }) {
  return (
    <DsCard title="Pending Stock Modification" startIcon={<InventoryOutlinedIcon fontSize="small" />} sx={{ gridColumn: '1 / -1' }}>
      <Box sx={{ maxHeight: 400, overflowY: 'auto' }}>
        {changes && changes.length === 0 && <NoResult4 imgWidth={140} text="There are no pending stock modifications" sx={{ py: 2 }} />}
        {changes?.map((change) => <PendingStockChangeItem key={change.id} change={change} />)}
      </Box>
    </DsCard>
  )
}
