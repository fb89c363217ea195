// How large a request body each address takes. The server's front answers
// 413 before reading a body whose declared length is over its address's
// limit, and stops a body sent in chunks once it passes it. An endpoint that
// takes more (uploads, the media store's chunks) declares its own here.
import { LOGO_MAX_BYTES } from '../../schemas/logoRules'
import { chunkRequestLimit, readMediaSettings } from '../media/settings'
import { BUSINESS_LOGO_FN_ID, UPLOAD_PRODUCT_IMAGE_FN_ID } from './serverFnIds'

export const MiB = 1024 * 1024

/** Server operations: records and forms, never files. */
export const SERVER_OPERATION_BODY_LIMIT = 1 * MiB
/** A product may carry a picture taken offline inline, as a data: URL. */
export const SYNC_PRODUCT_BODY_LIMIT = 16 * MiB
/** A whole sale: up to 500 lines, each a copy of its product's stock row. */
export const SYNC_SALE_BODY_LIMIT = 5 * MiB
/** A supplier may carry its icon (a picture of at most 1 MiB) as a data: URL: base64 takes a third more. */
export const SYNC_SUPPLIER_BODY_LIMIT = 2 * MiB
/** A product picture from the wizards: the picture's 10 MB and its form around it. */
export const PRODUCT_IMAGE_BODY_LIMIT = 10 * MiB + 64 * 1024
/** The business logo: its 5 MiB and the form around it. */
export const BUSINESS_LOGO_BODY_LIMIT = LOGO_MAX_BYTES + 64 * 1024
/** Every other address. */
export const DEFAULT_BODY_LIMIT = 1 * MiB

interface BodyLimit {
  /** The address itself, and anything under it (`/sync/products` and `/sync/products/<id>`). */
  path: string
  /** Bytes, or the setting they are read from. */
  limit: number | (() => number)
}

let mediaChunkLimit: number | null = null
/** The media store's chunk form, as its settings size it (read once). */
function mediaChunkRequestLimit(): number {
  mediaChunkLimit ??= chunkRequestLimit(readMediaSettings())
  return mediaChunkLimit
}

// The most specific address first.
const BODY_LIMITS: readonly BodyLimit[] = [
  { path: '/sync/products', limit: SYNC_PRODUCT_BODY_LIMIT },
  { path: '/sync/orders/bulk', limit: SYNC_SALE_BODY_LIMIT },
  { path: '/sync/suppliers', limit: SYNC_SUPPLIER_BODY_LIMIT },
  { path: '/sync', limit: DEFAULT_BODY_LIMIT },
  { path: `/_serverFn/${UPLOAD_PRODUCT_IMAGE_FN_ID}`, limit: PRODUCT_IMAGE_BODY_LIMIT },
  { path: `/_serverFn/${BUSINESS_LOGO_FN_ID}`, limit: BUSINESS_LOGO_BODY_LIMIT },
  { path: '/_serverFn', limit: SERVER_OPERATION_BODY_LIMIT },
  // Its commands share the address with the chunks; it keeps them to 1 MiB itself.
  { path: '/media/v1', limit: mediaChunkRequestLimit },
]

const covers = (path: string, pathname: string) => pathname === path || pathname.startsWith(`${path}/`)

export function bodyLimitFor(pathname: string): number {
  const limit = BODY_LIMITS.find((entry) => covers(entry.path, pathname))?.limit ?? DEFAULT_BODY_LIMIT
  return typeof limit === 'function' ? limit() : limit
}

/** A limit as people read it ("16 MiB", "512 KiB"). */
export function describeLimit(bytes: number): string {
  return bytes >= MiB ? `${Math.round((bytes / MiB) * 10) / 10} MiB` : `${Math.round(bytes / 1024)} KiB`
}
