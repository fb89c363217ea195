import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-business-edit/$businessId')({ component: SpBusinessEditPage })

function SpBusinessEditPage() {
  return <h1>Edit business</h1>
}
