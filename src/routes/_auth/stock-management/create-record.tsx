import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/stock-management/create-record')({ component: CreateRecordPage })

function CreateRecordPage() {
  return <h1>Create record</h1>
}
