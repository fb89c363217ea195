import { createFileRoute } from '@tanstack/react-router'
import { businessSettingsQueryOptions } from '~/services/businessSettings'

export const Route = createFileRoute('/_auth/settings/')({
  // The screen shows the last stored settings until the answer arrives, so the page does not wait for it.
  loader: ({ context }) => {
    void context.queryClient.prefetchQuery(businessSettingsQueryOptions()).catch(() => undefined)
  },
  // Placeholder screen; the screen itself comes with its own feature.
  component: SettingsPage,
})

function SettingsPage() {
  return <h1>Settings</h1>
}
