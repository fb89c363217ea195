// Product pictures. Both ways in end in the business's media folder
// "Product Images": a file uploaded by the wizards, and a picture taken
// offline that reaches the server inside the product record as a data URL.
// A picture is judged by its bytes, never by the name or type it claims.
import type { ServerDb } from '../db/connection'
import { SNIFF_BYTES, detectContentType, type DetectedType } from '../media/contentType'
import { decodeDataUrl, extensionOf, storeMediaFile, storeMediaFileOnce, type StoreContext } from '../media/items'
import { MIB } from '../media/settings'
import { RequestError, TooLargeError } from '../refusals'
import { recordSyncRefusal } from '../sync/syncLog'

export const PRODUCT_IMAGES_FOLDER = 'Product Images'
export const PRODUCT_IMAGE_LIMIT_BYTES = 10 * MIB

const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
const NOT_A_PICTURE = 'The file is not a JPEG, PNG, WebP or GIF picture'
const TOO_LARGE = 'Image is too large (at most 10 MB)'

/** The picture type the bytes prove, or null. */
export function pictureTypeOf(bytes: Uint8Array): DetectedType | null {
  const detected = detectContentType(bytes.subarray(0, SNIFF_BYTES))
  return detected && PICTURE_TYPES.has(detected.mime) ? detected : null
}

/** The name as given, with the extension its bytes call for when it has none. */
function pictureName(name: string, detected: DetectedType): string {
  return extensionOf(name) ? name : `${name || 'product'}.${detected.extension}`
}

interface Caller {
  businessId: string
}

/** Stores an uploaded product picture; answers its address and media id, or refuses. */
export async function uploadProductImage(
  db: ServerDb,
  caller: Caller,
  input: { name: string; bytes: Uint8Array },
  context?: StoreContext,
): Promise<{ url: string; id: string }> {
  if (input.bytes.length > PRODUCT_IMAGE_LIMIT_BYTES) throw new TooLargeError(TOO_LARGE)
  const detected = pictureTypeOf(input.bytes)
  if (!detected) throw new RequestError(NOT_A_PICTURE)
  const item = await storeMediaFile(db, caller, { folder: PRODUCT_IMAGES_FOLDER, name: pictureName(input.name, detected), bytes: input.bytes }, context)
  return { url: item.url, id: item.id }
}

/** The longest address a product keeps as its picture (well within a MySQL TEXT column). */
export const MAIN_IMAGE_ADDRESS_LIMIT = 20_000

// A web address, or a path on this server (a stored file's, a picture the app ships).
const WEB_ADDRESS = /^(https?:\/\/|\/(?!\/))/i
const INLINE_PICTURE = /^data:image\//i
// Base64 takes 4 characters per 3 bytes: a longer text cannot be within the limit.
const INLINE_TEXT_LIMIT = Math.ceil(PRODUCT_IMAGE_LIMIT_BYTES / 3) * 4 + 256

type Outcome = { value: string | null; refusal?: string }

async function storedInline(db: ServerDb, caller: Caller, productId: string, text: string, context?: StoreContext): Promise<Outcome> {
  if (text.length > INLINE_TEXT_LIMIT) return { value: null, refusal: 'the picture is larger than 10 MB' }
  const decoded = decodeDataUrl(text)
  if (!decoded || decoded.bytes.length === 0) return { value: null, refusal: 'the picture is not a readable data URL' }
  if (decoded.bytes.length > PRODUCT_IMAGE_LIMIT_BYTES) return { value: null, refusal: 'the picture is larger than 10 MB' }
  const detected = pictureTypeOf(decoded.bytes)
  if (!detected) return { value: null, refusal: 'the file is not a JPEG, PNG, WebP or GIF picture' }
  const item = await storeMediaFileOnce(
    db,
    caller,
    { folder: PRODUCT_IMAGES_FOLDER, name: `product-${productId}.${detected.extension}`, bytes: decoded.bytes },
    context,
  )
  return { value: item.url }
}

/**
 * The `mainImage` a synced product keeps. A web address (or a path on this
 * server) stays; a picture
 * sent inline is stored in "Product Images" and its address takes the data
 * URL's place (the same picture sent again finds the file stored the first
 * time). Anything else, or a picture that is no JPEG, PNG, WebP or GIF or is
 * above 10 MB, is kept as none, and the refusal is written to `logs`: the
 * product itself is always stored.
 */
export async function syncedMainImage(
  db: ServerDb,
  caller: Caller,
  productId: string,
  value: unknown,
  context?: StoreContext,
): Promise<string | null> {
  if (value === null || value === undefined || value === '') return value ?? null
  let outcome: Outcome
  if (typeof value !== 'string') outcome = { value: null, refusal: 'the picture is not an address' }
  else if (WEB_ADDRESS.test(value.trim())) {
    outcome = value.length > MAIN_IMAGE_ADDRESS_LIMIT ? { value: null, refusal: 'the address is too long' } : { value }
  }
  else if (INLINE_PICTURE.test(value.trimStart())) outcome = await storedInline(db, caller, productId, value, context)
  else outcome = { value: null, refusal: 'the picture is neither a web address nor an inline picture' }
  if (outcome.refusal) {
    await recordSyncRefusal(db, `Product ${productId} of business ${caller.businessId}: its picture was not stored: ${outcome.refusal}`)
  }
  return outcome.value
}
