import { Navigate, createFileRoute } from '@tanstack/react-router'
import { z } from 'zod'

// `count` is accepted and validated but read by nobody.
const searchSchema = z.object({ count: z.number().optional() })

export const Route = createFileRoute('/_auth/')({
  validateSearch: searchSchema,
  component: AuthIndexRedirect,
})

function AuthIndexRedirect() {
  return <Navigate to="/dashboard" replace />
}
