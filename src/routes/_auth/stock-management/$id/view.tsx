import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/stock-management/$id/view')({ component: StockViewPage })

function StockViewPage() {
  return <h1>Stock record</h1>
}
