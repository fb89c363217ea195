import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/logout')({ component: LogoutPage })

function LogoutPage() {
  return <h1>Signing out…</h1>
}
