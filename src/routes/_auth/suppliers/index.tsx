import { createFileRoute } from '@tanstack/react-router'
import { z } from 'zod'
import { suppliersQueryOptions } from '~/services/suppliers'

// The router reads an all-digit value as a number; a phone number is searched
// by its digits, so it is taken back as text. Other parameters (`action`,
// `referrer`) pass through as they are.
const searchSchema = z.looseObject({
  q: z.preprocess((value) => (typeof value === 'number' ? String(value) : value), z.string().optional()).catch(undefined),
})

export const Route = createFileRoute('/_auth/suppliers/')({
  validateSearch: searchSchema,
  loaderDeps: ({ search }) => ({ q: search.q }),
  loader: async ({ context, deps }) => {
    await context.queryClient.prefetchQuery(suppliersQueryOptions({ q: deps.q })).catch(() => undefined)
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
