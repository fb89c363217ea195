import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-business-admins/$businessId')({ component: SpBusinessAdminsPage })

function SpBusinessAdminsPage() {
  return <h1>Business admins</h1>
}
