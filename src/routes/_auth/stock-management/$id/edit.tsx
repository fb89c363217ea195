import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/stock-management/$id/edit')({ component: StockEditPage })

function StockEditPage() {
  return <h1>Edit stock</h1>
}
