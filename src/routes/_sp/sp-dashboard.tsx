import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-dashboard')({ component: SpDashboardPage })

function SpDashboardPage() {
  return <h1>Service provider dashboard</h1>
}
