import { Outlet, createFileRoute } from '@tanstack/react-router'

// The service-provider console's layout. The session check and the console
// frame come with the console's sign-in feature; until then it only nests.
export const Route = createFileRoute('/_sp')({ component: SpLayout })

function SpLayout() {
  return <Outlet />
}
