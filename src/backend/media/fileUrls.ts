// Capability addresses of stored files:
//   <site base>/media/v1/files/<item id>/<random 32-byte key>/<name>
// The key is what lets an <img>, an <audio> or the phone shell read a file
// without a session, so it is long, random and compared in constant time.
// The name is only for people and for "Save as"; the server ignores it.
import { randomBytes, timingSafeEqual } from 'node:crypto'

export const FILES_PATH = '/media/v1/files/'

/** Product icons, supplier icons and logos keep addresses in 255-character columns. */
export const URL_LIMIT = 255

export function newCapabilityKey(): string {
  return randomBytes(32).toString('base64url')
}

export function sameKey(given: string, stored: string | null): boolean {
  if (!stored) return false
  const a = Buffer.from(given)
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

function splitName(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.')
  if (dot <= 0 || dot === name.length - 1) return { stem: name, extension: '' }
  return { stem: name.slice(0, dot), extension: name.slice(dot) }
}

/**
 * The name as an address segment of at most `room` characters: the stem is
 * shortened (by whole characters, so no percent escape is cut in half) and
 * the extension kept, so the saved file still opens with the right program.
 */
export function nameSegment(name: string, room: number): string {
  const whole = encodeURIComponent(name)
  if (whole.length <= room) return whole
  const { stem, extension } = splitName(name)
  const tail = encodeURIComponent(extension)
  const characters = Array.from(stem)
  let encoded = ''
  for (const character of characters) {
    const next = encoded + encodeURIComponent(character)
    if (next.length + tail.length > room) break
    encoded = next
  }
  if (encoded) return encoded + tail
  // Not even one character of the stem fits beside the extension (a very
  // long site address): the address still works, its name says nothing.
  return 'f'
}

/** The address of a stored file (or of its thumbnail, with the thumbnail's key and name). */
export function fileUrl(base: string, id: string, key: string, name: string): string {
  const prefix = `${base.replace(/\/+$/, '')}${FILES_PATH}${id}/${key}/`
  return prefix + nameSegment(name || 'file', Math.max(1, URL_LIMIT - prefix.length))
}

export interface FileAddress {
  id: string
  key: string
}

/** The id and key of a file address (absolute, or a path); null for anything else. */
export function parseFileUrl(text: string): FileAddress | null {
  let path: string
  try {
    path = new URL(text, 'http://media.invalid').pathname
  } catch {
    return null
  }
  const at = path.indexOf(FILES_PATH)
  if (at < 0) return null
  const [id, key] = path.slice(at + FILES_PATH.length).split('/')
  if (!id || !key) return null
  return { id, key }
}

/** The thumbnail's name: the file's stem with ".jpg". */
export function thumbnailName(name: string): string {
  return `${splitName(name).stem || 'thumbnail'}.jpg`
}
