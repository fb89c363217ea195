// Screen modules and the network. No service worker is registered, so a
// module can only come from the server: offline, a screen whose module was
// never fetched cannot open, and reloading the page would only bring up the
// browser's own "No internet" page. So the console fetches every screen's
// module in the background while it can, and an offline navigation to a
// screen whose module is still missing stays where it is and says so.
import type { AnyRoute, AnyRouter, BlockerFn } from '@tanstack/react-router'

export const OFFLINE_SCREEN_MESSAGE = 'This screen is not available offline yet'

export const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

// A lazy screen component drops its `preload` once its module has loaded
// (in the browser); a failed load leaves it in place for the next try.
function screenLoaded(route: AnyRoute): boolean {
  return typeof (route.options.component as { preload?: unknown } | undefined)?.preload !== 'function'
}

async function loadScreens(router: AnyRouter, routes: readonly AnyRoute[]): Promise<boolean> {
  await Promise.all(routes.map((route) => Promise.resolve(router.loadRouteChunk(route)).catch(() => undefined)))
  return routes.every(screenLoaded)
}

/**
 * Holds back a navigation made while offline until the screens it opens are
 * loaded; when one cannot be, the navigation does not happen and a "bad"
 * toast explains why. Online navigations pass untouched.
 */
export function holdOfflineNavigation(router: AnyRouter, toast: (message: string) => void): () => void {
  // Resolving to true holds the navigation back.
  const blockerFn: BlockerFn = async ({ nextLocation }) => {
    if (!isOffline()) return false
    const [routes] = router.getMatchedRoutes(nextLocation.pathname)
    if (await loadScreens(router, routes)) return false
    toast(OFFLINE_SCREEN_MESSAGE)
    return true
  }
  return router.history.block({ enableBeforeUnload: false, blockerFn })
}

const backOnline = () => new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }))

let backgroundLoads = 0

/** True while a background fetch runs: its failure is no reason to reload the page under the user. */
export const loadingInBackground = () => backgroundLoads > 0

/** Loads a module in the background, waiting for the network when it is gone; a failure is left for the next real use. */
export async function loadInBackground(load: () => unknown): Promise<void> {
  if (isOffline()) await backOnline()
  backgroundLoads++
  try {
    await load()
  } catch {
    // the screen that needs it tries again, and reports it then
  } finally {
    backgroundLoads--
  }
}

/** Fetches the modules of the given screens (by route id) one after the other, skipping what is loaded. */
export async function prefetchScreens(router: AnyRouter, routeIds: readonly string[]): Promise<void> {
  for (const id of routeIds) {
    const route = router.routesById[id] as AnyRoute | undefined
    if (route && !screenLoaded(route)) await loadInBackground(() => router.loadRouteChunk(route))
  }
}

/** Runs `work` in idle time once `delayMs` have passed, and only while online: offline it waits for the network. */
export function whenIdleAndOnline(work: () => void, delayMs: number): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 0)
  const start = () => {
    if (cancelled) return
    if (isOffline()) {
      window.addEventListener('online', start, { once: true })
      return
    }
    idle(() => {
      if (!cancelled) work()
    })
  }
  timer = setTimeout(start, delayMs)
  return () => {
    cancelled = true
    clearTimeout(timer)
    window.removeEventListener('online', start)
  }
}
