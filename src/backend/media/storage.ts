// Where the media store keeps bytes: `<root>/files/<2 hex>/<storage key>`,
// a thumbnail beside its file, and each open upload as
// `<root>/uploads/<upload row id>.part`. Every path is built from an id this
// server made, checked against its pattern, never from a name a user gave.
import { createHash } from 'node:crypto'
import { closeSync, createReadStream, ftruncateSync, openSync, writeSync } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { SNIFF_BYTES } from './contentType'
import type { MediaSettings } from './settings'

const STORED_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function checkedId(id: string): string {
  if (!STORED_ID.test(id)) throw new Error('A stored media id has an unexpected form')
  return id
}

export function filePath(settings: MediaSettings, storageKey: string): string {
  const key = checkedId(storageKey)
  return join(settings.root, 'files', key.slice(0, 2), key)
}

export function thumbnailPath(settings: MediaSettings, storageKey: string): string {
  return `${filePath(settings, storageKey)}.thumb.jpg`
}

export function uploadPath(settings: MediaSettings, uploadRowId: string): string {
  return join(settings.root, 'uploads', `${checkedId(uploadRowId)}.part`)
}

/**
 * Writes `bytes` so that they end the file at `position`: whatever lies
 * beyond it (a chunk whose answer was lost half-way) is cut first, so a
 * chunk sent again lands where it belongs.
 *
 * Done with the synchronous calls: a chunk is at most a few megabytes into
 * the page cache, and four trips through the thread pool per chunk cost a
 * chunked upload more than the copy itself.
 */
export async function writeAt(path: string, bytes: Uint8Array, position: number): Promise<void> {
  let fd: number
  try {
    // Positional writes need a handle opened without append ('a' ignores the position).
    fd = openSync(path, 'r+')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    await mkdir(dirname(path), { recursive: true })
    fd = openSync(path, 'w+')
  }
  try {
    ftruncateSync(fd, position)
    let written = 0
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written, position + written)
  } finally {
    closeSync(fd)
  }
}

export interface FileFacts {
  size: number
  sha256: string
  /** The first bytes, for `detectContentType`. */
  head: Buffer
}

/** Size, SHA-256 and first bytes of a file, read once from start to end. */
export async function readFacts(path: string): Promise<FileFacts> {
  const hash = createHash('sha256')
  let head = Buffer.alloc(0)
  let size = 0
  for await (const piece of createReadStream(path)) {
    const buffer = piece as Buffer
    if (head.length < SNIFF_BYTES) head = Buffer.concat([head, buffer.subarray(0, SNIFF_BYTES - head.length)])
    hash.update(buffer)
    size += buffer.length
  }
  return { size, sha256: hash.digest('hex'), head }
}

/** Moves a finished upload (or download) into the store under its new key. */
export async function moveIntoStore(settings: MediaSettings, fromPath: string, storageKey: string): Promise<void> {
  const target = filePath(settings, storageKey)
  await mkdir(dirname(target), { recursive: true })
  await rename(fromPath, target)
}

/** Removes a stored file and its thumbnail; one already gone is no failure. */
export async function removeStored(settings: MediaSettings, storageKey: string | null): Promise<void> {
  if (!storageKey) return
  await rm(filePath(settings, storageKey), { force: true })
  await rm(thumbnailPath(settings, storageKey), { force: true })
}

export async function removeFile(path: string): Promise<void> {
  await rm(path, { force: true })
}

export async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size
  } catch {
    return null
  }
}

// File handles of decoded pictures are not kept open: a deleted file must go
// from the disk at once.
sharp.cache({ files: 0 })

// A picture larger than this many pixels is not decoded for a thumbnail (a
// small file can unpack into gigabytes).
const THUMBNAIL_PIXEL_LIMIT = 100_000_000
export const THUMBNAIL_SIZE = 320

/** Writes the 320 px JPEG preview of a stored picture; false when it cannot be made. */
export async function makeThumbnail(settings: MediaSettings, storageKey: string): Promise<boolean> {
  try {
    await sharp(filePath(settings, storageKey), { limitInputPixels: THUMBNAIL_PIXEL_LIMIT })
      .rotate()
      .resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toFile(thumbnailPath(settings, storageKey))
    return true
  } catch {
    await rm(thumbnailPath(settings, storageKey), { force: true }).catch(() => undefined)
    return false
  }
}
