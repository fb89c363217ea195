import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/stock-management/')({ component: StockManagementPage })

function StockManagementPage() {
  return <h1>Stock management</h1>
}
