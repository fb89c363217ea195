import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-business/$businessId')({ component: SpBusinessDetailPage })

function SpBusinessDetailPage() {
  return <h1>Business</h1>
}
