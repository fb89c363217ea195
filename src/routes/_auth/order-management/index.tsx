import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/order-management/')({ component: OrderManagementPage })

function OrderManagementPage() {
  return <h1>Order management</h1>
}
