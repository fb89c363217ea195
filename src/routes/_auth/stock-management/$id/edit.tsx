import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/_auth/stock-management/$id/edit')({
  // The wizard shows the local row until the server's answer arrives, so the
  // page does not wait for it.
  // The product is not waited for; a prefetch that cannot run leaves the screen to ask itself.
  loader: ({ context, params }) => {
    void import('~/services/product')
      .then(({ productQueryOptions }) => context.queryClient.prefetchQuery(productQueryOptions(params.id)))
      .catch(() => undefined)
  },
  // Placeholder screen; the screen itself comes with its own feature.
  component: StockEditPage,
})

function StockEditPage() {
  return <h1>Edit stock</h1>
}
