import { useEffect, useState } from 'react'
import { Link, Outlet, createFileRoute, useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Container from '@mui/material/Container'
import IconButton from '@mui/material/IconButton'
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined'
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined'
import { DashboardThree } from '~/components/DashboardThree'
import { Hstack } from '~/components/Hstack'
import { Tooltip } from '~/components/Tooltip'
import { loadInBackground, prefetchScreens, whenIdleAndOnline } from '~/lib/screenModules'
import { isSuperAdmin } from '~/services/adminAuth'
import { startSyncWorker, stopSyncWorker } from '~/services/syncWorker'
import { authNavigation } from './_auth/-components/authNavigation'
import { LocationSwitcher } from './_auth/-components/LocationSwitcher'
import { PullToRefresh } from './_auth/-components/PullToRefresh'

// The console's session code and the local database load with the console,
// not with every page (the public pages never need them).
const consoleSession = () => import('~/services/consoleSession')

export const Route = createFileRoute('/_auth')({
  beforeLoad: async () => (await consoleSession()).authGuard(),
  loader: async ({ context }) => (await consoleSession()).authLoader(context.admin, context.queryClient),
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

// Long enough for the first screen's own requests to go first.
const PREFETCH_AFTER_MS = 2000

/** The console's screens, and the sign-in page its Logout entry ends on. */
function consoleScreenIds(routeIds: string[]): string[] {
  return [...routeIds.filter((id) => id.startsWith('/_auth/')), '/logout', '/login']
}

function AuthLayout() {
  const router = useRouter()
  const { adminInfo, activeLocation } = Route.useLoaderData()
  // The outbox's background drain runs while an admin is in the console.
  useEffect(() => {
    startSyncWorker()
    return () => stopSyncWorker()
  }, [])
  // Every screen's module is fetched in the background, so each one opens
  // offline for as long as the tab lives. The session module first: a page
  // the server rendered has not loaded it, and every navigation needs it.
  useEffect(
    () =>
      whenIdleAndOnline(async () => {
        await loadInBackground(consoleSession)
        await prefetchScreens(router, consoleScreenIds(Object.keys(router.routesById)))
      }, PREFETCH_AFTER_MS),
    [router],
  )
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
