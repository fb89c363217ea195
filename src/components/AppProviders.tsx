import { useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react'
import { QueryClientProvider } from '@tanstack/react-query'
import { useRouteContext } from '@tanstack/react-router'
import createCache, { type EmotionCache } from '@emotion/cache'
import { CacheProvider } from '@emotion/react'
import Box from '@mui/material/Box'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { useModal } from '~/hooks/useModal'
import { useSnacks, type ToastKind } from '~/hooks/useSnacks'
import { installDefaultMutationCallbacks } from '~/services/defaultMutationCallbacks'
import { checkLiveUpdate } from '~/services/liveUpdate'
import { appThemeOptions } from '~/theme/appThemeOptions'
import { accentVars, colorsToCssVars, isDarkStoredMode, useAppTheme } from '~/theme/config'
import { GlobalOverlays } from './GlobalOverlays'
import { SnackStack } from './SnackStack'

export const THEME_MODE_KEY = 'themeModeKey14123'

declare global {
  interface Window {
    toast?: (message: string, kind?: ToastKind | (string & {})) => void
    showModal?: (id: string) => void
    toggleModal?: () => void
    closeModal?: () => void
    setMode?: Dispatch<SetStateAction<boolean>>
    mode?: boolean
  }
}

// In the browser one cache serves the page, made before hydration so it can
// adopt the style elements the server rendered. On the server each rendering
// needs its own, or the styles of one page would be missing from the next.
const browserStyleCache: EmotionCache | null = typeof document !== 'undefined' ? createCache({ key: 'css' }) : null

async function unregisterServiceWorkers() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const registrations = await navigator.serviceWorker.getRegistrations()
    await Promise.all(registrations.map((registration) => registration.unregister()))
  } catch {
    // Nothing else depends on it.
  }
}

export function AppProviders({ children }: { children: ReactNode }) {
  const queryClient = useRouteContext({ from: '__root__', select: (context) => context.queryClient })
  const { theme, colors, setMode, mode } = useAppTheme(appThemeOptions)
  const [styleCache] = useState(() => browserStyleCache ?? createCache({ key: 'css' }))
  const { toggleModal, closeModal, show } = useModal()
  const { snacks, toast, removeSnack } = useSnacks()

  installDefaultMutationCallbacks(queryClient, toast)

  if (typeof window !== 'undefined') {
    window.toast = toast
    window.showModal = show
    window.toggleModal = toggleModal
    window.closeModal = closeModal
    window.setMode = setMode
    window.mode = mode
  }

  useEffect(() => {
    void checkLiveUpdate()
    try {
      const stored = window.localStorage.getItem(THEME_MODE_KEY)
      if (stored !== null) setMode(isDarkStoredMode(stored))
    } catch {
      // Storage blocked: keep the light start.
    }
    void unregisterServiceWorkers()
    // The background sync worker belongs to the signed-in console, the only
    // place with an outbox to drain: the public pages do not load it.
  }, [])

  return (
    <QueryClientProvider client={queryClient}>
      <CacheProvider value={styleCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {/* Text without a colour of its own (plain headings of the placeholder screens) follows the mode. */}
          <Box sx={{ ...colorsToCssVars(colors.current), ...accentVars(mode), background: 'var(--grey-200)', color: mode ? 'var(--grey-900)' : undefined }}>
            {children}
            <GlobalOverlays colors={colors} />
            <div className="modal-backdrop" onClick={() => closeModal()} />
            <SnackStack snacks={snacks} onClose={removeSnack} />
          </Box>
        </ThemeProvider>
      </CacheProvider>
    </QueryClientProvider>
  )
}
