// What a stored file is, read from its first bytes, never from the name or
// the type the uploader claimed: a file is served with a content type only
// when its bytes prove it is a picture (SVG aside: it can carry script), a
// sound, a video or a PDF. Everything else goes out as an attachment.

export type MediaKind = 'image' | 'audio' | 'video' | 'pdf'

export interface DetectedType {
  mime: string
  kind: MediaKind
  /** The usual extension, for names the server makes itself. */
  extension: string
}

/** How many leading bytes `detectContentType` looks at. */
export const SNIFF_BYTES = 64

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let text = ''
  for (let i = at; i < at + length && i < bytes.length; i++) text += String.fromCharCode(bytes[i])
  return text
}

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false
  return signature.every((value, i) => bytes[at + i] === value)
}

const type = (mime: string, kind: MediaKind, extension: string): DetectedType => ({ mime, kind, extension })

// ISO base media files (MP4, MOV, M4A, AVIF, HEIC) name their brand after "ftyp".
function isoBrand(bytes: Uint8Array): DetectedType | null {
  if (ascii(bytes, 4, 4) !== 'ftyp') return null
  const brand = ascii(bytes, 8, 4)
  if (brand === 'avif' || brand === 'avis') return type('image/avif', 'image', 'avif')
  if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return type('image/heic', 'image', 'heic')
  if (brand === 'M4A ' || brand === 'M4B ') return type('audio/mp4', 'audio', 'm4a')
  if (brand === 'qt  ') return type('video/quicktime', 'video', 'mov')
  if (brand === '3gp4' || brand === '3gp5' || brand === '3g2a') return type('video/3gpp', 'video', '3gp')
  return type('video/mp4', 'video', 'mp4')
}

function isMp3Frame(bytes: Uint8Array): boolean {
  // Frame sync (11 set bits), MPEG layer III, a bit rate index that is not "bad".
  if (bytes.length < 3 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return false
  const layer = (bytes[1] >> 1) & 0x03
  const bitrate = bytes[2] >> 4
  return layer === 0x01 && bitrate !== 0x0f
}

function isAdts(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0
}

/** The type the bytes prove, or null (served as `application/octet-stream`). */
export function detectContentType(head: Uint8Array): DetectedType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return type('image/jpeg', 'image', 'jpg')
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return type('image/png', 'image', 'png')
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return type('image/gif', 'image', 'gif')
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 4)
    if (form === 'WEBP') return type('image/webp', 'image', 'webp')
    if (form === 'WAVE') return type('audio/wav', 'audio', 'wav')
    if (form === 'AVI ') return type('video/x-msvideo', 'video', 'avi')
    return null
  }
  if (startsWith(head, [0x42, 0x4d]) && head.length >= 14) return type('image/bmp', 'image', 'bmp')
  if (startsWith(head, [0x00, 0x00, 0x01, 0x00]) && head.length >= 6) return type('image/x-icon', 'image', 'ico')
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) return type('image/tiff', 'image', 'tif')
  if (ascii(head, 0, 5) === '%PDF-') return type('application/pdf', 'pdf', 'pdf')
  const iso = isoBrand(head)
  if (iso) return iso
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    // Matroska and WebM share the EBML header; WebM names its doctype early.
    return ascii(head, 0, head.length).includes('webm') ? type('video/webm', 'video', 'webm') : type('video/x-matroska', 'video', 'mkv')
  }
  if (ascii(head, 0, 4) === 'OggS') return type('audio/ogg', 'audio', 'ogg')
  if (ascii(head, 0, 4) === 'fLaC') return type('audio/flac', 'audio', 'flac')
  if (ascii(head, 0, 3) === 'ID3' || isMp3Frame(head)) return type('audio/mpeg', 'audio', 'mp3')
  if (isAdts(head)) return type('audio/aac', 'audio', 'aac')
  if (ascii(head, 0, 4) === 'FORM' && ['AIFF', 'AIFC'].includes(ascii(head, 8, 4))) return type('audio/aiff', 'audio', 'aiff')
  if (ascii(head, 0, 4) === 'MThd') return type('audio/midi', 'audio', 'mid')
  return null
}

/** Pictures sharp can shrink into a thumbnail. */
export function makesThumbnail(detected: DetectedType | null): boolean {
  return !!detected && ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/tiff'].includes(detected.mime)
}
