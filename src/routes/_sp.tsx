import { Link, Outlet, createFileRoute } from '@tanstack/react-router'
import { DashboardThree } from '~/components/DashboardThree'
import { getServiceProviderSession } from '~/server/auth'

// The service-provider console. Every entry asks for the operator's session;
// without one the operation redirects to /sp-login, never to the business
// console's /login. The answer joins the context of every child.
export const Route = createFileRoute('/_sp')({
  beforeLoad: async () => await getServiceProviderSession(),
  component: SpLayout,
})

function SpLayout() {
  const { settings } = Route.useRouteContext()
  return (
    <DashboardThree LinkComponent={Link} data={{ company_name: settings?.site_name ?? '' }}>
      <Outlet />
    </DashboardThree>
  )
}
