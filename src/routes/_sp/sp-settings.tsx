import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_sp/sp-settings')({ component: SpSettingsPage })

function SpSettingsPage() {
  return <h1>Settings</h1>
}
