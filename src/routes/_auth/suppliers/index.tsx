import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/_auth/suppliers/')({
  pendingComponent: SuppliersPending,
  // Placeholder screen; the suppliers list and its prefetch come with the suppliers feature.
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
