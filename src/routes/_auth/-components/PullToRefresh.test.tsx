// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge } from '~/services/nativeBridge'
import { renderWithTheme } from '~/testing/theme'

const invalidateRouter = vi.fn(async () => {})
vi.mock('@tanstack/react-router', async (original) => ({
  ...(await original<typeof import('@tanstack/react-router')>()),
  useRouter: () => ({ invalidate: invalidateRouter }),
}))

const { PullToRefresh, findScrollParent } = await import('./PullToRefresh')

let queryClient: QueryClient

function touch(type: string, target: EventTarget, clientY?: number) {
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  act(() => void target.dispatchEvent(event))
}

/** A finger pulled down over `target` by `distance` px and let go. */
function pull(target: Element, distance: number) {
  touch('touchstart', target, 100)
  touch('touchmove', target, 100 + distance)
  touch('touchend', target)
}

function renderPull() {
  queryClient = new QueryClient()
  vi.spyOn(queryClient, 'invalidateQueries')
  return renderWithTheme(
    <QueryClientProvider client={queryClient}>
      <PullToRefresh />
      <p>Screen</p>
      <div role="dialog">
        <p>Dialog</p>
      </div>
    </QueryClientProvider>,
  )
}

beforeEach(() => installNativeBridge({ isNativePlatform: () => true }))
afterEach(() => {
  installNativeBridge(null)
  invalidateRouter.mockClear()
  vi.restoreAllMocks()
})

describe('PullToRefresh', () => {
  it('springs back from a pull of 139 px of finger travel without refreshing', () => {
    renderPull()
    const screenText = screen.getByText('Screen')
    touch('touchstart', screenText, 100)
    touch('touchmove', screenText, 239)
    expect(screen.getByRole('status').textContent).toBe('Pull to refresh')
    touch('touchend', screenText)
    expect(screen.queryByRole('status')).toBeNull()
    expect(queryClient.invalidateQueries).not.toHaveBeenCalled()
  })

  it('refreshes every query and the loaders from 140 px on, and clears afterwards', async () => {
    let finish!: () => void
    invalidateRouter.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    renderPull()
    pull(screen.getByText('Screen'), 400)
    expect(screen.getByRole('status').textContent).toBe('Refreshing')
    expect(queryClient.invalidateQueries).toHaveBeenCalledOnce()
    expect(invalidateRouter).toHaveBeenCalledOnce()
    // No new gesture while the refresh runs.
    pull(screen.getByText('Screen'), 400)
    expect(invalidateRouter).toHaveBeenCalledOnce()
    await act(async () => finish())
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
  })

  it('never starts inside a dialog', () => {
    renderPull()
    pull(screen.getByText('Dialog'), 400)
    expect(queryClient.invalidateQueries).not.toHaveBeenCalled()
  })

  it('attaches nothing outside the phone shell', () => {
    installNativeBridge(null)
    renderPull()
    pull(screen.getByText('Screen'), 400)
    expect(screen.queryByRole('status')).toBeNull()
    expect(queryClient.invalidateQueries).not.toHaveBeenCalled()
  })
})

describe('findScrollParent', () => {
  function box(overflowY: string, scrollable: boolean) {
    const element = document.createElement('div')
    element.style.overflowY = overflowY
    Object.defineProperty(element, 'scrollHeight', { value: scrollable ? 500 : 100 })
    Object.defineProperty(element, 'clientHeight', { value: 100 })
    return element
  }

  it.each([
    ['a scrolling list with more to show', 'auto', true, true],
    ['a scroll box', 'scroll', true, true],
    ['a list that fits', 'auto', false, false],
    ['a box that does not scroll', 'visible', true, false],
  ])('finds %s: %s', (_case, overflowY, scrollable, found) => {
    const outer = box(overflowY, scrollable)
    const inner = document.createElement('span')
    outer.append(inner)
    document.body.append(outer)
    expect(findScrollParent(inner)).toBe(found ? outer : null)
    outer.remove()
  })
})
