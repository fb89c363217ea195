// The business logo: a picture of the business's own, kept in its media
// tree like every other file, and pointed at by `logo_url`. Any admin of the
// business may change it.
import type { Caller } from '../auth/identity'
import { setBusinessLogo } from '../businesses/ownSettings'
import type { ServerDb } from '../db/connection'
import { SNIFF_BYTES, detectContentType } from '../media/contentType'
import { URL_LIMIT } from '../media/fileUrls'
import { extensionOf, storeMediaFile, type StoreContext } from '../media/items'
import { RequestError, TooLargeError } from '../refusals'
import { LOGO_MAX_BYTES } from '~/schemas/logoRules'

export { LOGO_MAX_BYTES }

// Judged by the bytes, never by the name or the type the browser claimed.
// SVG is left out on purpose: it can carry script, which would run on our
// own origin wherever the logo is opened.
const LOGO_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

export const LOGO_NOT_A_PICTURE = 'The logo must be a PNG, JPEG, GIF or WebP picture'

/** The folder of the media tree the logos go to. */
const LOGO_FOLDER = 'Logos'

export interface StoredLogo {
  logo_url: string
  logo_image_id: string
}

export async function uploadBusinessLogo(
  db: ServerDb,
  caller: Caller,
  file: { name: string; bytes: Uint8Array },
  context: StoreContext = {},
): Promise<StoredLogo> {
  if (file.bytes.length === 0) throw new RequestError('Choose a picture for the logo')
  if (file.bytes.length > LOGO_MAX_BYTES) throw new TooLargeError('The logo is too large (at most 5 MB)')
  const detected = detectContentType(file.bytes.subarray(0, SNIFF_BYTES))
  if (!detected || !LOGO_TYPES.has(detected.mime)) throw new RequestError(LOGO_NOT_A_PICTURE)
  // The stored name carries the extension of what the file really is.
  const stem = file.name.trim().replace(/\.[^.]*$/, '') || 'logo'
  const name = extensionOf(file.name) === detected.extension ? file.name.trim() : `${stem}.${detected.extension}`
  const stored = await storeMediaFile(db, caller, { folder: LOGO_FOLDER, name, bytes: file.bytes }, context)
  if (stored.url.length > URL_LIMIT) throw new RequestError('The logo address is too long for this site')
  await setBusinessLogo(db, caller.businessId, { url: stored.url, imageId: stored.id })
  return { logo_url: stored.url, logo_image_id: stored.id }
}
