// @vitest-environment happy-dom
import { createRootRoute } from '@tanstack/react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./routeTree.gen', () => ({ routeTree: createRootRoute() }))
vi.mock('./routes/__root', () => ({ Route: {} }))
vi.mock('./routes/_auth/dashboard', () => ({ Route: {} }))
vi.mock('./services/session', async (original) => ({
  ...(await original<typeof import('./services/session')>()),
  handleSessionExpired: vi.fn(async () => {}),
}))

const { getRouter } = await import('./router')
const { handleSessionExpired } = await import('./services/session')

let reload: ReturnType<typeof vi.fn>
beforeEach(() => {
  reload = vi.fn()
  vi.spyOn(window.location, 'reload').mockImplementation(reload as () => void)
  sessionStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function failModuleLoad(): Event {
  const event = new Event('vite:preloadError', { cancelable: true })
  window.dispatchEvent(event)
  return event
}

describe('getRouter', () => {
  it('keeps query data fresh on window focus and adds the reload listener once per window', () => {
    const add = vi.spyOn(window, 'addEventListener')
    const router = getRouter()
    getRouter()
    expect(add.mock.calls.filter(([type]) => type === 'vite:preloadError')).toHaveLength(1)
    expect(router.options.context.queryClient.getDefaultOptions().queries?.refetchOnWindowFocus).toBe(false)
  })

  it('signs out when any query or mutation result or error says the admin session is gone', async () => {
    const { queryClient } = getRouter().options.context
    vi.mocked(handleSessionExpired).mockClear()
    await queryClient.fetchQuery({ queryKey: ['fine'], queryFn: async () => ({ message: 'Unauthorized' }) })
    expect(handleSessionExpired).not.toHaveBeenCalled()
    await queryClient.fetchQuery({ queryKey: ['a'], queryFn: async () => ({ result: { message: 'unauthorized: ADMIN SESSION expired' } }) })
    await queryClient
      .fetchQuery({ queryKey: ['b'], retry: false, queryFn: async () => Promise.reject(new Error('Admin session not found')) })
      .catch(() => {})
    await queryClient
      .getMutationCache()
      .build(queryClient, { mutationFn: async () => ({ message: 'Admin session required' }) })
      .execute(undefined)
    expect(handleSessionExpired).toHaveBeenCalledTimes(3)
  })

  it('reloads once for a screen module that cannot be fetched, not again right after', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    getRouter()
    expect(failModuleLoad().defaultPrevented).toBe(true)
    expect(reload).toHaveBeenCalledOnce()

    // The reloaded page fails on the same file at once: let the error show.
    vi.setSystemTime(1_700_000_003_000)
    expect(failModuleLoad().defaultPrevented).toBe(false)
    expect(reload).toHaveBeenCalledOnce()

    // Much later (a new deployment, say) it reloads again.
    vi.setSystemTime(1_700_000_060_000)
    expect(failModuleLoad().defaultPrevented).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
