import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined'
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined'
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined'
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined'
import PermMediaOutlinedIcon from '@mui/icons-material/PermMediaOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined'
import SpaceDashboardOutlinedIcon from '@mui/icons-material/SpaceDashboardOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import type { NavItem } from '~/components/DashboardThree'

interface ConsoleEntry extends NavItem {
  superAdminOnly?: boolean
}

// `preload: false` on every entry: the router must not load a screen (nor run
// `/logout`'s sign-out) because the pointer rests on its link. Links leave out
// the trailing slash the routes are declared with.
const ENTRIES: ConsoleEntry[] = [
  { name: 'Dashboard', icon: <SpaceDashboardOutlinedIcon />, link: '/dashboard' },
  { name: 'Admins', icon: <AdminPanelSettingsOutlinedIcon />, link: '/users', superAdminOnly: true },
  { name: 'Locations', icon: <StorefrontOutlinedIcon />, link: '/locations', superAdminOnly: true },
  { name: 'Stocks', icon: <Inventory2OutlinedIcon />, link: '/stock-management', superAdminOnly: true },
  { name: 'Sales Records', icon: <ReceiptLongOutlinedIcon />, link: '/order-management' },
  { name: 'Reports', icon: <AssessmentOutlinedIcon />, link: '/reports' },
  { name: 'Product Categories', icon: <CategoryOutlinedIcon />, link: '/product-categories' },
  { name: 'Suppliers', icon: <LocalShippingOutlinedIcon />, link: '/suppliers' },
  { name: 'Media', icon: <PermMediaOutlinedIcon />, link: '/media' },
  { name: 'Settings', icon: <SettingsOutlinedIcon />, link: '/settings' },
  { name: 'Logout', icon: <LogoutOutlinedIcon />, link: '/logout' },
]

/**
 * The business console's navigation for one admin. The entries only shape the
 * menu: what an admin may read and change is decided by the server.
 */
export function authNavigation(superAdmin: boolean): NavItem[] {
  return ENTRIES.filter((entry) => superAdmin || !entry.superAdminOnly).map(({ superAdminOnly: _role, ...entry }) => ({
    ...entry,
    preload: false,
  }))
}
