import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-app-releases')({ component: SpAppReleasesPage })

function SpAppReleasesPage() {
  return <h1>Live app releases</h1>
}
