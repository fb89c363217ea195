import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/dashboard')({ component: DashboardPage })

function DashboardPage() {
  return <h1>Dashboard</h1>
}
