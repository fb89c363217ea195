// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '~/testing/theme'

let routeAdmin: Record<string, unknown> = {}
vi.mock('@tanstack/react-router', async (original) => ({
  ...(await original<typeof import('@tanstack/react-router')>()),
  useRouteContext: ({ select }: { select: (context: unknown) => unknown }) => select({ admin: routeAdmin }),
}))
vi.mock('~/server/locations', () => ({ getLocations: vi.fn(), setActiveLocation: vi.fn() }))

const { getLocations, setActiveLocation } = await import('~/server/locations')
const { getDb } = await import('~/services/db.service')
const { LocationSwitcher } = await import('./LocationSwitcher')
const { DrawerOpenContext } = await import('~/components/DashboardThree')

const getLocationsMock = vi.mocked(getLocations) as unknown as ReturnType<typeof vi.fn>
const setActiveLocationMock = vi.mocked(setActiveLocation) as unknown as ReturnType<typeof vi.fn>

const main = { id: 'loc-1', name: 'Main Store', address: '1 Market Road', state: 'Lagos', country: 'Nigeria' }
const second = { id: 'loc-2', name: 'Second Store', address: '2 Market Road', state: 'Lagos', country: 'Nigeria' }
const superAdmin = { id: 'admin-1', adminId: 'admin-1', businessId: 'biz-1', locationId: 'loc-1', is_super_admin: true }

let reload: ReturnType<typeof vi.fn>

function renderSwitcher(activeLocation: string | null = 'loc-1') {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  return renderWithTheme(
    <QueryClientProvider client={queryClient}>
      <LocationSwitcher activeLocation={activeLocation} />
    </QueryClientProvider>,
  )
}

const chip = () => screen.getByRole('button', { name: /^Location:/ })
const list = () => screen.getByRole('dialog', { name: 'Select Location' })
const storedAdminAuth = () => JSON.parse(localStorage.getItem('adminAuth') ?? 'null')

beforeEach(() => {
  routeAdmin = superAdmin
  getLocationsMock.mockResolvedValue([main, second])
  setActiveLocationMock.mockResolvedValue({ success: true, message: 'Active location updated' })
  reload = vi.fn()
  vi.spyOn(window.location, 'reload').mockImplementation(reload as () => void)
})
afterEach(async () => {
  vi.restoreAllMocks()
  getLocationsMock.mockReset()
  setActiveLocationMock.mockReset()
  localStorage.clear()
  await Promise.all(getDb().tables.map((table) => table.clear()))
})

describe('LocationSwitcher', () => {
  it("shows the local auth row's location before the fallback, with its address", async () => {
    await getDb().auth.put({ ...superAdmin, locationId: 'loc-2' })
    renderSwitcher('loc-1')
    await waitFor(() => expect(chip().textContent).toContain('Second Store'))
    expect(chip().textContent).toContain('2 Market Road')
  })

  it('shows "Location Name" and no address for a location that is not listed', async () => {
    renderSwitcher('loc-unknown')
    await waitFor(() => expect(getLocationsMock).toHaveBeenCalled())
    expect(chip().textContent).toBe('Location Name')
  })

  it('lists the local rows when the server cannot be asked', async () => {
    await getDb().locations.put(second)
    getLocationsMock.mockRejectedValue(new TypeError('Failed to fetch'))
    renderSwitcher('loc-2')
    await waitFor(() => expect(chip().textContent).toContain('Second Store'))
  })

  it('opens nothing for an admin who is not a super admin', async () => {
    routeAdmin = { ...superAdmin, is_super_admin: false, isSuperAdmin: false }
    renderSwitcher('loc-1')
    await screen.findByText('Main Store')
    expect(screen.queryByRole('button', { name: /^Location:/ })).toBeNull()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('lists the locations for a super admin, the current one marked as the default', async () => {
    renderSwitcher('loc-1')
    await waitFor(() => expect(chip().textContent).toContain('Main Store'))
    fireEvent.click(chip())
    expect(chip().getAttribute('aria-expanded')).toBe('true')
    const cards = within(list()).getAllByRole('heading', { level: 4 })
    expect(cards.map((card) => card.textContent)).toEqual(['Main Store', 'Second Store'])
    expect(within(list()).getAllByText('Default Address')).toHaveLength(1)
    fireEvent.click(screen.getByTestId('location-veil'))
    expect(chip().getAttribute('aria-expanded')).toBe('false')
  })

  it("leaves out a location of another business than the signed-in admin's", async () => {
    getLocationsMock.mockResolvedValue([
      { ...main, businessId: 'biz-1' },
      { ...second, businessId: 'biz-2' },
    ])
    renderSwitcher('loc-1')
    await waitFor(() => expect(chip().textContent).toContain('Main Store'))
    fireEvent.click(chip())
    expect(within(list()).getAllByRole('heading', { level: 4 }).map((card) => card.textContent)).toEqual(['Main Store'])
  })

  async function choose(name: string) {
    await waitFor(() => expect(chip().textContent).toContain('Main Store'))
    fireEvent.click(chip())
    fireEvent.click(within(list()).getByRole('heading', { name }))
  }

  it('stores the choice in both copies, tells the server, and reloads', async () => {
    localStorage.setItem('adminAuth', JSON.stringify(superAdmin))
    await getDb().auth.put({ ...superAdmin })
    renderSwitcher('loc-1')
    await choose('Second Store')
    await waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(setActiveLocationMock).toHaveBeenCalledWith({ data: { id: 'loc-2' } })
    expect(storedAdminAuth()).toMatchObject({ id: 'admin-1', locationId: 'loc-2' })
    expect(await getDb().auth.get('admin-1')).toMatchObject({ locationId: 'loc-2' })
  })

  it('never writes an adminAuth of its own when the device holds none', async () => {
    await getDb().auth.put({ ...superAdmin })
    renderSwitcher('loc-1')
    await choose('Second Store')
    await waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(localStorage.getItem('adminAuth')).toBeNull()
    expect(await getDb().auth.get('admin-1')).toMatchObject({ locationId: 'loc-2' })
  })

  it('keeps the choice and reloads when the server refuses it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    setActiveLocationMock.mockRejectedValue(new Error('Location not found'))
    localStorage.setItem('adminAuth', JSON.stringify(superAdmin))
    renderSwitcher('loc-1')
    await choose('Second Store')
    await waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(logged).toHaveBeenCalledWith('Failed to sync location to server:', expect.any(Error))
    expect(storedAdminAuth()).toMatchObject({ locationId: 'loc-2' })
  })

  it('leaves the page to the sign-out when the session is gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setActiveLocationMock.mockRejectedValue(new Error('Admin session not found'))
    renderSwitcher('loc-1')
    await choose('Second Store')
    await waitFor(() => expect(console.error).toHaveBeenCalled())
    expect(reload).not.toHaveBeenCalled()
  })

  it('works from the keyboard: a card is a button Enter chooses, Escape closes the list back onto the chip', async () => {
    localStorage.setItem('adminAuth', JSON.stringify(superAdmin))
    renderSwitcher('loc-1')
    await waitFor(() => expect(chip().textContent).toContain('Main Store'))
    fireEvent.click(chip())
    const second = within(list()).getByRole('button', { name: /Second Store/ })
    second.focus()
    fireEvent.keyDown(second, { key: 'Escape' })
    expect(chip().getAttribute('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(chip())

    fireEvent.click(chip())
    fireEvent.keyDown(within(list()).getByRole('button', { name: /Second Store/ }), { key: 'Enter' })
    await waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(setActiveLocationMock).toHaveBeenCalledWith({ data: { id: 'loc-2' } })
  })

  it('in the drawer, closes its list when the drawer closes', async () => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } })
    const inDrawer = (drawerOpen: boolean) => (
      <QueryClientProvider client={queryClient}>
        <DrawerOpenContext.Provider value={drawerOpen}>
          <LocationSwitcher activeLocation="loc-1" position="sidebar" />
        </DrawerOpenContext.Provider>
      </QueryClientProvider>
    )
    const view = renderWithTheme(inDrawer(true))
    await waitFor(() => expect(chip().textContent).toContain('Main Store'))
    fireEvent.click(chip())
    expect(chip().getAttribute('aria-expanded')).toBe('true')
    view.rerender(inDrawer(false))
    expect(chip().getAttribute('aria-expanded')).toBe('false')
  })
})
