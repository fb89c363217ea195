import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/tavrix')({ component: TavrixPage })

function TavrixPage() {
  return <h1>Tavrix</h1>
}
