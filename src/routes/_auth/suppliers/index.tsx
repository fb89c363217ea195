import { createFileRoute } from '@tanstack/react-router'
import { textParam } from '~/lib/searchParams'

// A phone number is searched by its digits, so an all-digit `q` stays text.
// Other parameters (`action`, `referrer`) pass through as they are.
export const Route = createFileRoute('/_auth/suppliers/')({
  validateSearch: (search: Record<string, unknown>): { q?: string; [other: string]: unknown } => ({
    ...search,
    q: textParam(search.q),
  }),
  loaderDeps: ({ search }) => ({ q: search.q }),
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context, deps }) => {
    await import('~/services/suppliers')
      .then(({ suppliersQueryOptions }) => context.queryClient.prefetchQuery(suppliersQueryOptions({ q: deps.q })))
      .catch(() => undefined)
  },
  pendingComponent: SuppliersPending,
  // Placeholder screen; the suppliers list comes with the suppliers feature.
  component: SuppliersPage,
})

function SuppliersPending() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: '100vh' }} aria-busy="true">
      Loading suppliers...
    </div>
  )
}

function SuppliersPage() {
  return <h1>Suppliers</h1>
}
