// The Suppliers screen in Chromium against the built server: the search over
// the local rows, adding a supplier with an icon, the icon's size limit for a
// dropped file, an edit that keeps the stored icon, and a delete at the first
// click.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { seedCatalog } from '../src/backend/testing/catalog'
import { signedInPage } from './businessConsole'
import { goTo, localTables } from './console'
import { useShop } from './rig'

const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  await seedCatalog(rig.db, rig.shop)
})

const cards = (page: Page) => page.getByRole('article')
/**
 * Sorted, so the expected lists do not depend on the order of the cards. It does not wait for
 * cards to appear, so tests poll it.
 */
const cardNames = async (page: Page) => (await cards(page).locator('h1').allInnerTexts()).sort()
/**
 * Finds a dialog only while it is open, so a closed one left in the page never matches.
 */
const dialog = (page: Page) => page.locator('[role="dialog"][data-open="true"]')
// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Signs in as a plain admin in a new browser context, so no test sees local rows or queued changes
 * of another. The test closes the context.
 */
async function openScreen(path = '/suppliers') {
  const opened = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { viewport: { width: 1280, height: 900 } })
  await goTo(opened.page, `${rig.server.url}${path}`)
  return opened
}

/**
 * Reads the server's row, not the local one. A change reaches it some time after the screen shows
 * it, hence the polls of up to 10 seconds; a deleted supplier gives undefined.
 */
const serverSupplier = (name: string) => rig.db.selectFrom('suppliers').selectAll().where('business_id', '=', rig.shop.business.id).where('name', '=', name).executeTakeFirst()

// The tests share one seeded catalog and rely on their order: the first expects exactly the three
// seeded names, which the later tests add to and delete from.
describe('suppliers', () => {
  it('searches the name, e-mail and phone (digits read as text) but not the address, with the focus in the field', async () => {
    const { context, page } = await openScreen()
    await expect.poll(() => cardNames(page)).toEqual(['Acme Foods', 'Bolt 100% Drinks', 'Crown_Paper'])
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('Search suppliers...')
    const search = page.getByPlaceholder('Search suppliers...')
    // All digits: the address carries them as a number.
    await search.fill('8031234')
    await page.waitForURL(/q=/)
    await expect.poll(() => cardNames(page)).toEqual(['Acme Foods'])
    // This word is only in an address, so finding no card shows that addresses are not searched.
    await search.fill('wharf')
    await expect.poll(() => cardNames(page)).toEqual([])
    // Upper case on purpose: the search ignores case and also finds the e-mail address.
    await search.fill('ACME.TEST')
    await expect.poll(() => cardNames(page)).toEqual(['Acme Foods'])
    await context.close()
  })

  it('adds a supplier with a chosen icon, and refuses a dropped picture above 1 MiB with the picker\'s message', async () => {
    const { context, page } = await openScreen()
    await page.getByRole('button', { name: 'Add Supplier' }).click()
    await dialog(page).getByText('Add Supplier').first().waitFor()
    await dialog(page).getByRole('button', { name: 'Create Supplier' }).click()
    await dialog(page).getByText('Supplier name is required').waitFor()
    await dialog(page).getByLabel('Supplier Name').fill('Delta Farms')
    await dialog(page).getByLabel('Email').fill('not an address')
    await dialog(page).getByRole('button', { name: 'Create Supplier' }).click()
    await dialog(page).getByText('Provide a valid email').waitFor()
    // An empty e-mail is accepted, unlike a malformed one, and is stored as an empty string.
    await dialog(page).getByLabel('Email').fill('')
    await dialog(page).getByLabel('Phone Number').fill('080 5555 0000')

    // A dropped file skips the picker's size test: the save refuses it.
    await dialog(page).getByRole('button', { name: 'Upload files' }).evaluate((zone) => {
      // The drop is built inside the page because DataTransfer and File have to be browser
      // objects. The file is 10 bytes over 1 MiB, just past the limit.
      const transfer = new DataTransfer()
      transfer.items.add(new File([new Uint8Array(1024 * 1024 + 10)], 'huge.png', { type: 'image/png' }))
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }))
    })
    await dialog(page).getByRole('button', { name: 'Create Supplier' }).click()
    await page.getByText('Selected File is too large. File size should be less than 1MB').waitFor()
    // The refused save must leave nothing waiting to be sent, or the supplier would still reach
    // the server later.
    expect((await localTables(page)).sync_queue).toEqual([])

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event. The chosen file then takes the place of the oversized one.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: 'Upload files' }).click()
    await (await chooser).setFiles({ name: 'delta.png', mimeType: 'image/png', buffer: PIXEL })
    await dialog(page).getByRole('button', { name: 'Create Supplier' }).click()
    await page.getByText('Supplier created successfully').waitFor()
    const card = cards(page).filter({ hasText: 'Delta Farms' })
    await card.waitFor()
    // The picture travelled as a data URL; the server keeps it in the media
    // store and the supplier its address, which the card then shows.
    await expect.poll(() => serverSupplier('Delta Farms'), { timeout: 10_000 }).toMatchObject({ contact_phone: '080 5555 0000', contact_email: '' })
    const icon = (await serverSupplier('Delta Farms'))!.icon!
    expect(icon).toMatch(/\/media\/v1\/files\/.+\.png$/)
    await expect.poll(() => card.locator('img').first().getAttribute('src'), { timeout: 10_000 }).toBe(icon)
    // Only the path of the stored address is kept and the host is swapped for the test server's,
    // so the fetch works whatever host the address was saved with.
    const picture = await fetch(icon.replace(/^https?:\/\/[^/]+/, rig.server.url))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Byte for byte the same picture: it is stored without being encoded again.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PIXEL)
    await context.close()
  })

  it('keeps the stored icon on an edit without a new one, and deletes at the first click', async () => {
    // Set before the screen opens, so the page loads the supplier with its icon already in place.
    await rig.db.updateTable('suppliers').set({ icon: '/imgs/logo.png' }).where('name', '=', 'Crown_Paper').execute()
    const { context, page } = await openScreen()
    const card = cards(page).filter({ hasText: 'Crown_Paper' })
    await card.getByRole('button', { name: 'Edit' }).click()
    await dialog(page).getByText('Edit Supplier').waitFor()
    expect(await dialog(page).getByRole('img', { name: 'Supplier icon' }).getAttribute('src')).toBe('/imgs/logo.png')
    await dialog(page).getByLabel('Description').fill('Paper and card')
    await dialog(page).getByRole('button', { name: 'Update Supplier' }).click()
    await page.getByText('Supplier updated successfully').waitFor()
    // Only the description was edited, so the unchanged icon shows that a save without a new file
    // does not clear it.
    await expect.poll(() => serverSupplier('Crown_Paper'), { timeout: 10_000 }).toMatchObject({ description: 'Paper and card', icon: '/imgs/logo.png' })

    await cards(page).filter({ hasText: 'Bolt 100% Drinks' }).getByRole('button', { name: 'Delete item' }).click()
    await expect.poll(() => cards(page).filter({ hasText: 'Bolt 100% Drinks' }).count()).toBe(0)
    // No confirmation dialog opens: the one click on the card already deletes, first on the screen
    // and then on the server.
    expect(await page.locator('[role="dialog"][data-open="true"]').count()).toBe(0)
    await expect.poll(() => serverSupplier('Bolt 100% Drinks'), { timeout: 10_000 }).toBeUndefined()
    await context.close()
  })

  it('opens the add form on arrival with action create and returns to a referrer of its own origin', async () => {
    // The referrer is encoded so that its slash and any query of its own stay inside this one
    // parameter.
    const { context, page } = await openScreen(`/suppliers?action=create&referrer=${encodeURIComponent('/stock-management')}`)
    await dialog(page).getByLabel('Supplier Name').fill('Echo Traders')
    await dialog(page).getByRole('button', { name: 'Create Supplier' }).click()
    await page.waitForURL(`${rig.server.url}/stock-management`)
    await context.close()
  })
})
