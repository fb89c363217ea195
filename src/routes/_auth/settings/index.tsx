import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/settings/')({ component: SettingsPage })

function SettingsPage() {
  return <h1>Settings</h1>
}
