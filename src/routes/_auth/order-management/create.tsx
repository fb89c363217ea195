import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/order-management/create')({ component: CreateOrderPage })

function CreateOrderPage() {
  return <h1>Create order</h1>
}
