import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/locations/')({ component: LocationsPage })

function LocationsPage() {
  return <h1>Locations</h1>
}
