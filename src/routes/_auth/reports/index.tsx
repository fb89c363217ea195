import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/reports/')({ component: ReportsPage })

function ReportsPage() {
  return <h1>Reports</h1>
}
