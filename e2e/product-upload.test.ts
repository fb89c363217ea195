// The Upload Product wizard in Chromium against the built server, with
// Chromium's fake camera: a live capture at two stores, the same offline
// (the picture travels inline and becomes a stored file once the outbox
// drains), a phone's camera input, a pick from the media library, and a
// picture too large to keep.
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { type ServerDb } from '../src/backend/db/connection'
import { storeMediaFile } from '../src/backend/media/items'
import { readMediaSettings } from '../src/backend/media/settings'
import { pngBytes } from '../src/backend/testing/mediaKit'
import { signedInPage } from './businessConsole'
import { goTo, localTables, newPage, screensLoaded, signInThroughForm } from './console'
import { FAKE_CAMERA_FLAGS, launchBrowser } from './harness'
import { dialogOpen, fillDetails, jpegOfSize, seedCategories, serverCounts, serverProduct, setCounter } from './productEntryKit'
import { useShop } from './rig'

/**
 * Only the user agent changes: the browser stays Chromium, but the wizard then offers the file
 * input with a capture attribute instead of the live dialog.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

const rig = useShop({ name: 'Ada Stores', flags: FAKE_CAMERA_FLAGS })

// fillDetails picks categories by their label, so Rice and Drinks must exist before a wizard page
// loads its list.
beforeAll(async () => {
  await seedCategories(rig.db, rig.shop.business.id)
})

/**
 * Signs in and opens a fresh wizard in its own context, which the caller closes. The returned
 * uploads array is live: the listener goes on pushing to it after this function returns, so a test
 * reads it at the moment it wants to judge.
 */
async function wizard(options: { userAgent?: string } = {}): Promise<{ context: BrowserContext; page: Page; uploads: string[] }> {
  const { context, page } = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { viewport: { width: 1280, height: 900 }, ...options })
  await goTo(page, `${rig.server.url}/product-upload-v2`)
  await page.getByText('Step 1: Add Product Image').waitFor()
  // The page's own drains and the lists go on; the test waits for the stores to be listed.
  const uploads: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/_serverFn/product-uploadProductImage')) uploads.push(request.url())
  })
  return { context, page, uploads }
}

/** Takes a picture with the live camera: the dialog opens on the fake device's stream. */
async function capture(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Take a Picture/ }).click()
  await expect.poll(() => dialogOpen(page, 'live-camera-capture-modal')).toBe(true)
  // videoWidth stays 0 until the stream's metadata has arrived. Waiting for 640 keeps the capture
  // click from coming before there is a frame to take.
  await page.waitForFunction(() => (document.querySelector('video[aria-label="Camera preview"]') as HTMLVideoElement | null)?.videoWidth === 640)
  await page.getByRole('button', { name: 'Capture Photo' }).click()
  await expect.poll(() => dialogOpen(page, 'live-camera-capture-modal')).toBe(false)
  await page.getByText('Ready').waitFor()
  await page.getByText('Captured from camera').waitFor()
}

async function toDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next: Product Details' }).click()
  await page.getByText('Step 2: Product Details & Pricing').waitFor()
}

/**
 * Folders and files share media_items, so the table is joined to itself through parent_id. Only
 * files directly inside a folder named Product Images are returned.
 */
const productImageNames = async (db: ServerDb, businessId: string) =>
  (
    await db
      .selectFrom('media_items as file')
      .innerJoin('media_items as folder', 'folder.id', 'file.parent_id')
      .select('file.name')
      .where('file.business_id', '=', businessId)
      .where('folder.name', '=', 'Product Images')
      .execute()
  ).map((row) => row.name)

/**
 * Answers null both when the preview element is gone and when it has no stream, so one check
 * covers either way of letting the camera go.
 */
const cameraStreams = (page: Page) =>
  page.evaluate(() => (document.querySelector('video[aria-label="Camera preview"]') as HTMLVideoElement | null)?.srcObject ?? null)

describe('the Upload Product wizard', () => {
  it('saves a camera picture as a stored file and a count at each of two stores', async () => {
    const { context, page } = await wizard()
    await capture(page)
    expect(await cameraStreams(page)).toBeNull()
    await toDetails(page)
    // The spaces around the barcode are deliberate: the saved row below must hold it trimmed.
    await fillDetails(page, { name: 'Camera rice', cost: '1200', price: '1500', category: 'Rice', barcode: ' 6001234 ' })
    await setCounter(page, 'Main Store', 3)
    await setCounter(page, 'Second Store', 4)
    // The total is the sum of both counters, 3 + 4, and waiting for it makes sure the page has
    // taken in both before the product is created.
    await page.getByText('Total Units: 7').waitFor()
    await page.getByRole('button', { name: 'Create Product' }).click()
    await page.waitForURL(`${rig.server.url}/stock-management`)

    // Reaching the stock page does not prove that the server has the product, since the offline
    // case gets there too. The row is therefore polled for before its fields are read.
    await expect.poll(() => serverProduct(rig.db, { name: 'Camera rice' }), { timeout: 15_000 }).toBeTruthy()
    const stored = (await serverProduct(rig.db, { name: 'Camera rice' }))!
    expect(stored.mainImage).toMatch(new RegExp(`^${rig.server.url}/media/v1/files/`))
    // The barcode also fills model_name, and quantity is the sum over the stores, while
    // serverCounts checks the 3 and the 4 separately.
    expect(stored).toMatchObject({ barcode: '6001234', model_name: '6001234', status: 'publish', quantity: 7 })
    expect(await serverCounts(rig.db, stored.id)).toEqual({ [rig.shop.locations[0].id]: 3, [rig.shop.locations[1].id]: 4 })
    const picture = await fetch(stored.mainImage!)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    await context.close()
  })

  it('offline, keeps the picture inline; once online the server stores it as a file', async () => {
    const { context, page, uploads } = await wizard()
    // Offline, the stock list opens from the module fetched in the background.
    await expect.poll(() => screensLoaded(page), { timeout: 20_000 }).toBe(true)
    // Cut off only now, because signing in, loading the wizard and fetching the stock list's
    // module all need the network.
    await context.setOffline(true)
    await capture(page)
    await toDetails(page)
    await fillDetails(page, { name: 'Offline shot', cost: '100', price: '150', category: 'Drinks' })
    await page.getByRole('button', { name: 'Create Product' }).click()
    await page.waitForURL(`${rig.server.url}/stock-management`)
    // The request event fires when a request is issued, whether or not it is answered, so an empty
    // list means that no upload was even tried.
    expect(uploads).toEqual([])

    const local = (await localTables(page)).products.find((row) => row.name === 'Offline shot')!
    expect(String(local.mainImage)).toMatch(/^data:image\/jpeg;base64,/)
    // Checked while still offline, so that the row found later can only have come from the drain
    // after reconnecting.
    expect(await serverProduct(rig.db, { name: 'Offline shot' })).toBeUndefined()

    await context.setOffline(false)
    // The poll goes on while the row is missing or its mainImage does not yet hold a stored file's
    // address.
    await expect.poll(async () => (await serverProduct(rig.db, { name: 'Offline shot' }))?.mainImage, { timeout: 20_000 }).toMatch(/\/media\/v1\/files\//)
    await context.close()
  })

  it('gives a phone the camera input, never the live dialog', async () => {
    const { context, page } = await wizard({ userAgent: IPHONE })
    // The wait is started before the click and awaited after it; a chooser that opened during the
    // click could otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Take a Picture/ }).click()
    const input = await chooser
    // The value environment asks the phone for the camera facing away from the user.
    expect(await input.element().getAttribute('capture')).toBe('environment')
    expect(await dialogOpen(page, 'live-camera-capture-modal')).toBe(false)
    const uploaded = page.waitForResponse((response) => response.url().includes('/_serverFn/product-uploadProductImage'))
    await input.setFiles({ name: 'phone-shot.png', mimeType: 'image/png', buffer: await pngBytes(64, 48) })
    expect((await uploaded).status()).toBe(200)
    await page.getByText('Ready').waitFor()
    // The upload keeps the name of the picked file and puts it in the Product Images folder.
    await expect.poll(() => productImageNames(rig.db, rig.shop.business.id)).toContain('phone-shot.png')
    await context.close()
  })

  it('opens the camera input when the live camera is refused', async () => {
    // A camera, but no permission to use it: the browser refuses the stream.
    const refusing = await launchBrowser([FAKE_CAMERA_FLAGS[0]])
    try {
      const { context, page } = await newPage(refusing, { viewport: { width: 1280, height: 900 } })
      await signInThroughForm(page, rig.server.url, rig.shop.admin.email)
      await goTo(page, `${rig.server.url}/product-upload-v2`)
      // No phone user agent is set here, so the file chooser appears as the fallback from the live
      // camera and not as the phone's first choice.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: /Take a Picture/ }).click()
      await chooser
      expect(await dialogOpen(page, 'live-camera-capture-modal')).toBe(false)
      await context.close()
    } finally {
      await refusing.close()
    }
  })

  it('takes a picture from the media library as it is: the picker closes and nothing is uploaded', async () => {
    // Stored directly, but with the running server's data directory and base address, so the
    // server finds the file and stored.url is the address the page shows.
    const stored = await storeMediaFile(
      rig.db,
      { businessId: rig.shop.business.id },
      { folder: 'Shelf', name: 'shelf.png', bytes: await pngBytes(40, 40) },
      { settings: readMediaSettings({ KELMORA_DATA_DIR: rig.server.dataDir }), site: { base: rig.server.url } },
    )
    const { context, page, uploads } = await wizard()
    await page.getByRole('button', { name: /Upload from Storage/ }).click()
    const picker = page.getByRole('dialog', { name: 'Select Product Image from Storage' })
    await picker.getByText('Shelf').click()
    await picker.locator('.file-card-two[aria-label="shelf.png"]').click()
    await expect.poll(() => dialogOpen(page, 'storage-file-manager-modal')).toBe(false)
    await page.getByText('Selected from media storage').waitFor()
    // The very address of the library file is used, which shows that no copy was made.
    expect(await page.getByAltText('Product preview').getAttribute('src')).toBe(stored.url)
    expect(uploads).toEqual([])

    // Replace on a picked picture opens the picker again.
    await page.getByRole('button', { name: 'Replace' }).click()
    await expect.poll(() => dialogOpen(page, 'storage-file-manager-modal')).toBe(true)
    await context.close()
  })

  it('refuses a picture above 10 MB like a file that is no picture, and keeps the current one', async () => {
    // The phone's input is used because a test can hand it any file, which the live camera does
    // not allow.
    const { context, page } = await wizard({ userAgent: IPHONE })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Take a Picture/ }).click()
    // The buffer starts with a JPEG signature and is 12 MiB long, so its size is the reason for
    // the alert.
    await (await chooser).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: jpegOfSize(12 * 1024 * 1024) })
    await page.getByRole('alert').filter({ hasText: 'Image is too large (at most 10 MB)' }).waitFor()
    // No picture had been chosen before, so there is still no preview and the next step stays
    // closed.
    expect(await page.getByAltText('Product preview').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Next: Product Details' }).isDisabled()).toBe(true)
    await context.close()
  })
})
