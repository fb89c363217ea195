import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query'
import { createRouter, isRedirect } from '@tanstack/react-router'
import { setupRouterSsrQueryIntegration } from '@tanstack/react-router-ssr-query'
import { DefaultErrorView } from './components/DefaultErrorView'
import { forgetStoredModals, resetModals } from './hooks/useModal'
import { holdOfflineNavigation, isOffline, loadingInBackground } from './lib/screenModules'
import { NotFoundView } from './components/NotFoundView'
import { pageNonce } from './lib/pageNonce'
import { initMobileApi } from './services/mobile-api'
import { handleSessionExpired, isSessionExpiredError } from './services/session'
import { routeTree } from './routeTree.gen'

export { Route as RootRoute } from './routes/__root'
export { Route as AuthDashboardRoute } from './routes/_auth/dashboard'
export { appThemeOptions } from './theme/appThemeOptions'

declare global {
  interface Window {
    __preloadErrorHandlerAttached?: boolean
  }
}

const RELOADED_AT_KEY = 'kel-module-reload-at'
// A second failure this soon after a reload is not a new deployment but a
// file that stays missing: reloading again would loop for ever.
const RELOAD_GRACE_MS = 10_000

function signOutWhenExpired(value: unknown) {
  if (isSessionExpiredError(value)) void handleSessionExpired()
}

/**
 * A screen module that cannot be fetched (usually a new deployment) reloads
 * the page. Not while offline: the reload would land on the browser's own
 * "No internet" page; the failed load is left to the offline navigation hold.
 * Nor for a fetch made in the background, which the user did not ask for.
 */
function reloadOnModuleLoadFailure() {
  if (typeof window === 'undefined' || window.__preloadErrorHandlerAttached) return
  window.__preloadErrorHandlerAttached = true
  window.addEventListener('vite:preloadError', (event) => {
    if (isOffline() || loadingInBackground()) return
    let lastReload = 0
    try {
      lastReload = Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) || 0
    } catch {
      // without session storage every failure reloads
    }
    if (Date.now() - lastReload < RELOAD_GRACE_MS) return
    event.preventDefault()
    try {
      window.sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()))
    } catch {
      // likewise
    }
    window.location.reload()
  })
}

export function getRouter() {
  initMobileApi()
  // A call that redirects (the operator console's calls do when the
  // operator's session has lapsed) goes where it says, whichever query or
  // mutation made it, instead of showing as a failure.
  const followRedirect = (value: unknown) => {
    if (typeof window === 'undefined' || !isRedirect(value)) return
    const { to, href } = value.options as { to?: string; href?: string }
    void router.navigate({ to: to ?? href ?? '/', replace: true })
  }
  const onFailure = (error: unknown) => {
    followRedirect(error)
    signOutWhenExpired(error)
  }
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        refetchOnWindowFocus: false,
        // A redirect is followed at once; asking again would only delay it.
        retry: (failures, error) => !isRedirect(error) && failures < 3,
      },
    },
    queryCache: new QueryCache({ onSuccess: signOutWhenExpired, onError: onFailure }),
    mutationCache: new MutationCache({
      onSuccess: (data) => signOutWhenExpired(data),
      onError: (error) => onFailure(error),
    }),
  })
  reloadOnModuleLoadFailure()
  const router = createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: 'intent',
    scrollRestoration: true,
    defaultErrorComponent: DefaultErrorView,
    defaultNotFoundComponent: NotFoundView,
    // The page's inline scripts carry the nonce its security policy admits.
    ssr: { nonce: pageNonce() },
  })
  setupRouterSsrQueryIntegration({ router, queryClient })
  if (typeof window !== 'undefined') {
    holdOfflineNavigation(router, (message) => window.toast?.(message, 'bad'))
    // A dialog belongs to its screen: a new page starts without the stack an
    // earlier one left in storage, and leaving a screen closes its dialogs.
    forgetStoredModals()
    router.subscribe('onBeforeNavigate', (event) => {
      if (event.fromLocation && event.pathChanged) resetModals()
    })
  }
  return router
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof getRouter>
  }
}
