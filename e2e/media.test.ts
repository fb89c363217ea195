// The media library in Chromium against the built server: folders, the
// drag-and-drop queue and its cancel, the Add Media dialog after a failure,
// downloads, the audio player and a WAV opened in its own tab, an uploaded
// HTML page that only downloads, the video panel on a local provider, and
// the picker handing back an address.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { wavBytes, zipNames } from '../src/backend/testing/mediaKit'
import { goTo, newPage, signInThroughForm } from './console'
import { openMediaPage, startVideoProvider, type VideoProvider } from './mediaKit'
import { useServer } from './rig'

/**
 * Every test begins with mediaScreen, which seeds a new business, signs in through the form and
 * opens the media page; the tests thus share the server, database and video provider but start
 * with an empty library. Files arrive by drop, by the file chooser or from the provider, and their
 * cards are then awaited on the page. Where a card proves too little, the tests look further: at
 * stored rows, at downloaded bytes or at the state of a media element in a new tab.
 */
let provider: VideoProvider

beforeAll(async () => {
  provider = await startVideoProvider()
})
afterAll(async () => {
  // The optional call covers a provider that failed to start: it is still undefined then, and the
  // cleanup adds no second error.
  await provider?.close()
})
/**
 * The environment is given as a function because provider is still undefined while the module
 * loads; its origin can be read only after the beforeAll above has run. Keep that hook before this
 * call, so that hooks registered here come after it.
 */
const rig = useServer({ env: () => ({ KELMORA_VIDEO_PROVIDERS: provider.origin, KELMORA_VIDEO_ALLOW_LOOPBACK: '1' }) })

/** A shop of its own, signed in, on the media screen. */
async function mediaScreen(): Promise<{ context: BrowserContext; page: Page; shop: SeededBusiness; errors: string[] }> {
  const shop = await seedBusiness(rig.db)
  const { context, page } = await newPage(rig.browser, { viewport: { width: 1280, height: 900 }, acceptDownloads: true })
  // The listener is attached before signing in, so errors from the first load are caught. The
  // returned array is live and goes on collecting while the test runs.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await signInThroughForm(page, rig.server.url, shop.admin.email)
  await goTo(page, `${rig.server.url}/media/`)
  await page.getByRole('heading', { name: 'Folders' }).waitFor()
  return { context, page, shop, errors }
}

/**
 * The name is placed unescaped in a quoted attribute selector and must match the whole label; a
 * double quote in a file name would break the selector.
 */
const card = (page: Page, name: string) => page.locator(`.file-card-two[aria-label="${name}"]`)
/**
 * The same text can be on the page more than once, and first() keeps the locator from failing on
 * several matches. It returns a promise that the caller must await.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor()

async function menu(page: Page, name: string, entry: string) {
  await card(page, name).getByRole('button', { name: 'Open menu' }).click()
  // The entry is looked up inside the card, so a menu belonging to another card cannot be hit.
  await card(page, name).getByRole('menuitem', { name: entry }).click()
}

async function floating(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Toggle Menu' }).click()
  // Exact matching keeps out buttons whose longer names contain the entry's text.
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** Drops files made in the page onto the manager, as the desktop would. */
async function dropFiles(page: Page, files: { name: string; size?: number; text?: string; type?: string }[]) {
  // A DataTransfer cannot be sent as plain data from the test, so it is built in the page and
  // passed on by handle.
  const transfer = await page.evaluateHandle((list) => {
    const data = new DataTransfer()
    // Text wins over size, and with neither the file holds a single zero byte. An empty text still
    // counts as given, because ?? passes over only null and undefined.
    for (const f of list) data.items.add(new File([f.text ?? new Uint8Array(f.size ?? 1)], f.name, { type: f.type ?? '' }))
    return data
  }, files)
  const target = page.locator('.file-manager')
  await target.dispatchEvent('dragenter', { dataTransfer: transfer })
  await target.dispatchEvent('drop', { dataTransfer: transfer })
}

async function uploadByDrop(page: Page, files: { name: string; size?: number; text?: string; type?: string }[]) {
  await dropFiles(page, files)
  // The expected wording follows the count: one file gives "1 upload complete", two give "2
  // uploads complete".
  await page.getByRole('status').filter({ hasText: `${files.length} ${files.length === 1 ? 'upload' : 'uploads'} complete` }).waitFor()
  for (const f of files) await card(page, f.name).waitFor()
  // Closed last, so the upload list does not stay over the screen for the steps that follow.
  await page.getByRole('button', { name: 'Close upload dialog' }).click()
}

async function confirmDelete(page: Page) {
  await page.getByRole('button', { name: 'Yes, Delete' }).click()
}

describe('media screen', () => {
  it('creates a folder, walks into it and back along the path, renames and deletes it', async () => {
    const { context, page, errors } = await mediaScreen()
    await page.getByRole('heading', { name: 'Media' }).waitFor()
    // This check does not wait; the headings awaited before it show that the screen is drawn. The
    // folder list is empty because the shop was seeded for this test.
    await expect(page.getByText('No Folders').isVisible()).resolves.toBe(true)
    // The server draws the screen as the browser takes it over.
    expect(errors.filter((e) => /hydrat|did not match/i.test(e))).toEqual([])

    await floating(page, 'Create Folder')
    const create = page.getByRole('dialog', { name: 'Create Folder' })
    // Pressed with the name still empty to get the refusal; the dialog stays open, so the name is
    // filled in afterwards.
    await create.getByRole('button', { name: 'Create' }).click()
    await toast(page, 'Folder name cannot be empty')
    await create.getByLabel('Folder Name').fill('Receipts')
    await create.getByRole('button', { name: 'Create' }).click()
    await page.getByRole('button', { name: 'Folder: Receipts' }).waitFor()

    await page.getByRole('button', { name: 'Folder: Receipts' }).click()
    await page.getByRole('navigation', { name: 'breadcrumb' }).getByText('Receipts').waitFor()
    // Uploaded while the folder is open. "No Files" back at Home then shows that the file was
    // stored in the folder and not at the top level.
    await uploadByDrop(page, [{ name: 'inside.txt', text: 'inside' }])
    await page.getByRole('link', { name: 'Home' }).click()
    await page.getByText('No Files').waitFor()

    await page.getByRole('button', { name: 'Folder: Receipts' }).getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('menuitem', { name: 'Rename' }).click()
    const rename = page.getByRole('dialog', { name: 'Rename Folder' })
    // The field may receive the current name a moment after the dialog opens; filling it earlier
    // could let that value overwrite the new one.
    await expect.poll(() => rename.getByLabel('Folder Name').inputValue()).toBe('Receipts')
    await rename.getByLabel('Folder Name').fill('Old receipts')
    await rename.getByRole('button', { name: 'Rename' }).click()
    await page.getByRole('button', { name: 'Folder: Old receipts' }).waitFor()

    // The folder still holds inside.txt, so this also covers deleting a folder that is not empty.
    await page.getByRole('button', { name: 'Folder: Old receipts' }).getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('menuitem', { name: 'Delete' }).click()
    await confirmDelete(page)
    await page.getByText('No Folders').waitFor()
    await context.close()
  })

  it('takes three dropped files and cancels while the second is being sent', async () => {
    const { context, page } = await mediaScreen()
    // Each chunk waits a little, so the cancel lands while the second file is on its way.
    await page.route('**/media/v1/?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 40))
      // The cancel aborts the chunk in flight, which may end its route first.
      await route.continue().catch(() => undefined)
    })
    // The second file is 8 * 512,000 = 4,096,000 bytes beside neighbours of a few bytes, so
    // sending it lasts long enough to be interrupted.
    await dropFiles(page, [
      { name: 'first.txt', text: 'one' },
      { name: 'second.bin', size: 8 * 512_000 },
      { name: 'third.txt', text: 'three' },
    ])
    // This text means the first file is done and the second has begun, which is the moment the
    // cancel is meant for.
    await page.getByText('2 of 3 uploading...').waitFor()
    await page.getByRole('button', { name: 'Cancel', exact: true }).click()
    await page.getByRole('status').filter({ hasText: '1 upload complete' }).waitFor()
    // Read in list order: the finished file stays completed, and the third is marked cancelled
    // although its turn had not come.
    const statuses = await page.locator('[aria-label="Uploads"] li').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-status')))
    expect(statuses).toEqual(['completed', 'cancelled', 'cancelled'])
    await page.unroute('**/media/v1/?*')
    await card(page, 'first.txt').waitFor()
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // finished file time to show its card before the count.
    await page.waitForTimeout(300)
    expect(await page.locator('.file-card-two').count()).toBe(1)
    await context.close()
  })

  it('keeps files the Add Media dialog sent before a failure, and a new press sends only the rest', async () => {
    const { context, page, shop } = await mediaScreen()
    // Makes the failure happen a single time, so the second press of Upload can get through.
    let failOnce = true
    await page.route('**/media/v1/?*', async (route) => {
      // Latin-1 turns each byte into one character, so a body with any content can be searched for
      // the file name in its multipart header.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      if (failOnce && body.includes('filename="second.txt"')) {
        failOnce = false
        await route.fulfill({ status: 507, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'The store is full' }) })
        return
      }
      await route.continue()
    })
    await floating(page, 'Add Media')
    const dialog = page.getByRole('dialog', { name: 'Add Media' })
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Upload files' }).click()
    // Each file's content is its own name, so the three differ in content as well.
    await (await chooser).setFiles(['first.txt', 'second.txt', 'third.txt'].map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) })))
    await expect(dialog.locator('.upload-file-row').count()).resolves.toBe(3)

    await dialog.getByRole('button', { name: 'Upload', exact: true }).click()
    await toast(page, 'The store is full')
    await expect(dialog.locator('.upload-file-row').count()).resolves.toBe(3)
    // Of the three rows only first.txt is marked as sent: second.txt failed and the sending
    // stopped there, before third.txt.
    await expect(dialog.locator('.upload-file-row[data-uploaded="true"]').count()).resolves.toBe(1)

    await dialog.getByRole('button', { name: 'Upload', exact: true }).click()
    await toast(page, 'Upload complete')
    for (const name of ['first.txt', 'second.txt', 'third.txt']) await card(page, name).waitFor()
    // The cards alone might hide a repeated upload. The stored names must be exactly these three,
    // so a second row for first.txt would fail the comparison.
    const stored = await rig.db.selectFrom('media_items').select('name').where('business_id', '=', shop.business.id).where('kind', '=', 'file').execute()
    // The query sets no order, so the names are sorted before comparing.
    expect(stored.map((r) => r.name).sort()).toEqual(['first.txt', 'second.txt', 'third.txt'])
    await context.close()
  })

  it('downloads one file under its name and several as one zip', async () => {
    const { context, page } = await mediaScreen()
    await uploadByDrop(page, [
      { name: 'price list.txt', text: 'rice 1500' },
      { name: 'stock.csv', text: 'sku,qty' },
    ])
    // The wait for the download starts before the menu click, and its promise is awaited only
    // after the click.
    const one = page.waitForEvent('download')
    await menu(page, 'price list.txt', 'Download')
    const single = await one
    expect(single.suggestedFilename()).toBe('price list.txt')
    // The path becomes available once the download has finished, so the whole file is read.
    // Comparing its text shows the content arrived and not just the name.
    expect(readFileSync((await single.path())!, 'utf8')).toBe('rice 1500')

    // A plain click on a card selects it. The test waits for the count of two before downloading,
    // so both files are in the selection.
    await card(page, 'price list.txt').click()
    await card(page, 'stock.csv').click()
    await page.getByText('2 Items Selected').waitFor()
    const several = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download Selected' }).click()
    const zip = await several
    // The digits in the archive's name vary, so only its shape is checked.
    expect(zip.suggestedFilename()).toMatch(/^media-download-\d+\.zip$/)
    expect(zipNames(readFileSync((await zip.path())!)).sort()).toEqual(['price list.txt', 'stock.csv'])
    await context.close()
  })

  it('plays a WAV in the player and in a tab of its own; an uploaded HTML page only downloads', async () => {
    const { context, page } = await mediaScreen()
    const wav = wavBytes(2)
    // The bytes cross into the page as a plain array of numbers and become a Uint8Array again
    // there. The transfer is built here because dropFiles takes only text or a size, not given
    // bytes.
    const transfer = await page.evaluateHandle((bytes) => {
      const data = new DataTransfer()
      data.items.add(new File([new Uint8Array(bytes)], 'tone.wav', { type: 'audio/wav' }))
      // The script in this page would change the title to "ran" if the browser ever displayed it,
      // which the end of the test checks.
      data.items.add(new File(['<!doctype html><title>x</title><script>document.title="ran"</script>'], 'page.html', { type: 'text/html' }))
      return data
    }, [...wav])
    await page.locator('.file-manager').dispatchEvent('drop', { dataTransfer: transfer })
    await card(page, 'tone.wav').waitFor()
    await card(page, 'page.html').waitFor()
    await page.getByRole('button', { name: 'Close upload dialog' }).click()

    await menu(page, 'tone.wav', 'Play')
    await page.getByRole('dialog', { name: 'Audio player' }).getByText('tone.wav').waitFor()
    // An unpaused element could still be waiting for data; a current time above zero shows that
    // playback is really moving.
    await page.waitForFunction(() => {
      const output = document.querySelector<HTMLAudioElement>('[data-testid="audio-output"]')
      return !!output && !output.paused && output.currentTime > 0
    })
    await page.getByRole('button', { name: 'Pause' }).click()
    await page.getByRole('button', { name: 'Close player' }).click()

    const tab = context.waitForEvent('page')
    await menu(page, 'tone.wav', 'Open in New Tab')
    const player = await tab
    // A readyState of 1 or more means the metadata is loaded; before that the duration is NaN and
    // the comparison fails. The bound of 1.9 leaves a little room below two seconds, and either
    // element type is accepted for the browser's own player.
    await player.waitForFunction(() => {
      const media = document.querySelector<HTMLMediaElement>('video, audio')
      return !!media && media.error === null && media.readyState >= 1 && media.duration > 1.9
    })
    await player.close()

    // The address is read from the card, so the page is opened exactly as a user following that
    // address would open it.
    const url = await card(page, 'page.html').getAttribute('data-url')
    const viewer = await context.newPage()
    const download = viewer.waitForEvent('download')
    // A navigation that turns into a download makes goto reject, so the rejection is swallowed
    // here; the awaited download event is what decides the result.
    await viewer.goto(url!).catch(() => undefined)
    expect((await download).suggestedFilename()).toBe('page.html')
    expect(await viewer.title()).not.toBe('ran')
    await context.close()
  })

  it('downloads a video from the local provider into the current folder', async () => {
    const { context, page } = await mediaScreen()
    await page.getByRole('button', { name: 'Download from URL' }).click()
    const panel = page.getByRole('region', { name: 'Download From URL' })
    // Before a video has been looked up the panel shows this text as its title, so the later wait
    // for "Market day" cannot be met by an old state.
    await expect(panel.locator('.video-title').textContent()).resolves.toBe('fulltitle')
    await panel.getByLabel('Enter URL').fill(provider.watchUrl)
    await panel.getByRole('button', { name: 'Get Video' }).click()
    await panel.locator('.video-title').filter({ hasText: 'Market day' }).waitFor()
    const rows = await panel.getByRole('list', { name: 'Video formats' }).locator('li').allTextContents()
    // The text of neighbouring elements is joined without a space, so a row showing 1280x720 twice
    // reads as "1280x7201280x720". Runs of white space are reduced to one space first.
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(['1280x7201280x720', '640x360640x360'])
    await expect(panel.getByRole('list', { name: 'Audio formats' }).textContent()).resolves.toContain('128 kbps')

    // The chosen quality becomes part of the stored name: the title "Market day" and 360p give
    // "Market day-360p.mp4".
    await panel.getByRole('button', { name: 'Download 360p' }).click()
    await toast(page, 'Video downloaded successfully')
    await card(page, 'Market day-360p.mp4').waitFor()
    await context.close()
  })

  it('hands the picked file’s address to the screen that opened the picker', async () => {
    const { context, page } = await mediaScreen()
    // The content is no real image; the test needs only a file with this name for the picker to
    // list.
    await uploadByDrop(page, [{ name: 'product.png', text: 'not really a png' }])
    // Read before the page is changed, since this card will no longer be there to compare with.
    const url = await card(page, 'product.png').getAttribute('data-url')

    await openMediaPage(page, rig.server.url)
    await page.evaluate(() => window.media.openPicker())
    const picker = page.getByRole('dialog', { name: 'Select Product Image from Storage' })
    await picker.locator('.file-card-two[aria-label="product.png"]').click()
    // The choice reaches the opener's list asynchronously, so the test waits for one entry. The
    // comparison then demands that this address is the only one handed over.
    await page.waitForFunction(() => window.media.picked.length === 1)
    expect(await page.evaluate(() => window.media.picked)).toEqual([url])
    // Closed, the dialog is hidden from the accessibility tree.
    await expect(page.locator('[role="dialog"][aria-label="Select Product Image from Storage"]').getAttribute('data-open')).resolves.toBe('false')
    await context.close()
  })
})
