import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/_auth/settings/')({
  // The screen shows the last stored settings until the answer arrives, so the page does not wait for it.
  // The settings are not waited for; a prefetch that cannot run leaves the screen to ask itself.
  loader: ({ context }) => {
    void import('~/services/businessSettings')
      .then(({ businessSettingsQueryOptions }) => context.queryClient.prefetchQuery(businessSettingsQueryOptions()))
      .catch(() => undefined)
  },
  // Placeholder screen; the screen itself comes with its own feature.
  component: SettingsPage,
})

function SettingsPage() {
  return <h1>Settings</h1>
}
