// The media store's endpoints against a real temporary database and store
// folder, called with the requests the media client sends.
import { existsSync, readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import type { MediaItem } from '../media/items'
import { ensureRootFolder, insertRootFolder } from '../media/rootFolder'
import { filePath } from '../media/storage'
import { sweepExpiredUploads } from '../media/uploads'
import { seedBusiness, seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { SITE, chunkRequest, jsonRequest, mediaSettings, pageHeaders, pngBytes, wavBytes, zipNames } from '../testing/mediaKit'
import { handleMediaRequest } from './mediaStore'

/**
 * Assigned by the seed callback below, so these are still undefined while the tests are being
 * declared. Read them inside a test or helper, never in a table passed to it.each.
 */
let shop: SeededBusiness
let other: SeededBusiness
let auth: Headers
let otherAuth: Headers
const settings = mediaSettings()
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    auth = pageHeaders(await signIn(db, shop.admin.id, shop.business.id))
    otherAuth = pageHeaders(await signIn(db, other.admin.id, other.business.id))
  },
})
// The settings are made when the module loads, outside any test, so they are disposed of here once
// all tests are done.
afterAll(() => settings.dispose())

/**
 * Calls the handler directly, without the steps of front.ts, so the size refusals tested below
 * come from the media code itself. The database is read from t on each call, not while tests are
 * declared.
 */
const send = (request: Request) => handleMediaRequest(request, { db: t.db, settings, siteOrigin: SITE })

/**
 * The JSON shape shared by commands and chunk uploads; a refusal carries no data.
 */
interface Answer {
  status: number
  body: { success: boolean; message: string; data?: unknown }
}

/**
 * Sends a command and returns the status unchecked, so that refusals can be tested too. The
 * default headers are evaluated on each call, which is why they see the value the seed assigned.
 * The key in the address grants nothing: the tests without a session send it as well and get 401.
 */
async function command(body: Record<string, unknown>, headers = auth): Promise<Answer> {
  const response = await send(jsonRequest('/media/v1/?api_key=abc', body, headers))
  return { status: response.status, body: await response.json() }
}

/**
 * A null folder means the caller's root. The status is checked here, so a refusal fails at this
 * point and not later as a puzzling empty result.
 */
async function list(folderId: string | null = null, headers = auth): Promise<MediaItem[]> {
  const answer = await command({ action: 'list-media', folder_id: folderId }, headers)
  expect(answer.status).toBe(200)
  return answer.body.data as MediaItem[]
}

async function folder(name: string, parent: string | null = null, headers = auth): Promise<MediaItem> {
  const answer = await command({ action: 'create-folder', name, folder_id: parent }, headers)
  expect(answer.status).toBe(200)
  return answer.body.data as MediaItem
}

/**
 * Part of every upload id. Two uploads of the same name within one millisecond would otherwise
 * share an id, and the second would be taken for a repeat of the first instead of making its own
 * file.
 */
let uploads = 0
/** Uploads bytes in chunks of `size` as the client does; answers the last chunk's answer. */
async function upload(
  name: string,
  bytes: Uint8Array,
  options: { folderId?: string | null; chunk?: number; headers?: Headers } = {},
): Promise<Answer> {
  const size = options.chunk ?? 32 * 1024
  // 70,000 bytes in chunks of 30,000 make three, the last of 10,000. An empty file would come out
  // as zero chunks, so at least one is sent, with no bytes in it.
  const total = Math.max(1, Math.ceil(bytes.length / size))
  const uploadId = `${name}-${Date.now()}-${++uploads}`
  let last: Answer | undefined
  for (let index = 0; index < total; index++) {
    const response = await send(
      chunkRequest(
        { uploadId, index, total, folderId: options.folderId, name, bytes: bytes.subarray(index * size, (index + 1) * size) },
        options.headers ?? auth,
      ),
    )
    last = { status: response.status, body: await response.json() }
    // Stops at the first refusal. A further chunk of a refused upload would be answered as
    // unknown, and that status would hide the one the test is after.
    if (last.status !== 200) return last
  }
  // The loop runs at least once because total is never below 1, so there is an answer to return.
  return last!
}

async function uploaded(name: string, bytes: Uint8Array, folderId: string | null = null): Promise<MediaItem> {
  const answer = await upload(name, bytes, { folderId })
  expect(answer).toMatchObject({ status: 200, body: { success: true } })
  return answer.body.data as MediaItem
}

/**
 * Sends no session: a file's address, with the key in it, is enough to read it.
 */
const get = (url: string, headers: Record<string, string> = {}) => send(new Request(url, { headers }))

describe('who may call', () => {
  it.each([
    ['no session', new Headers({ origin: SITE }), 401, 'Unauthorized: admin session required'],
    ['only the API key', new Headers({ origin: SITE, 'x-api-key': 'abc' }), 401, 'Unauthorized: admin session required'],
  ])('refuses a command with %s, with the reserved message', async (_case, headers, status, message) => {
    // Compares the whole body, so the refusal may carry nothing beyond the flag and the message.
    expect(await command({ action: 'list-media', folder_id: null }, headers)).toEqual({ status, body: { success: false, message } })
  })

  it('refuses a cross-site POST that carries the session, and changes nothing', async () => {
    // One forgery names a foreign Origin, the other gives itself away through Sec-Fetch-Site; each
    // carries a valid session, so only the forgery check can refuse it.
    const forgeries: Record<string, string>[] = [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }]
    for (const forged of forgeries) {
      const headers = pageHeaders(auth, forged)
      // Drops the Origin that came with the signed-in headers, so this case rests on
      // Sec-Fetch-Site alone.
      if (!('origin' in forged)) headers.delete('origin')
      const answer = await command({ action: 'create-folder', name: 'Forged', folder_id: null }, headers)
      expect(answer.status).toBe(403)
      // The session is valid here and only the source is wrong, so the message must not read like
      // the one for a missing session.
      expect(answer.body.message).not.toMatch(/session/i)
    }
    expect((await list()).map((i) => i.name)).not.toContain('Forged')
  })

  it('takes the phone shell’s token from its own origin and answers its CORS headers', async () => {
    // The session travels as a header and not as a cookie, because a request from the shell's
    // origin is signed in by its token alone.
    const headers = await signIn(t.db, shop.admin.id, shop.business.id, { via: 'header', headers: { origin: 'https://localhost' } })
    const response = await send(jsonRequest('/media/v1/?api_key=abc', { action: 'list-media', folder_id: null }, headers))
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('https://localhost')
    expect(response.headers.get('access-control-allow-headers')).toContain('x-api-key')
    // A browser hides this header from cross-origin scripts unless it is exposed, and the shell
    // needs it for the file name.
    expect(response.headers.get('access-control-expose-headers')).toContain('content-disposition')
  })

  it('refuses a body over the command limit before reading it', async () => {
    let pulled = false
    // With a high-water mark of 0 the stream calls pull only when someone reads. The default of 1
    // would pull as soon as the stream is built, and the flag would be set without any read.
    const body = new ReadableStream({ pull: () => void (pulled = true) }, { highWaterMark: 0 })
    // The refusal has to come from this declared length, since the stream itself never delivers a
    // byte.
    const headers = pageHeaders(auth, { 'content-type': 'application/json', 'content-length': String(2 * 1024 * 1024) })
    const response = await send(new Request(`${SITE}/media/v1/`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit))
    expect(response.status).toBe(413)
    expect(pulled).toBe(false)
  })
})

describe('folders', () => {
  it('lists the caller’s root on first use, made once although several ask at the same moment', async () => {
    const fresh = await seedBusiness(t.db)
    // The four calls start before any has finished, so several can find the business without a
    // root and try to make one. All must come back with the same id.
    const roots = await Promise.all([0, 1, 2, 3].map(() => ensureRootFolder(t.db, fresh.business.id)))
    expect(new Set(roots).size).toBe(1)
    const row = await t.db.selectFrom('businesses').select('folder_id').where('id', '=', fresh.business.id).executeTakeFirstOrThrow()
    expect(row.folder_id).toBe(roots[0])
    // A call that lost the race must leave no second folder behind, so the business owns exactly
    // one row.
    const stray = await t.db.selectFrom('media_items').select('id').where('business_id', '=', fresh.business.id).execute()
    expect(stray).toHaveLength(1)
  })

  it('uses a root the business was created with', async () => {
    const made = await seedBusiness(t.db)
    // Inserting the folder does not make it the root; the update after it does, by storing its id
    // on the business.
    const root = await insertRootFolder(t.db, made.business)
    await t.db.updateTable('businesses').set({ folder_id: root }).where('id', '=', made.business.id).execute()
    expect(await ensureRootFolder(t.db, made.business.id)).toBe(root)
    // A new business lists nothing: the root is the place being listed and does not appear as an
    // item in it.
    expect(await list(null, pageHeaders(await signIn(t.db, made.admin.id, made.business.id)))).toEqual([])
  })

  it('creates, lists (folders first), renames and deletes folders', async () => {
    const parent = await folder('Parent')
    expect(parent).toMatchObject({ name: 'Parent', type: 'folder', extension: '', size: 0, url: '', thumbnail_url: '' })
    expect(parent.dateCreated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    // Beta is made before Alpha, so the sorted listing below cannot come from the order of
    // creation.
    const child = await folder('Beta', parent.id)
    await folder('Alpha', parent.id)
    await uploaded('note.txt', Buffer.from('hello'), parent.id)
    expect((await list(parent.id)).map((i) => `${i.type}:${i.name}`)).toEqual(['folder:Alpha', 'folder:Beta', 'file:note.txt'])

    expect(await command({ action: 'rename-folder', id: child.id, name: 'Gamma' })).toMatchObject({ status: 200, body: { data: { name: 'Gamma' } } })

    const inside = await uploaded('deep.txt', Buffer.from('deep'), child.id)
    // The key is read while the row still exists; after the deletion nothing would tell where the
    // bytes had been.
    const stored = (await t.db.selectFrom('media_items').select('storage_key').where('id', '=', inside.id).executeTakeFirstOrThrow()).storage_key!
    expect(existsSync(filePath(settings, stored))).toBe(true)
    // Only the top folder is named, while the file lies two levels down. The deletion has to reach
    // the whole tree, both the rows and the stored bytes.
    expect(await command({ action: 'delete-folder', id: parent.id, name: 'Parent', folder_id: null })).toMatchObject({ status: 200 })
    expect(await t.db.selectFrom('media_items').select('id').where('id', 'in', [parent.id, child.id, inside.id]).execute()).toEqual([])
    expect(existsSync(filePath(settings, stored))).toBe(false)
  })

  it.each([
    ['an empty name', { action: 'create-folder', name: '', folder_id: null }, 400],
    ['a name of 256 characters', { action: 'create-folder', name: 'x'.repeat(256), folder_id: null }, 400],
    ['an unknown action', { action: 'format-disk' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await command(body)).status).toBe(status)
  })

  it('refuses to rename or delete the root', async () => {
    const root = await ensureRootFolder(t.db, shop.business.id)
    expect((await command({ action: 'rename-folder', id: root, name: 'Mine' })).status).toBe(400)
    expect((await command({ action: 'delete-folder', id: root, name: 'Home' })).status).toBe(400)
    // ensureRootFolder makes a root when there is none, so only the same id proves that the old
    // one is still in place.
    expect(await ensureRootFolder(t.db, shop.business.id)).toBe(root)
  })

  // The answer is the same for each command and does not tell the caller that the folder exists
  // for someone else.
  it('answers another business’s folder as not found for every command', async () => {
    const theirs = await folder('Theirs', null, otherAuth)
    for (const body of [
      { action: 'list-media', folder_id: theirs.id },
      { action: 'create-folder', name: 'Intruder', folder_id: theirs.id },
      { action: 'rename-folder', id: theirs.id, name: 'Mine' },
      { action: 'delete-folder', id: theirs.id, name: 'Theirs' },
    ]) {
      expect(await command(body)).toEqual({ status: 404, body: { success: false, message: 'Folder not found' } })
    }
    // Still empty, so the refused create-folder left nothing inside; the next check shows the
    // folder was neither renamed nor deleted.
    expect((await list(theirs.id, otherAuth))).toEqual([])
    expect((await list(null, otherAuth)).find((i) => i.id === theirs.id)?.name).toBe('Theirs')
  })
})

describe('files', () => {
  it('deletes files by id and by address, never another business’s', async () => {
    const a = await uploaded('a.txt', Buffer.from('a'))
    const b = await uploaded('b.txt', Buffer.from('b'))
    // Despite its name this file belongs to the calling shop, since it is uploaded with the
    // default headers. The other business's file is the next one.
    const theirs = await uploaded('theirs.txt', Buffer.from('t'), null)
    const foreign = await upload('foreign.txt', Buffer.from('f'), { headers: otherAuth })
    const foreignItem = foreign.body.data as MediaItem

    // Tries the foreign file both by id and by address, as either form is accepted for one's own
    // files.
    expect(await command({ action: 'delete-files', ids: [foreignItem.id, foreignItem.url], folder_id: null })).toMatchObject({ status: 404 })
    expect((await list(null, otherAuth)).map((i) => i.id)).toContain(foreignItem.id)

    // An address with another file's key names nothing.
    const forged = a.url.replace(a.id, theirs.id)
    expect(await command({ action: 'delete-files', ids: [forged] })).toMatchObject({ status: 404 })

    // One file is named by id and the other by address in a single command, and both count towards
    // the total.
    expect(await command({ action: 'delete-files', ids: [a.id, b.url], folder_id: null })).toEqual({
      status: 200,
      body: { success: true, message: '2 files deleted' },
    })
    const left = (await list()).map((i) => i.id)
    expect(left).not.toContain(a.id)
    expect(left).not.toContain(b.id)
    // The forged address held this file's id with the key of a.txt, so its survival shows that an
    // id with a wrong key deletes nothing.
    expect(left).toContain(theirs.id)
    expect((await get(a.url)).status).toBe(404)
  })

  it('serves a file by its address without a session: type from the bytes, ranges, validators', async () => {
    const png = await pngBytes()
    // The extension says nothing about pictures, so the image/png expected below can only come
    // from the content.
    const item = await uploaded('picture.bin', png)
    expect(item.url).toMatch(new RegExp(`^${SITE}/media/v1/files/${item.id}/[A-Za-z0-9_-]{43}/picture\\.bin$`))

    const whole = await get(item.url)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('image/png')
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff')
    expect(whole.headers.get('content-security-policy')).toBe('sandbox')
    expect(whole.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await whole.arrayBuffer()).equals(png)).toBe(true)

    const etag = whole.headers.get('etag')!
    expect((await get(item.url, { 'if-none-match': etag })).status).toBe(304)

    // Each row holds the Range sent, the status, the Content-Range and the body length. Both ends
    // count, so 0-7 is 8 bytes, and -4 means the last four. The last byte has index length - 1, so
    // a range that starts at length lies outside and gets 416. A request for two ranges is
    // answered with the whole file.
    const cases: [string, number, string | null, number][] = [
      ['bytes=0-7', 206, `bytes 0-7/${png.length}`, 8],
      ['bytes=-4', 206, `bytes ${png.length - 4}-${png.length - 1}/${png.length}`, 4],
      [`bytes=10-`, 206, `bytes 10-${png.length - 1}/${png.length}`, png.length - 10],
      [`bytes=${png.length}-`, 416, `bytes */${png.length}`, 0],
      ['bytes=0-1,4-5', 200, null, png.length],
    ]
    for (const [range, status, contentRange, length] of cases) {
      const response = await get(item.url, { range })
      // The range is compared along with the status so that a failure names the row it came from.
      expect([range, response.status]).toEqual([range, status])
      expect(response.headers.get('content-range')).toBe(contentRange)
      expect((await response.arrayBuffer()).byteLength).toBe(length)
    }
    expect(Buffer.from(await (await get(item.url, { range: 'bytes=0-7' })).arrayBuffer()).equals(png.subarray(0, 8))).toBe(true)

    // Replaces the key with one of the right length and alphabet, so the request is refused for
    // its value and not for its form.
    const wrongKey = item.url.replace(/files\/([^/]+)\/[^/]+\//, (_m, id) => `files/${id}/${'A'.repeat(43)}/`)
    expect((await get(wrongKey)).status).toBe(404)
  })

  it('makes a 320 px JPEG thumbnail of a picture and none of other files', async () => {
    const picture = await uploaded('wide.png', await pngBytes(1000, 500))
    expect(picture.thumbnail_url).not.toBe(picture.url)
    const thumb = await get(picture.thumbnail_url)
    expect(thumb.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()
    // The width goes from 1000 to 320, and the height follows in proportion: 500 × 0.32 = 160.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 320, 160])

    const small = await uploaded('tiny.png', await pngBytes(40, 30))
    // A picture narrower than 320 px keeps its width and is not blown up.
    expect((await sharp(Buffer.from(await (await get(small.thumbnail_url)).arrayBuffer())).metadata()).width).toBe(40)

    expect((await uploaded('song.wav', wavBytes())).thumbnail_url).toBe('')
  })

  // The first two can carry script, which would run under the app's own origin if the browser
  // opened them as pages. The third shows that a picture's extension earns neither a thumbnail nor
  // an image type.
  it.each([
    ['an SVG picture', 'logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['an HTML page', 'page.html', '<!doctype html><script>fetch("/media/v1/")</script>'],
    ['a PNG name on text', 'fake.png', 'not a picture at all'],
  ])('serves %s as a sandboxed attachment, never as a page', async (_case, name, text) => {
    const item = await uploaded(name, Buffer.from(text))
    expect(item.thumbnail_url).toBe('')
    const response = await get(item.url)
    expect(response.headers.get('content-type')).toBe('application/octet-stream')
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; /)
    expect(response.headers.get('content-security-policy')).toBe('sandbox')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('serves sound inline without the sandbox, so the browser’s own player can play it', async () => {
    const item = await uploaded('tone.wav', wavBytes())
    const response = await get(item.url)
    expect(response.headers.get('content-type')).toBe('audio/wav')
    expect(response.headers.get('content-disposition')).toMatch(/^inline; /)
    expect(response.headers.get('content-security-policy')).toBeNull()
  })

  it('keeps addresses within 255 characters, the extension kept', async () => {
    // Each ü becomes six characters in an address (%C3%BC), so the full name would need 1,200
    // before its extension. The item keeps the whole name; only the address is shortened.
    const item = await uploaded(`${'ü'.repeat(200)}.jpeg`, await pngBytes(20, 20))
    expect(item.name).toBe(`${'ü'.repeat(200)}.jpeg`)
    for (const url of [item.url, item.thumbnail_url]) expect(url.length).toBeLessThanOrEqual(255)
    expect(item.url.endsWith('.jpeg')).toBe(true)
    // The shortened address still finds the file, so the lookup does not depend on the full name.
    expect((await get(item.url)).status).toBe(200)
  })
})

describe('chunked uploads', () => {
  // The pattern repeats every 251 bytes, which does not divide 30,000, so the three chunks begin
  // with the values 0, 131 and 11. Swapped, lost or doubled chunks therefore change the result.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251))

  it('joins the chunks in order into one file of the target folder', async () => {
    const target = await folder('Uploads')
    const answer = await upload('data.bin', bytes, { folderId: target.id, chunk: 30_000 })
    const item = answer.body.data as MediaItem
    expect(answer).toMatchObject({ status: 200, body: { success: true } })
    expect(item).toMatchObject({ name: 'data.bin', type: 'file', extension: 'bin', size: bytes.length })
    expect(Buffer.from(await (await get(item.url)).arrayBuffer()).equals(bytes)).toBe(true)
    expect((await list(target.id)).map((i) => i.id)).toEqual([item.id])
  })

  it('answers a chunk sent again as before, refuses gaps and restarts at index 0', async () => {
    const target = await folder('Retries')
    const part = (index: number, content = bytes) => content.subarray(index * 30_000, (index + 1) * 30_000)
    // Sends one chunk of a three-chunk upload in any order the test likes, which upload() cannot
    // do.
    const chunk = async (uploadId: string, index: number, content = bytes) => {
      const response = await send(chunkRequest({ uploadId, index, total: 3, folderId: target.id, name: 'again.bin', bytes: part(index, content) }, auth))
      return { status: response.status, body: await response.json() }
    }
    expect((await chunk('again', 1)).status).toBe(409) // unknown upload
    expect((await chunk('again', 0)).status).toBe(200)
    expect((await chunk('again', 2)).status).toBe(409) // gap
    expect((await chunk('again', 1)).status).toBe(200)
    expect(await chunk('again', 1)).toMatchObject({ status: 200, body: { success: true } }) // repeated: unchanged
    const done = await chunk('again', 2)
    const repeat = await chunk('again', 2) // the last again: same file, no second one
    expect(repeat.body.data).toEqual(done.body.data)
    const files = await list(target.id)
    expect(files).toHaveLength(1)
    expect(Buffer.from(await (await get(files[0].url)).arrayBuffer()).equals(bytes)).toBe(true)

    // As long as the first content but all sevens, so any byte left over from the abandoned
    // attempt would show in the comparison.
    const other = Buffer.alloc(bytes.length, 7)
    expect((await chunk('restart', 0)).status).toBe(200)
    expect((await chunk('restart', 1)).status).toBe(200)
    expect((await chunk('restart', 0, other)).status).toBe(200) // starts again
    expect((await chunk('restart', 1, other)).status).toBe(200)
    const restarted = (await chunk('restart', 2, other)).body.data as MediaItem
    expect(Buffer.from(await (await get(restarted.url)).arrayBuffer()).equals(other)).toBe(true)
  })

  // Both businesses use the same upload id. Were it shared, the second business's chunk 0 would
  // restart the upload, and the result would begin with THEIRS- instead of mine-.
  it('keeps uploads of different businesses apart, however they are named', async () => {
    const mine = await send(chunkRequest({ uploadId: 'same-id', index: 0, total: 2, name: 'mine.bin', bytes: Buffer.from('mine-') }, auth))
    const theirs = await send(chunkRequest({ uploadId: 'same-id', index: 0, total: 2, name: 'theirs.bin', bytes: Buffer.from('THEIRS-') }, otherAuth))
    expect([mine.status, theirs.status]).toEqual([200, 200])
    const last = (await (await send(chunkRequest({ uploadId: 'same-id', index: 1, total: 2, name: 'mine.bin', bytes: Buffer.from('end') }, auth))).json()) as Answer['body']
    expect(await (await get((last.data as MediaItem).url)).text()).toBe('mine-end')
  })

  it('stores a file of 0 bytes from its one empty chunk', async () => {
    const item = await uploaded('empty.txt', new Uint8Array())
    expect(item.size).toBe(0)
    const response = await get(item.url)
    expect([response.status, (await response.arrayBuffer()).byteLength]).toEqual([200, 0])
  })

  // Both kinds of slash separate segments, whatever system the server runs on. A name of dots
  // alone leaves nothing usable and becomes "file".
  it.each([
    ['../x', 'x'],
    ['..\\..\\evil.exe', 'evil.exe'],
    ['/etc/passwd', 'passwd'],
    ['..', 'file'],
  ])('takes only the last segment of the name %j', async (sent, kept) => {
    const item = await uploaded(sent, Buffer.from('z'))
    expect(item.name).toBe(kept)
    const stored = (await t.db.selectFrom('media_items').select('storage_key').where('id', '=', item.id).executeTakeFirstOrThrow()).storage_key!
    // Reads the bytes through the storage key, which shows that the file lies where the store
    // expects it, whatever path the client sent.
    expect(readFileSync(filePath(settings, stored), 'utf8')).toBe('z')
  })

  it('refuses a chunk over the chunk limit and a file over the file limit', async () => {
    const big = await send(chunkRequest({ uploadId: 'big-chunk', index: 0, total: 1, name: 'big.bin', bytes: Buffer.alloc(settings.chunkLimit + 1) }, auth))
    expect(big.status).toBe(413)

    // Every chunk is within the chunk limit, so only the running total can be refused, one byte
    // over the file limit.
    const answer = await upload('huge.bin', Buffer.alloc(settings.fileLimit + 1), { chunk: settings.chunkLimit })
    expect(answer).toEqual({ status: 413, body: { success: false, message: 'File is too large (at most 0.25 MB)' } })
    // The refused upload is gone: its next chunk is unknown.
    expect((await list()).map((i) => i.name)).not.toContain('huge.bin')
  })

  it('refuses a chunk whose declared size is over the limit before reading it', async () => {
    let pulled = false
    const body = new ReadableStream({ pull: () => void (pulled = true) }, { highWaterMark: 0 })
    // Four times the chunk limit, which leaves no doubt even when the form's own fields and
    // boundaries are allowed for.
    const headers = pageHeaders(auth, { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(settings.chunkLimit * 4) })
    const response = await send(new Request(`${SITE}/media/v1/`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit))
    expect(response.status).toBe(413)
    expect(pulled).toBe(false)
  })

  it('refuses another business’s folder as the target, at the start and at the end', async () => {
    const theirs = await folder('Their uploads', null, otherAuth)
    expect((await upload('sneak.bin', Buffer.from('x'), { folderId: theirs.id })).status).toBe(404)

    const mine = await folder('Gone soon')
    const first = await send(chunkRequest({ uploadId: 'orphan', index: 0, total: 2, folderId: mine.id, name: 'o.bin', bytes: Buffer.from('a') }, auth))
    expect(first.status).toBe(200)
    // Deletes the target between the two chunks, so the folder that was valid at the start must be
    // checked again when the file is finished.
    await command({ action: 'delete-folder', id: mine.id, name: 'Gone soon' })
    const last = await send(chunkRequest({ uploadId: 'orphan', index: 1, total: 2, folderId: mine.id, name: 'o.bin', bytes: Buffer.from('b') }, auth))
    expect(last.status).toBe(404)
    // Searches by name across all businesses: the failed finish must not leave a row anywhere.
    expect(await t.db.selectFrom('media_items').select('id').where('name', '=', 'o.bin').execute()).toEqual([])
  })

  it('forgets uploads left open for 24 hours', async () => {
    await send(chunkRequest({ uploadId: 'stale', index: 0, total: 2, name: 's.bin', bytes: Buffer.from('a') }, auth))
    // The time is passed in, so 25 hours go by without waiting. Other tests here leave uploads
    // open too, so the count is only required to be above zero.
    expect(await sweepExpiredUploads(t.db, settings, Date.now() + 25 * 60 * 60 * 1000)).toBeGreaterThan(0)
    const next = await send(chunkRequest({ uploadId: 'stale', index: 1, total: 2, name: 's.bin', bytes: Buffer.from('b') }, auth))
    // After the sweep the upload is unknown, and a later chunk gets the same 409 as one whose
    // upload never began.
    expect(next.status).toBe(409)
  })

  it.each([
    ['no file part', { action: 'upload-file-chunk' }, 400],
    ['another action', { action: 'delete-everything' }, 400],
    ['an index past the end', { index: 3, total: 2 }, 400],
  ])('refuses a form with %s', async (_case, change, status) => {
    // The change is spread last so that it overrides the valid defaults: index 3 of 2 replaces
    // index 0 of 1.
    const fields = { uploadId: `bad-${_case}`, index: 0, total: 1, name: 'b.bin', bytes: Buffer.from('x'), ...change }
    let request = chunkRequest(fields, auth)
    // This form is built by hand because it has to lack the file part altogether; the request made
    // above is dropped.
    if (_case === 'no file part') {
      const form = new FormData()
      form.append('upload_id', 'nofile')
      form.append('chunk_index', '0')
      form.append('total_chunks', '1')
      form.append('action', 'upload-file-chunk')
      const headers = new Headers(auth)
      // Removed so that Request writes its own multipart type with the boundary of this form. It
      // is done on a copy, which leaves the shared headers as they were.
      headers.delete('content-type')
      request = new Request(`${SITE}/media/v1/`, { method: 'POST', headers, body: form })
    }
    expect((await send(request)).status).toBe(status)
  })
})

describe('download-files', () => {
  it('answers one file as its bytes, named in both forms', async () => {
    const item = await uploaded('Résumé 2026.pdf', Buffer.from('%PDF-1.4 tiny'))
    const response = await send(jsonRequest('/media/v1/download-files?api_key=abc', { urls: [item.url] }, auth))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    // The plain form replaces each é with an underscore, for clients that read only ASCII. The
    // starred form carries the real name, é percent-encoded as its UTF-8 bytes %C3%A9.
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="R_sum_ 2026.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9%202026.pdf`)
    expect(await response.text()).toBe('%PDF-1.4 tiny')
  })

  it('streams several as one zip, clashing names numbered', async () => {
    const one = await uploaded('photo.png', await pngBytes(10, 10))
    const two = await uploaded('photo.png', await pngBytes(12, 12))
    const three = await uploaded('PHOTO.png', await pngBytes(14, 14))
    const response = await send(jsonRequest('/media/v1/download-files', { urls: [one.url, two.url, three.url] }, auth))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/zip')
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="media-download-\d+\.zip"; filename\*=/)
    // Names clash without regard to case, since unpacking on a system that ignores case would
    // overwrite one with the other. PHOTO.png is therefore the third, and keeps its own capitals.
    expect(zipNames(Buffer.from(await response.arrayBuffer()))).toEqual(['photo.png', 'photo (2).png', 'PHOTO (3).png'])
  })

  it('refuses any file not the caller’s own, and too many at once', async () => {
    const mine = await uploaded('mine.txt', Buffer.from('m'))
    const foreign = (await upload('foreign.txt', Buffer.from('f'), { headers: otherAuth })).body.data as MediaItem
    // One foreign file refuses the whole request; the caller does not get a zip of the remaining
    // ones.
    const refusedMixed = await send(jsonRequest('/media/v1/download-files', { urls: [mine.url, foreign.url] }, auth))
    expect(refusedMixed.status).toBe(404)
    // The same valid address 501 times: ownership is not in question, so the refusal is for the
    // count, and repeats are counted.
    const many = await send(jsonRequest('/media/v1/download-files', { urls: Array.from({ length: 501 }, () => mine.url) }, auth))
    expect(many.status).toBe(400)
    // Reading a single address needs no session, but this endpoint does.
    const anonymous = await send(jsonRequest('/media/v1/download-files', { urls: [mine.url] }, new Headers({ origin: SITE })))
    expect(anonymous.status).toBe(401)
  })
})
