import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/media/')({ component: MediaPage })

function MediaPage() {
  return <h1>Media</h1>
}
