import { Link, createFileRoute } from '@tanstack/react-router'

// Placeholder until the password recovery screen lands.
export const Route = createFileRoute('/forgot-password')({ component: ForgotPasswordPage })

function ForgotPasswordPage() {
  return (
    <>
      <h1>Forgot password</h1>
      <Link to="/login">Back to login</Link>
    </>
  )
}
