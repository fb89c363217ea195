// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The whole file shares this client, and the last test reads its defaults back. The query default
 * is set here so that test can tell whether installing the mutation callbacks keeps it.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } })
// The client is read inside the hook, not in the factory, so it is looked up only when a component
// renders.
vi.mock('@tanstack/react-router', () => ({
  useRouteContext: ({ select }: { select: (context: { queryClient: QueryClient }) => unknown }) => select({ queryClient }),
}))
vi.mock('~/services/syncWorker', () => ({ startSyncWorker: vi.fn(), stopSyncWorker: vi.fn() }))
vi.mock('~/services/liveUpdate', () => ({ checkLiveUpdate: vi.fn(async () => {}) }))

/**
 * Imported after the mocks are declared, so AppProviders and the tests hold the same mocked
 * functions.
 */
const { AppProviders, THEME_MODE_KEY } = await import('./AppProviders')
const { startSyncWorker, stopSyncWorker } = await import('~/services/syncWorker')
const { checkLiveUpdate } = await import('~/services/liveUpdate')

beforeEach(() => {
  localStorage.clear()
  vi.mocked(startSyncWorker).mockClear()
  vi.mocked(stopSyncWorker).mockClear()
})
afterEach(() => {
  // Runs even when the toast test fails halfway, so its fake clock can't leak into a later test.
  vi.useRealTimers()
})

const draw = () => render(<AppProviders><h1>Screen</h1></AppProviders>)

describe('AppProviders', () => {
  it('starts the live-update check and leaves the background worker to the signed-in console', () => {
    const view = draw()
    // Rendering again and then unmounting covers the whole life of the component: neither step may
    // start or stop the worker.
    view.rerender(<AppProviders><h1>Another screen</h1></AppProviders>)
    expect(checkLiveUpdate).toHaveBeenCalled()
    view.unmount()
    expect(startSyncWorker).not.toHaveBeenCalled()
    expect(stopSyncWorker).not.toHaveBeenCalled()
  })

  // An unknown word such as "sepia" counts as dark. With null nothing is stored, so the mount
  // effect never calls setMode and the light start stays.
  it.each([
    ['light', false],
    ['dark', true],
    ['sepia', true],
    [null, false],
  ])('stored colour mode %s gives dark = %s', (stored, dark) => {
    if (stored !== null) localStorage.setItem(THEME_MODE_KEY, stored)
    draw()
    expect(window.mode).toBe(dark)
  })

  it('installs the window functions: toast draws a toast, setMode flips the mode', () => {
    // The fake clock has to be in place before the toast is raised, or its removal would wait on
    // real time.
    vi.useFakeTimers()
    draw()
    act(() => window.toast!('Hello there', 'warning'))
    expect(screen.getByRole('status').textContent).toBe('Hello there')
    // The updater gets the current false and returns true; act flushes the render in which
    // window.mode is assigned again.
    act(() => window.setMode!((dark) => !dark))
    expect(window.mode).toBe(true)
    act(() => vi.advanceTimersByTime(6200))
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('wraps the page with the overlays and sets the default mutation callbacks beside the query defaults', () => {
    draw()
    expect(screen.getByRole('heading', { name: 'Screen' })).toBeTruthy()
    expect(document.querySelector('.text_copy_response')?.textContent).toBe('Copied to clipboard')
    expect(document.getElementById('confirm-delete')).not.toBeNull()
    expect(document.querySelector('.modal-backdrop')).not.toBeNull()
    const defaults = queryClient.getDefaultOptions()
    // React Query's setDefaultOptions replaces the whole options object, so this fails if the
    // callbacks are installed without carrying over the existing query defaults.
    expect(defaults.queries?.refetchOnWindowFocus).toBe(false)
    expect(typeof defaults.mutations?.onSuccess).toBe('function')
    expect(typeof defaults.mutations?.onError).toBe('function')
  })
})
