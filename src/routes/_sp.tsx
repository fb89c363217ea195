import { Link, Outlet, createFileRoute } from '@tanstack/react-router'
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined'
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined'
import SpaceDashboardOutlinedIcon from '@mui/icons-material/SpaceDashboardOutlined'
import SystemUpdateAltOutlinedIcon from '@mui/icons-material/SystemUpdateAltOutlined'
import { DashboardThree, type NavItem } from '~/components/DashboardThree'
import { getServiceProviderSession } from '~/server/auth'

// The service-provider console. Every entry asks for the operator's session;
// without one the operation redirects to /sp-login, never to the business
// console's /login. The answer joins the context of every child.
export const Route = createFileRoute('/_sp')({
  beforeLoad: async () => await getServiceProviderSession(),
  component: SpLayout,
})

// Registrations, business creation, editing and super admins have no entry:
// they are reached from the dashboard and the business screens.
const NAVIGATION: NavItem[] = [
  { name: 'Dashboard', icon: <SpaceDashboardOutlinedIcon />, link: '/sp-dashboard' },
  { name: 'Businesses', icon: <BusinessOutlinedIcon />, link: '/sp-businesses' },
  { name: 'Live Updates (OTA)', icon: <SystemUpdateAltOutlinedIcon />, link: '/sp-app-releases' },
  { name: 'Settings', icon: <SettingsOutlinedIcon />, link: '/sp-settings' },
]

function SpLayout() {
  const { settings } = Route.useRouteContext()
  return (
    <DashboardThree LinkComponent={Link} navigation={NAVIGATION} data={{ company_name: settings?.site_name ?? '' }}>
      <Outlet />
    </DashboardThree>
  )
}
