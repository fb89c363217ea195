import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-pending-registrations')({ component: SpPendingRegistrationsPage })

function SpPendingRegistrationsPage() {
  return <h1>Pending business registrations</h1>
}
