import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/confirm-email-change')({ component: ConfirmEmailChangePage })

function ConfirmEmailChangePage() {
  return <h1>Confirm e-mail change</h1>
}
