// Media library benchmarks in headless Chromium against the built server:
// - a 50 MB file through uploadFileInChunks at 512,000-byte and 1 MiB
//   chunks, each as a ratio to one single-chunk POST of the same file in the
//   same run (the chunk limit raised for it; higher is better);
// - a folder of 5,000 files: list-media on the server, the click on its
//   folder card to the first file cards drawn, and the redraw after a click
//   selects a file.
// The TypeScript helpers of the browser tests are loaded through Vite's
// module runner, so the bench drives the real client and server code.
import { randomBytes, randomUUID } from 'node:crypto'
import { load, median, printWhenRunAlone } from './kit.mjs'

/**
 * Decimal megabytes: 50,000,000 bytes make 98 chunks of 512,000 bytes or 48 of 1 MiB, the last one
 * partly filled in both cases.
 */
const FILE_BYTES = 50 * 1000 * 1000
const FOLDER_FILES = 5000

async function uploadRatios(page) {
  // The callback runs in the browser and cannot see this module's constants, so the size goes in
  // as an argument. `window.media` must already be on the page.
  return page.evaluate(async (size) => {
    const { uploadFileInChunks } = window.media
    // The byte pattern repeats every 251 bytes, which divides neither chunk size, so neighbouring
    // chunks do not hold identical bytes.
    const file = new File([new Uint8Array(size).map((_, i) => i % 251)], 'bench.bin')
    const timed = async (chunk) => {
      const t0 = performance.now()
      const result = await uploadFileInChunks(file, chunk, null, undefined, '', '')
      if (!result.success) throw new Error(`the upload in ${chunk}-byte chunks failed`)
      return performance.now() - t0
    }
    const runs = { whole: [], small: [], mib: [] }
    // An upload whose time is dropped, so that first-use costs do not fall on the first whole-file
    // run.
    await timed(size)
    // Rounds alternate, so drift in the browser or the disk hits each alike.
    for (let round = 0; round < 3; round++) {
      // A chunk as large as the file makes the whole upload a single chunk.
      runs.whole.push(await timed(size))
      runs.small.push(await timed(512_000))
      runs.mib.push(await timed(1_048_576))
    }
    const sum = (list) => list.reduce((a, b) => a + b, 0)
    // Dividing sums weighs the three rounds together. If the whole-file runs took 3,000 ms in
    // total and the small-chunk runs 6,000 ms, the ratio is 0.5: chunking ran at half the speed.
    return { small: sum(runs.whole) / sum(runs.small), mib: sum(runs.whole) / sum(runs.mib) }
  }, FILE_BYTES)
}

async function seedBigFolder(db, businessId) {
  const { ensureRootFolder } = await load('src/backend/media/rootFolder.ts')
  const parent = await ensureRootFolder(db, businessId)
  const folderId = randomUUID()
  await db.insertInto('media_items').values({ id: folderId, business_id: businessId, parent_id: parent, kind: 'folder', name: 'Big' }).execute()
  // Names are padded to four digits so that text order matches number order (item-0010 comes after
  // item-0009), and creation times are a second apart, so neither sort has ties.
  const rows = Array.from({ length: FOLDER_FILES }, (_, i) => ({
    id: randomUUID(),
    business_id: businessId,
    parent_id: folderId,
    kind: 'file',
    name: `item-${String(i).padStart(4, '0')}.bin`,
    size: 1000 + i,
    storage_key: randomUUID(),
    url_key: randomBytes(32).toString('base64url'),
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  }))
  // Ten inserts of 500 rows. With 9 columns a batch binds 4,500 values; all 5,000 rows at once
  // would bind 45,000, above SQLite's default limit of 32,766 per statement.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('media_items').values(rows.slice(i, i + 500)).execute()
  return folderId
}

async function listTime(url, cookie, folderId) {
  const ask = async () => {
    const t0 = performance.now()
    const response = await fetch(`${url}/media/v1/?api_key=`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, origin: url },
      body: JSON.stringify({ action: 'list-media', folder_id: folderId }),
    })
    const body = await response.json()
    // Checks for the complete folder, so a shortened or failed answer cannot pass as a fast one.
    // The check also covers a body without `data`, where the length is undefined.
    if (body.data?.length !== FOLDER_FILES) throw new Error(`list-media answered ${body.data?.length} items`)
    return performance.now() - t0
  }
  // The first request is not recorded; the median is the fourth of the seven sorted times after
  // it.
  await ask()
  const times = []
  for (let i = 0; i < 7; i++) times.push(await ask())
  return median(times)
}

async function firstCards(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now()
        // The observer is in place before the click, so cards added during the click itself are
        // noticed too. It ignores changes until a file card exists, and then the next animation
        // frame stops the clock. No file card may be on the page beforehand, or the first
        // unrelated change would end the measurement.
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.file-card-two')) return
          seen.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        seen.observe(document.body, { subtree: true, childList: true })
        document.querySelector('[aria-label="Folder: Big"]').click()
      }),
  )
}

async function selectionRedraw(page) {
  return page.evaluate(async () => {
    const times = []
    for (let i = 0; i < 12; i++) {
      // Looked up again on each pass, since a redraw may replace the elements. The 12 clicks go
      // round the first six cards, so with six or more drawn each is clicked twice.
      const cards = document.querySelectorAll('.file-card-two')
      const card = cards[i % Math.min(cards.length, 6)]
      const t0 = performance.now()
      card.click()
      await new Promise((resolve) => requestAnimationFrame(() => resolve()))
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    // Sorted here because the shared `median` does not exist inside the page. Of 12 samples it
    // takes index 6, the upper of the two middle ones, as the shared one would.
    return times[Math.floor(times.length / 2)]
  })
}

export default async function mediaBenchmarks() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const { goTo, signInThroughForm } = await load('e2e/console.ts')
  const { openMediaPage } = await load('e2e/mediaKit.ts')
  const { openServerDb } = await load('src/backend/db/connection.ts')
  const { seedBusiness } = await load('src/backend/testing/fixtures.ts')
  // 64 MiB is 67,108,864 bytes, which leaves room for the 50,000,000-byte single chunk.
  const server = await startServer({ KELMORA_MEDIA_CHUNK_LIMIT: String(64 * 1024 * 1024) })
  const browser = await launchBrowser()
  const db = openServerDb(`sqlite:${server.databasePath}`)
  try {
    const shop = await seedBusiness(db)
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } })
    const page = await context.newPage()
    await signInThroughForm(page, server.url, shop.admin.email)
    // Hands the browser's signed-in session to `listTime`, whose requests come from Node and do
    // not share the browser's cookies.
    const cookie = (await context.cookies(server.url)).map((c) => `${c.name}=${c.value}`).join('; ')

    await openMediaPage(page, server.url)
    const ratios = await uploadRatios(page)

    const folderId = await seedBigFolder(db, shop.business.id)
    const listed = await listTime(server.url, cookie, folderId)
    // The folder was inserted directly into the database after the media page was opened, so the
    // page is visited again, and its card awaited, before the clock starts.
    await goTo(page, `${server.url}/media/`)
    await page.getByRole('button', { name: 'Folder: Big' }).waitFor()
    const drawn = await firstCards(page)
    // Depends on `firstCards` having left the folder open with file cards on the page.
    const redraw = await selectionRedraw(page)
    await context.close()
    return [
      { name: '50 MB in 512,000-byte chunks vs one POST', value: ratios.small, unit: 'ratio', goal: '>= 0.4' },
      { name: '50 MB in 1 MiB chunks vs one POST', value: ratios.mib, unit: 'ratio', goal: '>= 0.6' },
      { name: 'list-media of a 5,000-file folder', value: listed, unit: 'ms', goal: '<= 300' },
      { name: 'click on the folder to first file cards', value: drawn, unit: 'ms', goal: '<= 1000' },
      { name: 'redraw after a click selects a file', value: redraw, unit: 'ms', goal: '<= 100' },
    ]
  } finally {
    await db.destroy()
    await browser.close()
    await server.stop()
  }
}

await printWhenRunAlone(import.meta.url, mediaBenchmarks)
