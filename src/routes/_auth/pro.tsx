/*
 * Serves a placeholder page with fixed text at `/_auth/pro`.
 */
import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/_auth/pro')({ component: ProPlaceholderPage })

function ProPlaceholderPage() {
  return <div>Hello "/_auth/pro"!</div>
}
