// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import {
  Link,
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router'
import { DsBreadcrumbs, DsHeader2, type DsHeader2Props } from './DsHeader2'

/**
 * Mounts the header inside a real router, because relative crumbs need a current route to resolve
 * against. The three routes draw the same header, so `path` alone decides where "." points. The
 * router draws its first screen asynchronously, hence the waitFor in the tests that use this.
 */
function renderAt(path: string, header: DsHeader2Props) {
  const root = createRootRoute({ component: () => <Outlet /> })
  const screenRoute = (p: string) =>
    createRoute({ getParentRoute: () => root, path: p, component: () => <DsHeader2 LinkComponent={Link} {...header} /> })
  const router = createRouter({
    routeTree: root.addChildren([screenRoute('/dashboard'), screenRoute('/stock-management'), screenRoute('/stock-management/$id/edit')]),
    history: createMemoryHistory({ initialEntries: [path] }),
  })
  render(<RouterProvider router={router} />)
  return router
}

/**
 * A function, so that the trail is looked up after rendering and not when the module loads.
 */
const trail = () => screen.getByRole('navigation', { name: 'breadcrumb' })

describe('DsHeader2', () => {
  it('links each crumb through the router, relative paths against the current route', async () => {
    renderAt('/stock-management/7/edit', {
      title: 'Edit Stock',
      crumbs: [
        { name: 'Dashboard', path: '/dashboard' },
        { name: 'Stock Management', path: '/stock-management' },
        { name: 'Edit Stock', path: '.' },
      ],
    })
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Edit Stock' })).toBeTruthy())
    const links = [...trail().querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])
    // "." becomes the current address with its parameter filled in: /stock-management/7/edit, not
    // the $id pattern.
    expect(links).toEqual([
      ['Dashboard', '/dashboard'],
      ['Stock Management', '/stock-management'],
      ['Edit Stock', '/stock-management/7/edit'],
    ])
  })

  it('without title or action shows the trail alone', async () => {
    renderAt('/dashboard', { crumbs: [{ name: 'Dashboard', path: '/dashboard' }, { name: 'Settings', path: '.' }] })
    await waitFor(() => expect(trail()).toBeTruthy())
    const header = screen.getByRole('banner')
    expect(screen.queryByRole('heading')).toBeNull()
    // The one child is the column holding the trail; a spinner or an action box would be a second.
    expect(header.children).toHaveLength(1)
  })

  it('shows the action and a busy mark while loading', async () => {
    renderAt('/dashboard', { title: 'Orders', loading: true, action: <button className="ml-auto">Take Orders</button> })
    await waitFor(() => expect(screen.getByRole('button', { name: 'Take Orders' })).toBeTruthy())
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})

describe('DsBreadcrumbs', () => {
  it('reports the clicked position of an in-page trail and stays put', () => {
    const onCrumbClick = vi.fn()
    // Cleared before the click, so the last check sees only what the click did to the address.
    window.location.hash = ''
    render(
      <DsBreadcrumbs
        LinkComponent="a"
        onCrumbClick={onCrumbClick}
        crumbs={[{ name: 'Home', path: '#' }, { name: 'Drinks', path: '#' }, { name: 'Cola', path: '#' }]}
      />,
    )
    fireEvent.click(screen.getByText('Cola'))
    expect(onCrumbClick).toHaveBeenCalledTimes(1)
    // The second argument is the zero-based position, so the third crumb reports 2.
    expect(onCrumbClick.mock.calls[0][1]).toBe(2)
    // Holds because a "#" crumb prevents the anchor's default action.
    expect(window.location.hash).toBe('')
  })

  it('a single crumb reports 0', () => {
    const onCrumbClick = vi.fn()
    render(<DsBreadcrumbs LinkComponent="a" onCrumbClick={onCrumbClick} crumbs={[{ name: 'Home', path: '#' }]} />)
    fireEvent.click(screen.getByText('Home'))
    // Zero is falsy, yet must arrive as a number and not be dropped.
    expect(onCrumbClick.mock.calls[0][1]).toBe(0)
  })

  it('shows crumbs without a name or a path, the latter leading nowhere', () => {
    render(<DsBreadcrumbs crumbs={[{ path: '#' }, { name: 'Beverages' }, { name: 'Soda', path: '#' }]} />)
    // The separators are list items too, marked aria-hidden; leaving them out keeps just the
    // crumbs.
    const items = [...trail().querySelectorAll('li:not([aria-hidden])')]
    // A crumb without a name keeps its place as an empty item, so the positions of the others do
    // not shift.
    expect(items.map((li) => li.textContent)).toEqual(['', 'Beverages', 'Soda'])
    // Without a path the crumb is drawn as a span, not a link.
    expect(screen.getByText('Beverages').closest('a')).toBeNull()
  })
})
