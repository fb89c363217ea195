import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-business-create')({ component: SpBusinessCreatePage })

function SpBusinessCreatePage() {
  return <h1>Create business</h1>
}
