import { Outlet, createFileRoute } from '@tanstack/react-router'

// The business console's layout. The sign-in guard, the admin refresh and the
// signed-in shell come with the session feature; until then it only nests.
export const Route = createFileRoute('/_auth')({ component: AuthLayout })

function AuthLayout() {
  return <Outlet />
}
