import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/locations/')({
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context }) => {
    await import('~/services/locations')
      .then(({ locationsQueryOptions }) => context.queryClient.prefetchQuery(locationsQueryOptions()))
      .catch(() => undefined)
  },
  component: LocationsPage,
})

function LocationsPage() {
  return <h1>Locations</h1>
}
