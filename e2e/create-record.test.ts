// The Create Record screen in Chromium against the built server: the errors
// of an untouched save, a product published right after typing its price
// (the discounted sales price, the deepest of three categories, no supplier),
// and the draft offered back to its own admin only.
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { storeMediaFile } from '../src/backend/media/items'
import { readMediaSettings } from '../src/backend/media/settings'
import { pngBytes } from '../src/backend/testing/mediaKit'
import { signedInPage } from './businessConsole'
import { goTo, signInThroughForm } from './console'
import { dialogOpen, fillField, seedCategories, serverProduct } from './productEntryKit'
import { useShop } from './rig'

/**
 * Both are set once in beforeAll and only read afterwards, so the tests share one category tree
 * and one picture.
 */
let categories: Awaited<ReturnType<typeof seedCategories>>
let pictureUrl: string

const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  categories = await seedCategories(rig.db, rig.shop.business.id)
  // The folder "Shelf" and the name "rice.png" are what pickMainImage clicks, so they must change
  // together. The settings point at the running server's own data directory and the site base is
  // its address, so the resulting url can be compared with the mainImage the form saves.
  const picture = await storeMediaFile(
    rig.db,
    { businessId: rig.shop.business.id },
    { folder: 'Shelf', name: 'rice.png', bytes: await pngBytes(40, 40) },
    { settings: readMediaSettings({ KELMORA_DATA_DIR: rig.server.dataDir }), site: { base: rig.server.url } },
  )
  pictureUrl = picture.url
})

/**
 * The default email is evaluated on each call, so rig.shop is not read while the module loads. It
 * returns once the "Basic info" heading is there; the caller owns the context and closes it.
 */
async function createRecord(email = rig.shop.admin.email): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await signedInPage(rig.browser, rig.server.url, email, { viewport: { width: 1280, height: 1000 } })
  await goTo(opened.page, `${rig.server.url}/stock-management/create-record`)
  await opened.page.getByRole('heading', { name: 'Basic info' }).waitFor()
  return opened
}

/**
 * Names go from the top category down, in click order. Each click waits for its own button, so a
 * deeper level may appear only once its parent has been chosen.
 */
async function chooseCategories(page: Page, names: string[]): Promise<void> {
  for (const name of names) await page.getByRole('button', { name: `- ${name}`, exact: true }).click()
  await page.getByRole('button', { name: 'Reset' }).waitFor()
}

/**
 * Returns only after the dialog has closed and the preview is drawn, so the next step neither
 * clicks into an open picker nor publishes before the image is set.
 */
async function pickMainImage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Main Image' }).click()
  const picker = page.getByRole('dialog', { name: 'Select Image' })
  await picker.getByText('Shelf').click()
  await picker.locator('.file-card-two[aria-label="rice.png"]').click()
  await expect.poll(() => dialogOpen(page, 'image-selector')).toBe(false)
  await page.getByAltText('Selected main product image').waitFor()
}

/**
 * Exact matching matters: a loose match ignores case and accepts substrings, so "Name is required"
 * would also find "Model name is required", and waitFor rejects a locator with two matches.
 */
const errorShown = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor()

describe('the Create Record screen', () => {
  it('shows the six errors of an untouched form and saves nothing', async () => {
    const { context, page } = await createRecord()
    await page.getByRole('button', { name: 'Publish' }).click()
    await page.getByText('Please fill all required fields and fix errors before submitting.').waitFor()
    for (const message of [
      'Name is required',
      'Price must be greater than 0',
      'Purchase cost must be greater than 0',
      'Model name is required',
      'Main image is required',
      'At least one category is required',
    ]) {
      await errorShown(page, message)
    }
    // A successful publish leaves for /stock-management, as the next test shows, so staying on
    // this path is the sign that the form was held back.
    expect(new URL(page.url()).pathname).toBe('/stock-management/create-record')
    await context.close()
  })

  it('publishes the price typed the moment before, less its discount, in the deepest category and without a supplier', async () => {
    const { context, page } = await createRecord()
    await fillField(page, 'Name', 'Ofada rice')
    await fillField(page, 'Purchase Price', '1800')
    await fillField(page, 'Discount Percentage(%)', '10')
    await fillField(page, 'Model Name / SKU', 'OFADA-5')
    await pickMainImage(page)
    await chooseCategories(page, ['Food', 'Grains', 'Rice'])
    // The price goes in last, after the discount, so the sales price also has to follow from a
    // value typed just before the click: 2500 less 10% is 2250.
    await fillField(page, 'Price', '2500')
    // No pause: the save must see the price just typed.
    await page.getByRole('button', { name: 'Publish' }).click()
    await page.waitForURL(`${rig.server.url}/stock-management`)
    await page.getByText('Product created successfully').waitFor()

    // The row is polled for, and the non-null assertion on the next line relies on this having
    // passed.
    await expect.poll(() => serverProduct(rig.db, { name: 'Ofada rice' }), { timeout: 15_000 }).toBeTruthy()
    const stored = (await serverProduct(rig.db, { name: 'Ofada rice' }))!
    // The category is the last of the three clicked, not "Food" or "Grains". The barcode is the
    // four-letter string 'null', unlike the supplier, which is a real null. Nothing was typed for
    // moq or quantity, so their 1 comes from the defaults.
    expect(stored).toMatchObject({ status: 'publish', category: categories.rice, supplier: null, barcode: 'null', model_name: 'OFADA-5', mainImage: pictureUrl, moq: 1, quantity: 1 })
    // Number() makes these comparisons hold whether the database returns the column as a string or
    // as a number.
    expect(Number(stored.price)).toBe(2500)
    expect(Number(stored.discount_percentage)).toBe(10)
    expect(Number(stored.sales_price)).toBe(2250)
    await context.close()
  })

  it('shows the sales price less the discount, recomputed from the stored price', async () => {
    const { context, page } = await createRecord()
    await fillField(page, 'Price', '2500')
    await fillField(page, 'Discount Percentage(%)', '10')
    // The label can match more than one element, so the locator is narrowed to the one on display.
    // Its value is formatted, hence the thousands separators below.
    const sales = page.getByLabel('Sales Price', { exact: true }).locator('visible=true')
    await expect.poll(() => sales.inputValue()).toBe('2,250')
    // The second discount tells the two ways of computing apart: 20% off the price of 2500 gives
    // 2,000, while 20% off the 2,250 already shown would give 1,800.
    await fillField(page, 'Discount Percentage(%)', '20')
    await expect.poll(() => sales.inputValue()).toBe('2,000')
    await context.close()
  })

  it('offers the draft back to its admin, who may recover or discard it, and never to another admin', async () => {
    const first = await createRecord()
    await fillField(first.page, 'Name', 'Half typed')
    await fillField(first.page, 'Price', '700')
    // Both fields must have reached the draft before the page is left, or the recovery further
    // down would have nothing to restore. The empty string stands in for a missing key, so
    // toContain has a string to check until the draft is written.
    await expect.poll(() => first.page.evaluate(() => localStorage.getItem('tempProductData') ?? '')).toContain('Half typed')
    await expect.poll(() => first.page.evaluate(() => localStorage.getItem('tempProductData') ?? '')).toContain('"price":700')

    // Another admin on the same device (the session lapsed: nothing was signed out).
    await first.page.evaluate(() => localStorage.removeItem('adminAuth'))
    // The Logout link is not used to change admins because it removes the draft, as the last test
    // shows; dropping only adminAuth leaves the draft in place for the second admin to meet.
    await signInThroughForm(first.page, rig.server.url, rig.shop.superAdmin.email)
    await goTo(first.page, `${rig.server.url}/stock-management/create-record`)
    await first.page.getByRole('heading', { name: 'Basic info' }).waitFor()
    // An absence cannot be polled for: a poll for false would pass at once, before the dialog had
    // any chance to open. The fixed wait gives it that chance.
    await first.page.waitForTimeout(500)
    expect(await dialogOpen(first.page, 'data-recovery-modal')).toBe(false)

    // Back to the first admin: offered, recovered.
    await first.page.evaluate(() => localStorage.removeItem('adminAuth'))
    await signInThroughForm(first.page, rig.server.url, rig.shop.admin.email)
    await goTo(first.page, `${rig.server.url}/stock-management/create-record`)
    await expect.poll(() => dialogOpen(first.page, 'data-recovery-modal')).toBe(true)
    await first.page.getByRole('dialog', { name: 'Data Recovery' }).getByRole('button', { name: 'Recover' }).click()
    await expect.poll(() => first.page.getByLabel('Name', { exact: true }).inputValue()).toBe('Half typed')
    await expect.poll(() => first.page.getByLabel('Price', { exact: true }).locator('visible=true').inputValue()).toBe('700')

    // Typing again keeps a draft; discarding it leaves the next visit empty.
    await fillField(first.page, 'Model Name / SKU', 'HALF')
    // toContain is case-sensitive, so the recovered name "Half typed" cannot satisfy this check;
    // only the new model name can.
    await expect.poll(() => first.page.evaluate(() => localStorage.getItem('tempProductData') ?? '')).toContain('HALF')
    await goTo(first.page, `${rig.server.url}/stock-management/create-record`)
    await expect.poll(() => dialogOpen(first.page, 'data-recovery-modal')).toBe(true)
    await first.page.getByRole('dialog', { name: 'Data Recovery' }).getByRole('button', { name: 'Discard' }).click()
    // Read once, without polling, so the key has to be gone by the time the click has returned.
    expect(await first.page.evaluate(() => localStorage.getItem('tempProductData'))).toBeNull()
    await goTo(first.page, `${rig.server.url}/stock-management/create-record`)
    await first.page.waitForTimeout(500)
    expect(await dialogOpen(first.page, 'data-recovery-modal')).toBe(false)
    await first.context.close()
  })

  it('signing out removes the draft', async () => {
    const { context, page } = await createRecord()
    await fillField(page, 'Name', 'Left behind')
    // The draft must exist before signing out, otherwise the null at the end would prove nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tempProductData') ?? '')).toContain('Left behind')
    await page.locator('aside nav').getByRole('link', { name: 'Logout', exact: true }).click()
    await page.waitForURL(`${rig.server.url}/login`)
    expect(await page.evaluate(() => localStorage.getItem('tempProductData'))).toBeNull()
    await context.close()
  })
})
