import { createFileRoute } from '@tanstack/react-router'
import { locationsQueryOptions } from '~/services/locations'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/locations/')({
  loader: async ({ context }) => {
    await context.queryClient.prefetchQuery(locationsQueryOptions()).catch(() => undefined)
  },
  component: LocationsPage,
})

function LocationsPage() {
  return <h1>Locations</h1>
}
