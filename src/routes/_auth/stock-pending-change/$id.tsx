import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/stock-pending-change/$id')({ component: PendingStockChangePage })

function PendingStockChangePage() {
  return <h1>Pending stock change</h1>
}
