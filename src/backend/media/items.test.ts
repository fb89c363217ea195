// Storing pictures the other writers hand over (product pictures, supplier
// icons, logos) into a named folder of the caller's tree.
import { afterAll, describe, expect, it } from 'vitest'
import { seedTwoBusinesses, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { SITE, mediaSettings, pngBytes } from '../testing/mediaKit'
import { decodeDataUrl, listMedia, storeDataUrl, storeMediaFile } from './items'
import { ensureRootFolder } from './rootFolder'

/**
 * Both are assigned by the seed callback below, so they may be read inside tests but not while
 * this module loads.
 */
let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({ seed: async (db) => void ({ shop, other } = await seedTwoBusinesses(db)) })
const settings = mediaSettings()
afterAll(() => settings.dispose())
const context = { settings, site: { base: SITE } }

describe('storeMediaFile', () => {
  // Promise.all starts all five calls before any has finished, so they compete to create the same
  // folder. A plain "look, then insert" could leave several folders named "Products".
  it('makes the named folder once, however many writers store at the same moment, in the caller’s tree only', async () => {
    const png = await pngBytes(30, 20)
    const caller = { businessId: shop.business.id }
    const stored = await Promise.all(
      Array.from({ length: 5 }, (_, i) => storeMediaFile(t.db, caller, { folder: 'Products', name: `p${i}.png`, bytes: png }, context)),
    )
    const top = await listMedia(t.db, caller, { folder_id: null }, { base: SITE })
    const folders = top.filter((i) => i.type === 'folder' && i.name === 'Products')
    expect(folders).toHaveLength(1)
    // Ids are sorted on both sides because only membership matters here, not the order of the
    // listing.
    expect((await listMedia(t.db, caller, { folder_id: folders[0].id }, { base: SITE })).map((i) => i.id).sort()).toEqual(stored.map((s) => s.id).sort())
    expect(stored.every((item) => item.url.length <= 255 && item.thumbnail_url !== '')).toBe(true)
    expect(await listMedia(t.db, { businessId: other.business.id }, { folder_id: null }, { base: SITE })).toEqual([])
    // Asking twice must return the same root folder instead of making a second one.
    expect(await ensureRootFolder(t.db, shop.business.id)).toBe(await ensureRootFolder(t.db, shop.business.id))
  })

  it('stores a data: address as its bytes, named with the picture’s own extension', async () => {
    const png = await pngBytes(8, 8)
    const item = await storeDataUrl(
      t.db,
      { businessId: shop.business.id },
      { folder: 'Supplier icons', dataUrl: `data:image/png;base64,${png.toString('base64')}`, name: 'icon-1' },
      context,
    )
    // The given name has no extension; "png" is added to it. The size is that of the decoded
    // bytes, not of the longer base64 text.
    expect(item).toMatchObject({ name: 'icon-1.png', extension: 'png', size: png.length })
    // An ordinary web address is not fetched into the folder: the answer is null.
    expect(await storeDataUrl(t.db, { businessId: shop.business.id }, { folder: 'Supplier icons', dataUrl: 'https://x/a.png', name: 'a' }, context)).toBeNull()
  })

  // "aGk=" is base64 for "hi". An address with no type counts as text/plain, one without the
  // base64 mark is percent-decoded, and a charset parameter is left out of the reported type.
  it.each([
    ['data:image/png;base64,aGk=', { mime: 'image/png', text: 'hi' }],
    ['data:,plain%20text', { mime: 'text/plain', text: 'plain text' }],
    ['data:text/plain;charset=utf-8;base64,aGk=', { mime: 'text/plain', text: 'hi' }],
    ['https://example.com/a.png', null],
  ])('decodes %s', (text, expected) => {
    const decoded = decodeDataUrl(text)
    // The "&&" lets null through unchanged, so the refused address can share this check with the
    // decoded ones.
    expect(decoded && { mime: decoded.mime, text: decoded.bytes.toString('utf8') }).toEqual(expected)
  })
})
