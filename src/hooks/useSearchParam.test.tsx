// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { act, render, waitFor } from '@testing-library/react'
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router'
import { useSearchParam } from './useSearchParam'

type Hook = ReturnType<typeof useSearchParam>

/**
 * Mounts a router held in memory, with one route whose component calls the hook. Each render
 * overwrites `seen.current`, so a test that reads it gets the latest result; it stays undefined
 * until the route has rendered, which is why the tests wait for it.
 */
function setup(initial = '/items?q=tea&sort=asc') {
  const seen: { current?: Hook } = {}
  const rootRoute = createRootRoute({ component: () => <Outlet /> })
  const itemsRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/items',
    // Fills in missing parameters: `/items?q=tea` becomes q "tea" and sort "desc", while
    // `dateRange` is left out unless given.
    validateSearch: (s: Record<string, unknown>) => ({
      q: typeof s.q === 'string' ? s.q : '',
      sort: typeof s.sort === 'string' ? s.sort : 'desc',
      ...(typeof s.dateRange === 'string' ? { dateRange: s.dateRange } : {}),
    }),
    component: function Items() {
      seen.current = useSearchParam({ from: '/items' as never })
      return null
    },
  })
  const history = createMemoryHistory({ initialEntries: [initial] })
  const router = createRouter({ routeTree: rootRoute.addChildren([itemsRoute]), history })
  render(<RouterProvider router={router} />)
  return { seen, router, history }
}

describe('useSearchParam', () => {
  it('reads the validated search of the route', async () => {
    const { seen } = setup('/items?q=tea')
    await waitFor(() => expect(seen.current?.search).toEqual({ q: 'tea', sort: 'desc' }))
  })

  it('sets one key, keeps the others and the path, in a new history entry', async () => {
    const { seen, router, history } = setup()
    await waitFor(() => expect(seen.current).toBeDefined())
    // A pushed entry makes the history one longer; a replaced one would leave the length as it
    // was.
    const before = history.length
    await act(async () => seen.current!.navigate('sort', 'price'))
    await waitFor(() => expect(seen.current!.search).toEqual({ q: 'tea', sort: 'price' }))
    expect(router.state.location.pathname).toBe('/items')
    expect(history.length).toBe(before + 1)
  })

  it('a key keeps changes made since the last render; a record lays over the last render', async () => {
    const { seen } = setup()
    await waitFor(() => expect(seen.current).toBeDefined())
    const stale = seen.current!
    await act(async () => stale.navigate('q', 'coffee'))
    // `stale` still holds q "tea" from its render, yet "coffee" survives: the string form builds
    // on the parameters the router hands it.
    await act(async () => stale.navigate('sort', 'price'))
    await waitFor(() => expect(seen.current!.search).toEqual({ q: 'coffee', sort: 'price' }))

    const render2 = seen.current!
    await act(async () => render2.navigate('q', 'milk'))
    // `render2` read q "coffee", and the record form spreads that reading, so the "milk" written
    // just before is overwritten.
    await act(async () => render2.navigate({ dateRange: '7d' }))
    await waitFor(() =>
      expect(seen.current!.search).toEqual({ q: 'coffee', sort: 'price', dateRange: '7d' }),
    )
  })
})
