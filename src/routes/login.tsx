import { Link, createFileRoute } from '@tanstack/react-router'

// Placeholder until the sign-in screen lands.
export const Route = createFileRoute('/login')({ component: LoginPage })

function LoginPage() {
  return (
    <>
      <h1>Login</h1>
      <Link to="/forgot-password">Forgot password?</Link>
    </>
  )
}
