import { createFileRoute } from '@tanstack/react-router'
import { z } from 'zod'

const searchSchema = z.object({ token: z.string().optional() })

export const Route = createFileRoute('/reset-password')({
  validateSearch: searchSchema,
  // Placeholder screen; the password reset form comes with password recovery.
  component: ResetPasswordPage,
})

function ResetPasswordPage() {
  return <h1>Reset password</h1>
}
