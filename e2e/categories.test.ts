// The Product Categories screen in Chromium against the built server: walking
// the tree, adding offline (the outbox carries it to the server later),
// deleting a category whose children the server moves up, and the return to
// the `referrer` after a save, only ever to a page of the app's own origin.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin } from '../src/backend/auth/identity'
import { categorySync } from '../src/backend/categories/categorySync'
import { newId } from '../src/backend/db/ids'
import { seedCatalog } from '../src/backend/testing/catalog'
import { signIn } from '../src/backend/testing/fixtures'
import { signedInPage } from './businessConsole'
import { goTo, localTables } from './console'
import { useShop } from './rig'

/**
 * One shop serves every test in the file, and the tests run in order. The exact lists of top-level
 * cards depend on that: the offline test adds its category below Grains, and the tests that add at
 * the top level come last.
 */
const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  await seedCatalog(rig.db, rig.shop)
})

const cards = (page: Page) => page.getByRole('article')
// Cards come in the local table's key order; the names are compared as a set.
const cardNames = async (page: Page) => (await cards(page).locator('h1, h2, h3, h4, h5, h6').allInnerTexts()).sort()
const dialog = (page: Page) => page.locator('[role="dialog"][data-open="true"]')

/**
 * Each call signs in within a new browser context, so the page starts with empty local tables. The
 * caller closes the context.
 */
async function openScreen(path = '/product-categories') {
  const opened = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { viewport: { width: 1280, height: 800 } })
  await goTo(opened.page, `${rig.server.url}${path}`)
  return opened
}

/**
 * Reads the server's database directly, past the page's local copy; undefined means the server has
 * no such row.
 */
const serverCategory = (name: string) => rig.db.selectFrom('categories').selectAll().where('business_id', '=', rig.shop.business.id).where('name', '=', name).executeTakeFirst()

describe('product categories', () => {
  it('walks the tree one level at a time, back through the crumbs', async () => {
    const { context, page } = await openScreen()
    await expect.poll(() => cardNames(page)).toEqual(['Drinks', 'Grains'])
    await cards(page).filter({ hasText: 'Drinks' }).getByRole('heading').click()
    await expect.poll(() => cardNames(page)).toEqual(['Soft Drinks'])
    await page.getByRole('navigation', { name: 'breadcrumb' }).last().getByText('Drinks', { exact: true }).waitFor()
    await cards(page).first().getByRole('heading').click()
    // Soft Drinks has no children, so opening it shows the empty text.
    await page.getByText("You don't have any categories yet").waitFor()
    await page.getByRole('navigation', { name: 'breadcrumb' }).last().getByText('Drinks', { exact: true }).click()
    await expect.poll(() => cardNames(page)).toEqual(['Soft Drinks'])
    await page.getByRole('navigation', { name: 'breadcrumb' }).last().getByText('Home').click()
    await expect.poll(() => cardNames(page)).toEqual(['Drinks', 'Grains'])
    await context.close()
  })

  it('adds a category offline under the level shown; the outbox takes it to the server once online', async () => {
    const { context, page } = await openScreen()
    await cards(page).filter({ hasText: 'Grains' }).getByRole('heading').click()
    // The level is opened first. Everything up to `setOffline(false)` has to work from what the
    // page already holds.
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Add New' }).click()
    // Saving with no name must show the error and leave the dialog open for the lines that follow.
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await dialog(page).getByText('Category name is required').waitFor()
    await dialog(page).getByLabel('Category Name').fill('Rice')
    expect(await dialog(page).getByLabel('Parent').inputValue()).toBe('Grains')
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await page.getByText('Category added successfully').waitFor()
    await expect.poll(() => cardNames(page)).toEqual(['Rice'])
    const grains = await serverCategory('Grains')
    // The array must hold exactly one entry. Its `parent_id` equals the server's id for Grains, so
    // the queued row needs no translation when it is sent.
    expect((await localTables(page)).sync_queue).toMatchObject([{ type: 'CREATE', path: 'categories', payload: { name: 'Rice', parent_id: grains!.id } }])
    expect(await serverCategory('Rice')).toBeUndefined()
    await context.setOffline(false)
    await expect.poll(() => serverCategory('Rice'), { timeout: 15_000 }).toMatchObject({ parent_id: grains!.id })
    await context.close()
  })

  it('deletes a category after the confirmation; its children move up to its parent', async () => {
    // Builds the identity the sync functions expect by signing in directly in the database, so the
    // two categories can be made without a page.
    const caller = await requireAdmin(rig.db, await signIn(rig.db, rig.shop.superAdmin.id, rig.shop.business.id))
    const parentId = newId()
    // The parent comes first because the child refers to its id. Both exist before the page opens.
    await categorySync.create(rig.db, caller, { id: parentId, name: 'Household', parent_id: null })
    await categorySync.create(rig.db, caller, { id: newId(), name: 'Cleaning', parent_id: parentId })
    const { context, page } = await openScreen()
    await cards(page).filter({ hasText: 'Household' }).getByRole('heading').waitFor()
    await cards(page).filter({ hasText: 'Household' }).getByRole('button', { name: 'Delete item' }).click()
    await dialog(page).getByRole('button', { name: 'Yes, Delete' }).click()
    await page.getByText('Category deleted successfully').waitFor()
    // The toast may come before the server has deleted the row, so the children are only checked
    // once it is gone.
    await expect.poll(() => serverCategory('Household'), { timeout: 10_000 }).toBeUndefined()
    // Household had `parent_id` null, so Cleaning takes over null and must then appear as a
    // top-level card beside Drinks and Grains.
    expect(await serverCategory('Cleaning')).toMatchObject({ parent_id: null })
    await expect.poll(() => cardNames(page), { timeout: 10_000 }).toEqual(['Cleaning', 'Drinks', 'Grains'])
    await context.close()
  })

  // All four lead to another host once a browser resolves them: a full address, one without a
  // scheme, one with a backslash that URL parsing reads as a slash, and one with a tab that it
  // removes, leaving `//elsewhere.test/after`. Testing for a single leading slash would miss the
  // last two.
  it.each(['https://elsewhere.test/after', '//elsewhere.test/after', '/\\elsewhere.test/after', '/\t/elsewhere.test/after'])(
    'opens the form on arrival and, after the save, does not follow the referrer %j',
    async (referrer) => {
      const { context, page } = await openScreen(`/product-categories?action=create&referrer=${encodeURIComponent(referrer)}`)
      const elsewhere: string[] = []
      // Notes every attempt to reach the other host and stops it, so even a failed navigation is
      // seen.
      await context.route(/elsewhere\.test/, (route) => {
        elsewhere.push(route.request().url())
        return route.abort()
      })
      // The first eight characters differ in all four cases, which gives each run its own category
      // name.
      await dialog(page).getByLabel('Category Name').fill(`Via ${referrer.slice(0, 8)}`)
      await dialog(page).getByRole('button', { name: 'Save' }).click()
      await page.getByText('Category added successfully').waitFor()
      // There is no event for a redirect that does not happen, so a late one gets half a second to
      // show itself.
      await page.waitForTimeout(500)
      expect(new URL(page.url()).origin).toBe(rig.server.url)
      expect(new URL(page.url()).pathname).toBe('/product-categories')
      expect(elsewhere).toEqual([])
      await context.close()
    },
  )

  it("returns to a referrer of the app's own origin as a new page", async () => {
    const { context, page } = await openScreen(`/product-categories?action=create&referrer=${encodeURIComponent('/stock-management/create-record')}`)
    await dialog(page).getByLabel('Category Name').fill('Tools')
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    // The whole address has to match, so a leftover `action` or `referrer` parameter would make
    // this wait time out.
    await page.waitForURL(`${rig.server.url}/stock-management/create-record`)
    await context.close()
  })
})
