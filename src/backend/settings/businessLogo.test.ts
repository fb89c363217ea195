/*
 * Runs uploadBusinessLogo against a seeded test database and compares its answer with the business
 * row and the media row. An accepted picture must leave `logo_url` and `logo_image_id` equal to
 * what the upload returned; a refused file must leave both as they were. The uploads come from a
 * plain admin of one business, and the second business serves as the control whose row must stay
 * empty.
 */
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { RequestError, TooLargeError } from '../refusals'
import { refusalOf, seedTwoBusinesses, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { SITE, mediaSettings, pngBytes } from '../testing/mediaKit'
import { LOGO_MAX_BYTES, uploadBusinessLogo } from './businessLogo'

/**
 * Assigned by the seed callback below, so they hold nothing yet while the describe blocks are
 * being collected.
 */
let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({ seed: async (db) => void ({ shop, other } = await seedTwoBusinesses(db)) })
// Above the logo's own limit, so the logo's is the one that refuses.
const settings = mediaSettings({ fileLimit: 16 * 1024 * 1024 })
afterAll(() => settings.dispose())
const context = { settings, site: { base: SITE } }

const plainAdmin = async (): Promise<Caller> => requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
const businessOf = (id: string) => t.db.selectFrom('businesses').select(['logo_url', 'logo_image_id']).where('id', '=', id).executeTakeFirstOrThrow()

/** A real picture padded with zero bytes to `size`: the type check reads only its first bytes. */
const padded = (picture: Buffer, size: number) => Buffer.concat([picture, Buffer.alloc(size - picture.length)])

describe('the business logo', () => {
  // The size check uses `>`, so a file of exactly LOGO_MAX_BYTES still passes. The JPEG sent as
  // logo.png is cut to the stem `logo` and stored as logo.jpg; where the extension already matches
  // the detected type, the sent name is kept.
  it.each([
    ['a PNG of exactly 5 MiB', async () => padded(await pngBytes(4, 4), LOGO_MAX_BYTES), 'logo.png', 'logo.png'],
    ['a JPEG named .png', async () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).jpeg().toBuffer(), 'logo.png', 'logo.jpg'],
    ['a WebP', async () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).webp().toBuffer(), 'logo.webp', 'logo.webp'],
    ['a GIF', async () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).gif().toBuffer(), 'logo.gif', 'logo.gif'],
  ])('takes %s from a plain admin and points the business at it', async (_case, bytes, name, storedName) => {
    const logo = await uploadBusinessLogo(t.db, await plainAdmin(), { name, bytes: await bytes() }, context)
    expect(logo.logo_url).toMatch(new RegExp(`^${SITE}/media/v1/files/${logo.logo_image_id}/[^/]+/${storedName}$`))
    expect(await businessOf(shop.business.id)).toEqual(logo)
    const stored = await t.db.selectFrom('media_items').select(['business_id', 'name']).where('id', '=', logo.logo_image_id).executeTakeFirstOrThrow()
    expect(stored).toEqual({ business_id: shop.business.id, name: storedName })
  })

  // An empty file is refused before its type is looked at. The SVG and the PDF fail on their
  // bytes, although each case is sent under the name logo.png.
  it.each([
    ['one byte over 5 MiB', async () => padded(await pngBytes(4, 4), LOGO_MAX_BYTES + 1), TooLargeError],
    ['an SVG named .png', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), RequestError],
    ['a PDF', async () => Buffer.from('%PDF-1.4\n%…'), RequestError],
    ['an empty file', async () => Buffer.alloc(0), RequestError],
  ])('refuses %s and keeps the logo', async (_case, bytes, kind) => {
    // Read first instead of assumed empty, because an accepted upload may already have given this
    // business a logo.
    const before = await businessOf(shop.business.id)
    const error = await refusalOf(uploadBusinessLogo(t.db, await plainAdmin(), { name: 'logo.png', bytes: await bytes() }, context))
    expect(error).toBeInstanceOf(kind)
    expect(await businessOf(shop.business.id)).toEqual(before)
    expect(await businessOf(other.business.id)).toEqual({ logo_url: null, logo_image_id: null })
  })
})
