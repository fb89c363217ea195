import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/sp-login')({ component: SpLoginPage })

function SpLoginPage() {
  return <h1>Service provider login</h1>
}
