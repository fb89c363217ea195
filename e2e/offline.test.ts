// The console without a network, in Chromium against the built server: once
// signed in and online, every screen's module is fetched in the background,
// so each navigation entry opens offline; a screen whose module could not be
// fetched stays closed with a toast, and the app is never reloaded.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goTo, newPage, screensLoaded, signInThroughForm } from './console'
import { useShop } from './rig'

const rig = useShop({ name: 'Offline Stores' })

// Each entry and the heading of the screen it opens.
const ENTRIES: Array<[entry: string, heading: string, path: string]> = [
  ['Admins', 'Users', '/users'],
  ['Locations', 'Locations', '/locations'],
  ['Stocks', 'Stock Management', '/stock-management'],
  ['Sales Records', 'Orders', '/order-management'],
  ['Reports', 'Business Financial Reports', '/reports'],
  ['Product Categories', 'Product Categories', '/product-categories'],
  ['Suppliers', 'Suppliers', '/suppliers'],
  ['Media', 'Media', '/media'],
  ['Settings', 'Settings', '/settings'],
  ['Dashboard', 'Dashboard', '/dashboard'],
]

/**
 * A super admin in the console: signed in on the sign-in page, or (`reopen`)
 * with the dashboard then loaded afresh from the server, as after a reload.
 */
async function signedInConsole(reopen = false): Promise<{ context: BrowserContext; page: Page; documents: string[] }> {
  const { context, page } = await newPage(rig.browser, { viewport: { width: 1440, height: 900 } })
  const documents: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'document') documents.push(new URL(request.url()).pathname)
  })
  await signInThroughForm(page, rig.server.url, rig.shop.superAdmin.email)
  if (reopen) await goTo(page, `${rig.server.url}/dashboard`)
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
  return { context, page, documents }
}

const openEntry = (page: Page, entry: string) => page.locator('aside nav').getByRole('link', { name: entry, exact: true }).click()

describe('the console offline', () => {
  it.each([
    ['signed in on this page', false, ['/login']],
    ['loaded from the server', true, ['/login', '/dashboard']],
  ])('opens every navigation entry from the modules fetched in the background (%s), without reloading', async (_case, reopen, loads) => {
    const { context, page, documents } = await signedInConsole(reopen)
    await expect.poll(() => screensLoaded(page), { timeout: 20000 }).toBe(true)

    await context.setOffline(true)
    for (const [entry, heading, path] of ENTRIES) {
      await openEntry(page, entry)
      await page.getByRole('heading', { name: heading, exact: true }).waitFor()
      expect(new URL(page.url()).pathname).toBe(path)
    }
    // Logout ends on the sign-in page, which comes from the same fetch.
    await openEntry(page, 'Logout')
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor()
    expect(documents).toEqual(loads)
    await context.close()
  })

  it('stays on the current screen with a toast when a module could not be fetched, without reloading', async () => {
    const { context, page, documents } = await signedInConsole()
    // The reports screen's module cannot be fetched while the console is online.
    // Other chunks may carry "reports" in their names (the report operations
    // the settings screen shares); only the one that draws the screen is cut.
    await page.route(/\/assets\/reports-[^/]*\.js$/, async (route) => {
      const response = await route.fetch()
      if ((await response.text()).includes('Business Financial Reports')) return route.abort()
      return route.fulfill({ response })
    })
    await expect.poll(() => screensLoaded(page, '/_auth/reports/'), { timeout: 20000 }).toBe(true)
    await context.setOffline(true)
    await openEntry(page, 'Reports')
    await page.getByRole('status').filter({ hasText: 'This screen is not available offline yet' }).waitFor()
    expect(await page.getByRole('status').filter({ hasText: 'This screen is not available offline yet' }).getAttribute('data-kind')).toBe('bad')
    expect(new URL(page.url()).pathname).toBe('/dashboard')
    await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
    // The other screens still open.
    await openEntry(page, 'Media')
    await page.getByRole('heading', { name: 'Media', exact: true }).waitFor()
    expect(documents).toEqual(['/login'])
    await context.close()
  })
})
