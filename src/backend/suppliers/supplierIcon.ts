// A supplier's picture as the form sends it: a data URL inside the record.
// The table keeps an address of at most 255 characters, so the picture is
// stored as a file of the business's media folder and its address takes the
// data URL's place. A picture that is not one, or too large, is not stored:
// the supplier is kept without it and the refusal is written to `logs`.

import type { ServerDb } from '../db/connection'
import { storeMediaFile } from '../media/items'

/** The picker's own limit. */
export const ICON_LIMIT_BYTES = 1024 * 1024

export type DecodedPicture = { ok: true; type: string; bytes: Uint8Array } | { ok: false; reason: string }

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/i

// What the first bytes of each picture type the store takes look like.
const SIGNATURES: { type: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    type: 'image/webp',
    matches: (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50,
  },
]

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:/i.test(value.trimStart())
}

/**
 * The picture a data URL carries, judged by its bytes rather than by the type
 * it claims: PNG, JPEG, GIF or WebP of at most 1 MiB.
 */
export function decodePicture(dataUrl: string, limit = ICON_LIMIT_BYTES): DecodedPicture {
  // Base64 takes 4 characters per 3 bytes: a longer text cannot be within the limit.
  if (dataUrl.length > Math.ceil(limit / 3) * 4 + 200) return { ok: false, reason: 'the picture is larger than 1 MiB' }
  const match = DATA_URL.exec(dataUrl.trim())
  if (!match) return { ok: false, reason: 'the picture is not a base64 data URL' }
  const bytes = new Uint8Array(Buffer.from(match[3].replace(/\s+/g, ''), 'base64'))
  if (bytes.length === 0) return { ok: false, reason: 'the picture is empty' }
  if (bytes.length > limit) return { ok: false, reason: 'the picture is larger than 1 MiB' }
  const found = SIGNATURES.find((signature) => signature.matches(bytes))
  if (!found) return { ok: false, reason: 'the file is not a PNG, JPEG, GIF or WebP picture' }
  return { ok: true, type: found.type, bytes }
}

export function extensionOf(type: string): string {
  return type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length)
}

/** Stores the picture as a file of the business's "Supplier icons" media folder and answers its address. */
export async function storeSupplierIcon(db: ServerDb, caller: { businessId: string }, picture: { bytes: Uint8Array; name: string }): Promise<string> {
  const stored = await storeMediaFile(db, caller, { folder: 'Supplier icons', name: picture.name, bytes: picture.bytes })
  return stored.url
}
