import { useEffect, useState } from 'react'
import { Link, Outlet, createFileRoute } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Container from '@mui/material/Container'
import IconButton from '@mui/material/IconButton'
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined'
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined'
import { DashboardThree } from '~/components/DashboardThree'
import { Hstack } from '~/components/Hstack'
import { Tooltip } from '~/components/Tooltip'
import { isSuperAdmin } from '~/services/adminAuth'
import { authGuard, authLoader } from '~/services/consoleSession'
import { authNavigation } from './_auth/-components/authNavigation'
import { LocationSwitcher } from './_auth/-components/LocationSwitcher'
import { PullToRefresh } from './_auth/-components/PullToRefresh'

export const Route = createFileRoute('/_auth')({
  beforeLoad: () => authGuard(),
  loader: ({ context }) => authLoader(context.admin, context.queryClient),
  component: AuthLayout,
})

const THEME_MODE_KEY = 'themeModeKey14123'

function readStoredMode(): string | null {
  try {
    return window.localStorage.getItem(THEME_MODE_KEY)
  } catch {
    return null
  }
}

/**
 * The colour-mode button. The flag starts light, as the server drew it, and
 * takes the stored choice once mounted, so the page the server rendered and
 * the page the browser takes over agree; from then on every change is stored.
 */
function ColourModeButton() {
  const [dark, setDark] = useState(false)
  const [ready, setReady] = useState(false)

  useEffect(() => {
    if (readStoredMode() === 'dark') setDark(true)
    setReady(true)
  }, [])
  useEffect(() => {
    if (!ready) return
    try {
      window.localStorage.setItem(THEME_MODE_KEY, dark ? 'dark' : 'light')
    } catch {
      // Blocked storage: the mode holds for this page only.
    }
  }, [dark, ready])

  const toggle = () => {
    window.setMode?.((wasDark) => !wasDark)
    setDark((was) => !was)
  }
  return (
    <IconButton
      aria-label="Dark mode"
      aria-pressed={dark}
      onClick={toggle}
      sx={{ borderRadius: '50%', '& svg': { fontSize: 23 } }}
    >
      {dark ? <DarkModeOutlinedIcon /> : <LightModeOutlinedIcon />}
    </IconButton>
  )
}

function AuthLayout() {
  const { adminInfo, activeLocation } = Route.useLoaderData()
  const superAdmin = isSuperAdmin(adminInfo)
  const business = adminInfo.business

  return (
    <DashboardThree
      LinkComponent={Link}
      logo={business?.logo_url ?? undefined}
      data={{ company_name: business?.name || 'Kelmora', ...adminInfo }}
      navigation={authNavigation(superAdmin)}
      topBar={
        <Hstack gap={1}>
          {superAdmin && (
            <Tooltip title="Super Admin" position="bottom">
              <Box component="img" src="/icons/super-admin-badge.svg" alt="" sx={{ height: 25, display: 'block' }} />
            </Tooltip>
          )}
          <ColourModeButton />
          <Box sx={{ display: { s0: 'none', s900: 'block' } }}>
            <LocationSwitcher activeLocation={activeLocation} position="header" />
          </Box>
        </Hstack>
      }
      sidebarBottom={
        <Box sx={{ display: { s0: 'block', s900: 'none' } }}>
          <LocationSwitcher activeLocation={activeLocation} position="sidebar" />
        </Box>
      }
    >
      <Box sx={{ height: '100%' }}>
        <Container maxWidth="s1600" disableGutters sx={{ height: '100%' }}>
          <PullToRefresh />
          <Outlet />
        </Container>
      </Box>
    </DashboardThree>
  )
}
