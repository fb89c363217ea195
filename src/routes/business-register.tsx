import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/business-register')({ component: BusinessRegisterPage })

function BusinessRegisterPage() {
  return <h1>Register your business</h1>
}
