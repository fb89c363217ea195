// Downloads of the caller's own files: one file as its bytes, several as one
// zip built while it is sent (nothing is staged on the disk or in memory).
import { createReadStream } from 'node:fs'
import type { Readable } from 'node:stream'
import { ZipArchive } from 'archiver'
import type { ServerDb } from '../db/connection'
import { findOwnFiles, type MediaCaller, type OwnFile } from './items'
import { NotFoundError, RequestError, TooLargeError } from '../refusals'
import { MIB, type MediaSettings } from './settings'
import { filePath } from './storage'

export const DOWNLOAD_FILE_LIMIT = 500
export const DOWNLOAD_BYTE_LIMIT = 2048 * MIB

export type Download =
  | { kind: 'file'; file: OwnFile; path: string }
  | { kind: 'zip'; name: string; body: Readable }

function withoutUnsafe(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '')
  return cleaned || 'file'
}

/**
 * Entry names for a zip: no path in them (so nothing unpacks outside the
 * folder chosen), and names that clash, in any letter case, numbered
 * "name (2).ext", "name (3).ext", … in the order given.
 */
export function zipEntryNames(names: readonly string[]): string[] {
  const taken = new Set<string>()
  return names.map((raw) => {
    const name = withoutUnsafe(raw)
    const dot = name.lastIndexOf('.')
    const stem = dot > 0 ? name.slice(0, dot) : name
    const extension = dot > 0 ? name.slice(dot) : ''
    let candidate = name
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem} (${n})${extension}`
    taken.add(candidate.toLowerCase())
    return candidate
  })
}

/** What a request for these addresses downloads: only the caller's own files, within the limits. */
export async function prepareDownload(
  db: ServerDb,
  caller: MediaCaller,
  input: { urls?: unknown },
  settings: MediaSettings,
  now = Date.now(),
): Promise<Download> {
  const refs = (Array.isArray(input.urls) ? input.urls : typeof input.urls === 'string' ? [input.urls] : []).filter(
    (u): u is string => typeof u === 'string' && u.trim() !== '',
  )
  if (refs.length === 0) throw new RequestError('No files to download')
  if (refs.length > DOWNLOAD_FILE_LIMIT) throw new RequestError(`At most ${DOWNLOAD_FILE_LIMIT} files can be downloaded at once`)
  const { files, unmatched } = await findOwnFiles(db, caller, refs)
  if (unmatched > 0 || files.length === 0) throw new NotFoundError('File not found')
  const total = files.reduce((sum, f) => sum + f.size, 0)
  if (total > DOWNLOAD_BYTE_LIMIT) throw new TooLargeError(`At most ${DOWNLOAD_BYTE_LIMIT / MIB} MB can be downloaded at once`)
  if (files.length === 1) return { kind: 'file', file: files[0], path: filePath(settings, files[0].storageKey) }

  // Stored files are mostly pictures and media, which do not shrink: stored
  // as they are, the zip costs no compression time. One file looked at a
  // time keeps the entries in the order asked for.
  const archive = new ZipArchive({ store: true, statConcurrency: 1 })
  const names = zipEntryNames(files.map((f) => f.name))
  archive.on('warning', (error) => console.error('[media] zip entry skipped:', error.message))
  archive.on('error', (error) => console.error('[media] zip failed:', error.message))
  files.forEach((file, i) => archive.file(filePath(settings, file.storageKey), { name: names[i], date: new Date(now) }))
  void archive.finalize().catch(() => undefined)
  return { kind: 'zip', name: `media-download-${now}.zip`, body: archive }
}

export function openStoredFile(path: string, range?: { start: number; end: number }): Readable {
  return createReadStream(path, range)
}
