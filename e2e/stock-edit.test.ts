// The Edit Stock wizard in Chromium against the built server: the product
// and its counts prefilled from the server, a save that keeps a discount and
// a count moved on the server meanwhile, an offline edit of a local row (its
// category as a record, `image` for its picture, a sales price without a
// price) that leaves the stores' counts alone, and stock rows that name the
// store by `location_id`.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../src/backend/db/ids'
import { signedInPage } from './businessConsole'
import { goTo, localTables, newPage, putLocalRows, screensLoaded, signInThroughForm } from './console'
import { serverFnId } from './serverFns'
import { clearLocalTable, counterOf, jpegOfSize, seedCategories, serverCounts, serverProduct, setCounter } from './productEntryKit'
import { useShop } from './rig'

/**
 * Filled by the `beforeAll` below, so it can be read only inside the tests, not while the
 * `describe` body is being collected.
 */
let categories: Awaited<ReturnType<typeof seedCategories>>

const rig = useShop({ name: 'Ada Stores' })

beforeAll(async () => {
  categories = await seedCategories(rig.db, rig.shop.business.id)
})

/** A product on the server with counts at the shop's two stores. */
async function serverSideProduct(fields: Record<string, unknown>, counts: [number, number]): Promise<string> {
  // The product's own quantity is the sum of the store counts: [5, 2] stores 7. `fields` is spread
  // last, so a test can replace a default such as the price of 2500 or the draft status. The
  // product goes in before the store rows that refer to it.
  const id = newId()
  await rig.db
    .insertInto('products')
    .values({ id, business_id: rig.shop.business.id, price: 2500, purchase_cost: 2000, quantity: counts[0] + counts[1], status: 'draft', ...fields } as never)
    .execute()
  // Counts pair with the shop's stores by position: the first belongs to "Main Store", the second
  // to "Second Store".
  for (const [index, quantity] of counts.entries()) {
    await rig.db.insertInto('store_products').values({ id: newId(), productId: id, location_id: rig.shop.locations[index].id, quantity }).execute()
  }
  return id
}

const signedIn = () => signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { viewport: { width: 1280, height: 900 } })

/**
 * Expects the wizard to be on step 1. Waiting for each step's title keeps the next click from
 * landing on the step before.
 */
async function throughToCounters(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next: Product Details' }).click()
  await page.getByText('Step 2: Product Details & Pricing').waitFor()
  await page.getByRole('button', { name: 'Next: Store Quantities' }).click()
  await page.getByText('Step 3: Assign Quantities by Location').waitFor()
}

/**
 * Waits only for what the screen shows: the return to the list and the message. The write may
 * reach the server later, so callers poll the server's rows after this.
 */
async function saveChanges(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await page.waitForURL(`${rig.server.url}/stock-management`)
  await page.getByText('Product updated successfully.').waitFor()
}

describe('the Edit Stock wizard', () => {
  it('keeps the stored discount and a count moved on the server while the form was open', async () => {
    // With a price of 2500 and a discount of 10 percent, the local row is expected to end up with
    // a sales price of 2250.
    const id = await serverSideProduct(
      { name: 'Basmati', discount_percentage: 10, category: categories.rice, mainImage: 'https://cdn.shop.test/basmati.jpg', barcode: '6001' },
      [5, 2],
    )
    const { context, page } = await signedIn()
    await goTo(page, `${rig.server.url}/stock-management/${id}/edit`)
    await page.getByText('Step 1: Product Image').waitFor()
    expect(await page.getByAltText('Product preview').getAttribute('src')).toBe('https://cdn.shop.test/basmati.jpg')
    await throughToCounters(page)
    // The step can show before its counts have arrived, so the counters are polled. Both must be
    // filled before the server's count is moved, or the form would simply load the new 3.
    await expect.poll(() => counterOf(page, 'Main Store').inputValue()).toBe('5')
    await expect.poll(() => counterOf(page, 'Second Store').inputValue()).toBe('2')

    // A sale at the main store meanwhile; the second store's count is changed here.
    await rig.db.updateTable('store_products').set({ quantity: 3 }).where('productId', '=', id).where('location_id', '=', rig.shop.locations[0].id).execute()
    // Only the second store is touched. The form still holds 5 for the main store, and the 3
    // expected below shows that an untouched counter is not written back over the server's newer
    // count.
    await setCounter(page, 'Second Store', 6)
    await saveChanges(page)

    await expect.poll(() => serverCounts(rig.db, id), { timeout: 15_000 }).toEqual({ [rig.shop.locations[0].id]: 3, [rig.shop.locations[1].id]: 6 })
    const stored = (await serverProduct(rig.db, { id }))!
    expect(stored).toMatchObject({ status: 'draft', category: categories.rice, barcode: '6001' })
    // `Number` makes the check hold whether the column comes back as a number or as numeric text.
    expect(Number(stored.discount_percentage)).toBe(10)
    const local = (await localTables(page)).products.find((row) => row.id === id)!
    expect(local).toMatchObject({ price: 2500, salesPrice: 2250, discountPercentage: 10 })
    await context.close()
  })

  it('edits a local row offline without touching the stores’ counts', async () => {
    // The two copies carry different names, so the name on the server later tells whether the
    // device's edit has arrived.
    const id = await serverSideProduct({ name: 'Server copy' }, [5, 2])
    const { context, page } = await signedIn()
    await goTo(page, `${rig.server.url}/stock-management`)
    // Must be true before the network goes: a screen whose module has not been loaded could not
    // open offline.
    await expect.poll(() => screensLoaded(page), { timeout: 20_000 }).toBe(true)
    await putLocalRows(page, 'categories', [{ id: categories.drinks, name: 'Drinks', parent_id: null }])
    // The device's own copy, as an older version of the app kept it.
    await putLocalRows(page, 'products', [
      {
        id,
        name: 'Local copy',
        price: 0,
        salesPrice: 250,
        purchaseCost: 100,
        category: { id: categories.drinks, name: 'Drinks' },
        mainImage: '',
        image: 'https://cdn.shop.test/old.jpg',
        locationQuantities: [{ locationId: rig.shop.locations[0].id, quantity: 0 }],
      },
    ])
    // From here until `setOffline(false)` the form has only the local row to work from.
    await context.setOffline(true)
    // The app's own router changes the screen inside the page already loaded, so no document has
    // to be fetched while offline.
    await page.evaluate((path) => (window as any).__TSR_ROUTER__.navigate({ to: path }), `/stock-management/${id}/edit`)
    await page.getByText('Step 1: Product Image').waitFor()
    // `mainImage` is empty in the local row, so the preview falls back to `image`.
    expect(await page.getByAltText('Product preview').getAttribute('src')).toBe('https://cdn.shop.test/old.jpg')
    await page.getByRole('button', { name: 'Next: Product Details' }).click()
    // The row has price 0 and sales price 250, and the form takes 250 as the selling price. The
    // `visible=true` filter leaves out a field with the same label that is not on screen.
    expect(await page.getByLabel('Selling Price', { exact: true }).locator('visible=true').inputValue()).toBe('250')
    // The local category is a record with an id and a name; the select must hold the id alone.
    expect(await page.getByLabel('Product Category').inputValue()).toBe(categories.drinks)
    await page.getByRole('button', { name: 'Next: Store Quantities' }).click()
    await page.getByText('The current stock counts could not be loaded').waitFor()
    // The local row claims 0 for the main store while the server holds 5. With the counts unknown
    // the counter is locked, so that stale 0 cannot be saved as if someone had typed it.
    expect(await counterOf(page, 'Main Store').isDisabled()).toBe(true)
    await saveChanges(page)

    const local = (await localTables(page)).products.find((row) => row.id === id)!
    // The save brings the old row into the current shape: `image` moves to `mainImage`, 250
    // becomes the price and the category becomes its id. The null for `locationQuantities` drops
    // the stale 0, so the edit carries no counts to the server.
    expect(local).toMatchObject({ mainImage: 'https://cdn.shop.test/old.jpg', price: 250, category: categories.drinks, locationQuantities: null })
    await context.setOffline(false)
    // The new name proves that the offline edit has reached the server. Only then do the counts
    // mean anything: read earlier, 5 and 2 would be there simply because nothing had been sent.
    await expect.poll(async () => (await serverProduct(rig.db, { id }))?.name, { timeout: 20_000 }).toBe('Local copy')
    expect(await serverCounts(rig.db, id)).toEqual({ [rig.shop.locations[0].id]: 5, [rig.shop.locations[1].id]: 2 })
    await context.close()
  })

  it('fills a store’s counter from a stock row that names it by location_id', async () => {
    const id = await serverSideProduct({ name: 'Old rows', mainImage: 'https://cdn.shop.test/rows.jpg', category: categories.grains }, [4, 9])
    const { context, page } = await signedIn()
    // Guards the test itself. If the reply stopped containing "locationId", the replacement below
    // would change nothing and the counter check would pass without trying the other spelling.
    let rewritten = false
    // Set before the edit page opens, so that the first stock request is already caught. The
    // closing wildcard lets the address carry a query.
    await page.route(`**/_serverFn/${serverFnId('product', 'getProductStock')}**`, async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      rewritten ||= body.includes('"locationId"')
      // Passing the fetched `response` keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, body: body.replaceAll('"locationId"', '"location_id"') })
    })
    await goTo(page, `${rig.server.url}/stock-management/${id}/edit`)
    await throughToCounters(page)
    // The second store's 9 is checked because it differs from the first store's 4, so a count put
    // under the wrong store would show.
    await expect.poll(() => counterOf(page, 'Second Store').inputValue()).toBe('9')
    expect(rewritten).toBe(true)
    await context.close()
  })

  it('prefills from the server’s copy online, not from an older local row', async () => {
    const id = await serverSideProduct({ name: 'Renamed on the till', mainImage: 'https://cdn.shop.test/new.jpg', category: categories.rice }, [1, 1])
    const { context, page } = await signedIn()
    await goTo(page, `${rig.server.url}/stock-management`)
    // An older row for the same id, differing in name, price and picture. The router then moves to
    // the wizard without reloading, so this row is on the device when the form opens.
    await putLocalRows(page, 'products', [{ id, name: 'Old name', price: 10, mainImage: 'https://cdn.shop.test/old.jpg' }])
    await page.evaluate((path) => (window as any).__TSR_ROUTER__.navigate({ to: path }), `/stock-management/${id}/edit`)
    await page.getByText('Step 1: Product Image').waitFor()
    // The server's picture, not old.jpg, shows that the local row did not fill the form while
    // online.
    expect(await page.getByAltText('Product preview').getAttribute('src')).toBe('https://cdn.shop.test/new.jpg')
    await page.getByRole('button', { name: 'Next: Product Details' }).click()
    expect(await page.getByLabel('Product Name').inputValue()).toBe('Renamed on the till')
    await context.close()
  })

  it('gives a store listed only after the counters were filled its own count', async () => {
    const id = await serverSideProduct({ name: 'Late store', mainImage: 'https://cdn.shop.test/late.jpg', category: categories.rice }, [4, 9])
    const { context, page } = await signedIn()
    // The device knows only the first store; the server's list comes late.
    await page.route(`**/_serverFn/${serverFnId('locations', 'getLocations')}**`, async (route) => {
      // The delay leaves time to reach the counters while only the first store is known.
      // `fallback` then lets the request go on as usual.
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await route.fallback()
    })
    await goTo(page, `${rig.server.url}/stock-management`)
    // Signing in may already have stored both stores, so the table is emptied before the first
    // store alone is put back.
    await clearLocalTable(page, 'locations')
    await putLocalRows(page, 'locations', [{ ...rig.shop.locations[0] }])
    await page.evaluate((path) => (window as any).__TSR_ROUTER__.navigate({ to: path }), `/stock-management/${id}/edit`)
    await throughToCounters(page)
    await expect.poll(() => counterOf(page, 'Main Store').inputValue()).toBe('4')
    // `count` looks once and does not wait, so it must run before the delayed list arrives. It
    // proves that the counters were filled without the second store, which is the case under test.
    expect(await counterOf(page, 'Second Store').count()).toBe(0)
    // The late store must show its own 9, not an empty or zero counter. The 10-second limit leaves
    // room for the 4-second delay.
    await expect.poll(() => counterOf(page, 'Second Store').inputValue(), { timeout: 10_000 }).toBe('9')
    await context.close()
  })

  it('refuses a picture above 10 MB', async () => {
    const id = await serverSideProduct({ name: 'Big picture', mainImage: 'https://cdn.shop.test/x.jpg' }, [1, 1])
    // A phone-sized screen with a mobile browser's user agent, unlike the desktop page of the
    // other tests, for the "Take a Picture" button.
    const { context, page } = await newPage(rig.browser, {
      viewport: { width: 400, height: 900 },
      userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    })
    await signInThroughForm(page, rig.server.url, rig.shop.admin.email)
    await goTo(page, `${rig.server.url}/stock-management/${id}/edit`)
    // Not awaited yet: the wait must be in place before the click that opens the chooser, and
    // awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Take a Picture/ }).click()
    // 12 × 1024 × 1024 is 12,582,912 bytes, above the limit whether 10 MB is read as 10,000,000 or
    // 10,485,760.
    await (await chooser).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(12 * 1024 * 1024) })
    await page.getByRole('alert').filter({ hasText: 'Image is too large (at most 10 MB)' }).waitFor()
    // A refused picture leaves the product's existing one in place.
    expect(await page.getByAltText('Product preview').getAttribute('src')).toBe('https://cdn.shop.test/x.jpg')
    await context.close()
  })

  it('shows "Product not found." for an id no copy has', async () => {
    const { context, page } = await signedIn()
    // A well-formed id that was never inserted, so neither the device nor the server can have it.
    await goTo(page, `${rig.server.url}/stock-management/${newId()}/edit`)
    await page.getByText('Product not found.').waitFor()
    await context.close()
  })
})

