import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/complete-registration')({ component: CompleteRegistrationPage })

function CompleteRegistrationPage() {
  return <h1>Complete registration</h1>
}
