import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/product-categories/')({ component: ProductCategoriesPage })

function ProductCategoriesPage() {
  return <h1>Product categories</h1>
}
