import { Navigate, createFileRoute } from '@tanstack/react-router'
import { numberParam } from '~/lib/searchParams'

// `count` is accepted and validated but read by nobody; one that is not a
// number reads as none.
export const Route = createFileRoute('/_auth/')({
  validateSearch: (search: Record<string, unknown>): { count?: number } => ({ count: numberParam(search.count) }),
  component: AuthIndexRedirect,
})

function AuthIndexRedirect() {
  return <Navigate to="/dashboard" replace />
}
