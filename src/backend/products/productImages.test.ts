// Product pictures on a real temporary database and media folder: the
// wizards' upload, and pictures that reach /sync/products inline.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { handleMediaRequest } from '../http/mediaStore'
import { handleSyncRequest } from '../http/sync'
import { readMediaSettings } from '../media/settings'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { SITE, pngBytes } from '../testing/mediaKit'
import { PRODUCT_IMAGES_FOLDER, uploadProductImage } from './productImages'

// The media store keeps its files under KELMORA_DATA_DIR: a folder of this file's own.
const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-product-images-'))
// Set while the module loads, so the folder is in place before any hook or test reads the media
// settings.
vi.stubEnv('KELMORA_DATA_DIR', dataDir)
afterAll(() => {
  vi.unstubAllEnvs()
  rmSync(dataDir, { recursive: true, force: true })
})

let shop: SeededBusiness
let auth: Headers
let caller: Caller
const t = sharedTestDb({ seed: async (db) => void (shop = await seedBusiness(db)) })
beforeAll(async () => {
  // The headers are kept beside the caller because the sync tests go through the request handler,
  // which has to authenticate them itself, while uploadProductImage takes a caller directly.
  auth = await signIn(t.db, shop.admin.id, shop.business.id)
  caller = await requireAdmin(t.db, auth)
})

/**
 * A function rather than a constant, so the settings are read at each upload, after the data
 * folder has been set.
 */
const context = () => ({ settings: readMediaSettings(), site: { base: SITE } })

/**
 * Folders and files share the media_items table, so it is joined to itself through parent_id. The
 * business and kind conditions keep out other shops' files and any nested folders.
 */
async function filesIn(folder: string) {
  return t.db
    .selectFrom('media_items as file')
    .innerJoin('media_items as folder', 'folder.id', 'file.parent_id')
    .select(['file.id', 'file.name', 'file.mime', 'file.sha256'])
    .where('file.business_id', '=', shop.business.id)
    .where('folder.name', '=', folder)
    .where('file.kind', '=', 'file')
    .execute()
}

describe('uploadProductImage', () => {
  it('stores a PNG in "Product Images" under an address that serves it', async () => {
    const png = await pngBytes(64, 48)
    const stored = await uploadProductImage(t.db, caller, { name: 'shelf', bytes: png }, context())
    expect(stored.url).toMatch(/^http:\/\/127\.0\.0\.1:3000\/media\/v1\/files\//)
    // The upload was named plain 'shelf'; the extension is added to match the PNG content.
    expect((await filesIn(PRODUCT_IMAGES_FOLDER)).find((file) => file.id === stored.id)).toMatchObject({ name: 'shelf.png', mime: 'image/png' })

    // Fetching the returned address through the media handler shows that it resolves without the
    // caller's headers, and the byte comparison below shows that the picture was stored unchanged.
    const served = await handleMediaRequest(new Request(stored.url), { db: t.db, settings: readMediaSettings(), siteOrigin: SITE })
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  })

  // The first case shows that the content decides and not the .jpg name. The second begins with
  // the JPEG signature, so its type passes and its size is what gets refused: 3 signature bytes on
  // top of 10 * 1024 * 1024 put it 3 bytes over.
  it.each([
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'photo.jpg', 400, 'The file is not a JPEG, PNG, WebP or GIF picture'],
    ['a picture above 10 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]), 'big.jpg', 413, 'Image is too large (at most 10 MB)'],
  ])('refuses %s and stores nothing', async (_case, bytes, name, status, message) => {
    // Earlier tests may have left pictures in the folder, so the count is compared before and
    // after instead of being expected to be 0.
    const before = (await filesIn(PRODUCT_IMAGES_FOLDER)).length
    const refusal = await refusalOf(uploadProductImage(t.db, caller, { name, bytes }, context()))
    expect({ status: refusal.status, message: refusal.message }).toEqual({ status, message })
    expect(await filesIn(PRODUCT_IMAGES_FOLDER)).toHaveLength(before)
  })
})

describe('a picture sent inline with /sync/products', () => {
  // Sends one entry through the real sync handler and gives back its status. A PUT names the
  // product in the path as well as in the body, and the headers are copied so that the shared
  // `auth` stays unchanged.
  async function sync(method: 'POST' | 'PUT', body: Record<string, unknown>) {
    const path = method === 'POST' ? 'products' : `products/${body.id}`
    const headers = new Headers(auth)
    headers.set('content-type', 'application/json')
    // What the browser adds to a drain's request from the app's own page.
    headers.set('sec-fetch-site', 'same-origin')
    const response = await handleSyncRequest(new Request(`http://127.0.0.1/sync/${path}`, { method, headers, body: JSON.stringify(body) }), t.db)
    return response.status
  }
  // Every call draws a fresh id, so a test that needs the same product twice has to reuse the
  // object it got.
  const product = (fields: Record<string, unknown>) => ({ id: randomUUID(), name: 'Camera shot', price: 1500, purchaseCost: 1000, ...fields })
  const stored = (id: string) => t.db.selectFrom('products').select(['mainImage']).where('id', '=', id).executeTakeFirstOrThrow()
  // Log rows of all tests share one table; filtering by the product's id picks out the messages
  // about that product.
  const logsAbout = async (id: string) =>
    (await t.db.selectFrom('logs').select('message').execute()).map((row) => row.message).filter((message) => message.includes(id))

  it('is stored once as a file whose address the product keeps, also when the entry is sent again', async () => {
    const png = await pngBytes(32, 32)
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`
    const sent = product({ mainImage: dataUrl })
    expect(await sync('POST', sent)).toBe(201)
    // Sending the same object again repeats both the id and the inline picture, as a retried entry
    // would. The next POST carries the same picture under a new id, so it is a different product.
    expect(await sync('PUT', sent)).toBe(200)
    expect(await sync('POST', { ...product({ mainImage: dataUrl }) })).toBe(201)

    const { mainImage } = await stored(sent.id as string)
    expect(mainImage).toMatch(/\/media\/v1\/files\/.+\/product-.+\.png$/)
    // The file name contains the product's id, so this counts copies made for the first product
    // alone: one, although its picture was sent twice.
    const copies = (await filesIn(PRODUCT_IMAGES_FOLDER)).filter((file) => file.name === `product-${sent.id}.png`)
    expect(copies).toHaveLength(1)
    expect(await logsAbout(sent.id as string)).toEqual([])
  })

  // A bad picture must not cost the product: the save still answers 201, `mainImage` is stored as
  // null and one log line gives the reason. The cases cover inline bytes of the wrong size or
  // type, addresses of the wrong form, and length. A leading double slash names a host, unlike the
  // single-slash path that the next test keeps.
  it.each([
    ['a picture above 10 MB', `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 + 1)]).toString('base64')}`, 'larger than 10 MB'],
    ['an inline page claiming to be a picture', `data:image/png;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`, 'not a JPEG, PNG, WebP or GIF'],
    ['a script address', 'javascript:alert(1)', 'neither a web address nor an inline picture'],
    ['an address on another host without its scheme', '//evil.test/x.png', 'neither a web address nor an inline picture'],
    ['an address longer than any picture’s', `https://cdn.shop.test/${'x'.repeat(20_000)}.jpg`, 'the address is too long'],
  ])('keeps the product without %s and logs why', async (_case, mainImage, reason) => {
    const sent = product({ mainImage })
    expect(await sync('POST', sent)).toBe(201)
    expect((await stored(sent.id as string)).mainImage).toBeNull()
    const logged = await logsAbout(sent.id as string)
    // Exactly one message is expected, so logging the same refusal twice would fail too.
    expect(logged).toHaveLength(1)
    expect(logged[0]).toContain(reason)
  })

  // A full web address and a path on the app's own site are both stored exactly as sent, with no
  // host added to the path.
  it.each([['https://cdn.shop.test/rice.jpg'], ['/media/v1/files/abc/key/rice.png']])('keeps the address %s as it is', async (address) => {
    const sent = product({ mainImage: address })
    expect(await sync('POST', sent)).toBe(201)
    expect((await stored(sent.id as string)).mainImage).toBe(address)
  })
})
