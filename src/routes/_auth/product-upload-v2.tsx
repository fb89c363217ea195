import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/product-upload-v2')({ component: ProductUploadWizard })

function ProductUploadWizard() {
  return <h1>Upload product</h1>
}
