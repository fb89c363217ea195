// The media store's folders and files (`media_items`). Each business has its
// own tree under its root folder (`businesses.folder_id`); every read and
// change is scoped by the caller's business, so an id of another tree
// answers as not found.
import { createHash } from 'node:crypto'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso, toIsoTimestamp } from '../db/values'
import { SNIFF_BYTES, detectContentType, makesThumbnail } from './contentType'
import { fileUrl, newCapabilityKey, parseFileUrl, sameKey, thumbnailName } from './fileUrls'
import { serialized } from './locks'
import { ensureRootFolder } from './rootFolder'
import { linkSite, serverOrigin } from '../mail/links'
import { NotFoundError, RequestError, TooLargeError } from '../refusals'
import { megabytes, readMediaSettings, type MediaSettings } from './settings'
import { makeThumbnail, moveIntoStore, readFacts, removeFile, removeStored, uploadPath, writeAt } from './storage'

/** Whose tree a call works in. */
export interface MediaCaller {
  businessId: string
}

/** Where file addresses point: the site base of mailed links. */
export interface MediaSite {
  base: string
}

/** A folder or file as the media manager lists it. */
export interface MediaItem {
  id: string
  name: string
  type: 'folder' | 'file'
  /** Lower case, without the dot; "" for folders and names without one. */
  extension: string
  size: number
  url: string
  /** A preview picture: the thumbnail, the picture itself, or "" for other files. */
  thumbnail_url: string
  dateCreated: string
}

interface ItemRow {
  id: string
  business_id: string
  parent_id: string | null
  kind: 'folder' | 'file'
  name: string
  mime: string | null
  size: number | null
  storage_key: string | null
  created_at: string
  url_key: string | null
  thumb_key: string | null
  sha256: string | null
}

const ITEM_COLUMNS = [
  'id',
  'business_id',
  'parent_id',
  'kind',
  'name',
  'mime',
  'size',
  'storage_key',
  'created_at',
  'url_key',
  'thumb_key',
  'sha256',
] as const

const FOLDER_NOT_FOUND = 'Folder not found'
// Lists for `in (...)` stay well below either database's limit on parameters.
const ID_BATCH = 500

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  if (dot <= 0 || dot === name.length - 1) return ''
  return name.slice(dot + 1).toLowerCase()
}

function withoutControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, '')
}

/** A folder name as given, trimmed; 1 to 255 characters or a refusal. */
export function folderName(raw: unknown): string {
  const name = typeof raw === 'string' ? withoutControls(raw).trim() : ''
  if (name.length < 1 || name.length > 255) throw new RequestError('Folder name must be 1 to 255 characters')
  return name
}

/**
 * A file's name from what the uploader sent: its last path segment only (so
 * "../x" is "x"), without control characters, at most 255 characters with
 * the extension kept.
 */
export function fileName(raw: string): string {
  const segment = withoutControls(raw.split(/[\\/]/).pop() ?? '').trim()
  const name = segment === '' || segment === '.' || segment === '..' ? 'file' : segment
  if (name.length <= 255) return name
  const extension = extensionOf(name)
  const tail = extension && extension.length < 32 ? `.${extension}` : ''
  return Array.from(name.slice(0, name.length - tail.length)).slice(0, 255 - tail.length).join('') + tail
}

export function toMediaItem(row: ItemRow, site: MediaSite): MediaItem {
  const created = toIsoTimestamp(row.created_at) ?? row.created_at
  if (row.kind === 'folder') {
    return { id: row.id, name: row.name, type: 'folder', extension: '', size: 0, url: '', thumbnail_url: '', dateCreated: created }
  }
  const url = row.url_key ? fileUrl(site.base, row.id, row.url_key, row.name) : ''
  let thumbnail = ''
  if (row.thumb_key) thumbnail = fileUrl(site.base, row.id, row.thumb_key, thumbnailName(row.name))
  else if (row.mime?.startsWith('image/')) thumbnail = url
  return {
    id: row.id,
    name: row.name,
    type: 'file',
    extension: extensionOf(row.name),
    size: Number(row.size ?? 0),
    url,
    thumbnail_url: thumbnail,
    dateCreated: created,
  }
}

interface Folder {
  id: string
  isRoot: boolean
}

/** The folder a request names (null or empty: the root), or "Folder not found". */
export async function resolveFolder(db: ServerDb, caller: MediaCaller, folderId: unknown): Promise<Folder> {
  const root = await ensureRootFolder(db, caller.businessId)
  if (folderId === null || folderId === undefined || folderId === '') return { id: root, isRoot: true }
  if (typeof folderId !== 'string') throw new NotFoundError(FOLDER_NOT_FOUND)
  const row = await db
    .selectFrom('media_items')
    .select('id')
    .where('id', '=', folderId)
    .where('business_id', '=', caller.businessId)
    .where('kind', '=', 'folder')
    .executeTakeFirst()
  if (!row) throw new NotFoundError(FOLDER_NOT_FOUND)
  return { id: row.id, isRoot: row.id === root }
}

/** The folder's folders (by name) and then its files (newest first). */
export async function listMedia(db: ServerDb, caller: MediaCaller, input: { folder_id?: unknown }, site: MediaSite): Promise<MediaItem[]> {
  const folder = await resolveFolder(db, caller, input.folder_id)
  const rows = (await db
    .selectFrom('media_items')
    .select(ITEM_COLUMNS)
    .where('business_id', '=', caller.businessId)
    .where('parent_id', '=', folder.id)
    .execute()) as ItemRow[]
  const folders = rows.filter((r) => r.kind === 'folder').sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id))
  const files = rows
    .filter((r) => r.kind === 'file')
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.name.localeCompare(b.name)))
  return [...folders, ...files].map((row) => toMediaItem(row, site))
}

async function itemRow(db: ServerDb, id: string): Promise<ItemRow> {
  return (await db.selectFrom('media_items').select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow()) as ItemRow
}

export async function createFolder(
  db: ServerDb,
  caller: MediaCaller,
  input: { name?: unknown; folder_id?: unknown },
  site: MediaSite,
): Promise<MediaItem> {
  const name = folderName(input.name)
  const parent = await resolveFolder(db, caller, input.folder_id)
  const id = newId()
  await db
    .insertInto('media_items')
    .values({ id, business_id: caller.businessId, parent_id: parent.id, kind: 'folder', name, created_at: nowIso() })
    .execute()
  return toMediaItem(await itemRow(db, id), site)
}

async function ownFolder(db: ServerDb, caller: MediaCaller, id: unknown, refusal: string): Promise<string> {
  if (id === null || id === undefined || id === '') throw new NotFoundError(FOLDER_NOT_FOUND)
  const folder = await resolveFolder(db, caller, id)
  if (folder.isRoot) throw new RequestError(refusal)
  return folder.id
}

export async function renameFolder(db: ServerDb, caller: MediaCaller, input: { id?: unknown; name?: unknown }, site: MediaSite): Promise<MediaItem> {
  const name = folderName(input.name)
  const id = await ownFolder(db, caller, input.id, 'The top folder cannot be renamed')
  await db.updateTable('media_items').set({ name }).where('id', '=', id).where('business_id', '=', caller.businessId).execute()
  return toMediaItem(await itemRow(db, id), site)
}

function batches<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += ID_BATCH) out.push(list.slice(i, i + ID_BATCH))
  return out
}

/**
 * Deletes a folder with everything under it, deepest folders first (a long
 * chain of cascades is cut short by MySQL), then the stored bytes.
 */
export async function deleteFolder(
  db: ServerDb,
  caller: MediaCaller,
  input: { id?: unknown },
  settings: MediaSettings,
): Promise<{ folders: number; files: number }> {
  const id = await ownFolder(db, caller, input.id, 'The top folder cannot be deleted')
  const levels: string[][] = []
  const files: { id: string; storage_key: string | null }[] = []
  let level = [id]
  while (level.length > 0) {
    levels.push(level)
    const next: string[] = []
    for (const batch of batches(level)) {
      const children = await db
        .selectFrom('media_items')
        .select(['id', 'kind', 'storage_key'])
        .where('business_id', '=', caller.businessId)
        .where('parent_id', 'in', batch)
        .execute()
      for (const child of children) {
        if (child.kind === 'folder') next.push(child.id)
        else files.push({ id: child.id, storage_key: child.storage_key })
      }
    }
    level = next
  }
  await db.transaction().execute(async (tx) => {
    for (const batch of batches(files.map((f) => f.id))) {
      await tx.deleteFrom('media_items').where('business_id', '=', caller.businessId).where('id', 'in', batch).execute()
    }
    for (const folders of [...levels].reverse()) {
      for (const batch of batches(folders)) {
        await tx.deleteFrom('media_items').where('business_id', '=', caller.businessId).where('id', 'in', batch).execute()
      }
    }
  })
  await removeStoredFiles(settings, files.map((f) => f.storage_key))
  return { folders: levels.flat().length, files: files.length }
}

async function removeStoredFiles(settings: MediaSettings, keys: (string | null)[]): Promise<void> {
  for (const key of keys) {
    await removeStored(settings, key).catch((error: unknown) => console.error('[media] could not remove a stored file:', error))
  }
}

export interface OwnFile {
  id: string
  name: string
  mime: string | null
  size: number
  storageKey: string
  sha256: string | null
}

/**
 * The caller's files that the given ids or addresses name, in the order
 * given, each once. An address must carry the file's own key: an id of
 * another business, or an address with a wrong key, matches nothing.
 */
export async function findOwnFiles(db: ServerDb, caller: MediaCaller, refs: readonly unknown[]): Promise<{ files: OwnFile[]; unmatched: number }> {
  const wanted = refs
    .filter((ref): ref is string => typeof ref === 'string' && ref.trim() !== '')
    .map((ref) => {
      const address = parseFileUrl(ref.trim())
      return address ? { id: address.id, key: address.key as string | null } : { id: ref.trim(), key: null }
    })
  const rows: ItemRow[] = []
  for (const batch of batches([...new Set(wanted.map((w) => w.id))])) {
    rows.push(
      ...((await db
        .selectFrom('media_items')
        .select(ITEM_COLUMNS)
        .where('business_id', '=', caller.businessId)
        .where('kind', '=', 'file')
        .where('id', 'in', batch)
        .execute()) as ItemRow[]),
    )
  }
  const byId = new Map(rows.map((row) => [row.id, row]))
  const files: OwnFile[] = []
  const seen = new Set<string>()
  let unmatched = 0
  for (const ref of wanted) {
    const row = byId.get(ref.id)
    if (!row || !row.storage_key || (ref.key !== null && !sameKey(ref.key, row.url_key))) {
      unmatched++
      continue
    }
    if (seen.has(row.id)) continue
    seen.add(row.id)
    files.push({ id: row.id, name: row.name, mime: row.mime, size: Number(row.size ?? 0), storageKey: row.storage_key, sha256: row.sha256 })
  }
  return { files, unmatched }
}

export async function deleteFiles(db: ServerDb, caller: MediaCaller, input: { ids?: unknown }, settings: MediaSettings): Promise<number> {
  const refs = Array.isArray(input.ids) ? input.ids : []
  const { files } = await findOwnFiles(db, caller, refs)
  if (files.length === 0) throw new NotFoundError('No matching files found')
  for (const batch of batches(files.map((f) => f.id))) {
    await db.deleteFrom('media_items').where('business_id', '=', caller.businessId).where('id', 'in', batch).execute()
  }
  await removeStoredFiles(settings, files.map((f) => f.storageKey))
  return files.length
}

/** A file of the store by id, for the capability address (no session: the key is checked by the caller). */
export async function storedFileById(db: ServerDb, id: string) {
  return db
    .selectFrom('media_items')
    .select(['id', 'name', 'mime', 'size', 'storage_key', 'url_key', 'thumb_key', 'sha256'])
    .where('id', '=', id)
    .where('kind', '=', 'file')
    .executeTakeFirst()
}

/**
 * Turns a finished upload file into a stored file of the folder: its type
 * read from its bytes, its hash, a thumbnail for pictures, new capability
 * keys. The part file is moved into the store, or removed on failure.
 */
export async function storeFinishedFile(
  db: ServerDb,
  caller: MediaCaller,
  target: { folderId: string; name: string; partPath: string },
  settings: MediaSettings,
  site: MediaSite,
): Promise<MediaItem> {
  const storageKey = newId()
  let moved = false
  try {
    const facts = await readFacts(target.partPath)
    if (facts.size > settings.fileLimit) throw new TooLargeError(`File is too large (at most ${megabytes(settings.fileLimit)} MB)`)
    const detected = detectContentType(facts.head)
    await moveIntoStore(settings, target.partPath, storageKey)
    moved = true
    const thumbnail = makesThumbnail(detected) && (await makeThumbnail(settings, storageKey))
    const id = newId()
    await db
      .insertInto('media_items')
      .values({
        id,
        business_id: caller.businessId,
        parent_id: target.folderId,
        kind: 'file',
        name: target.name,
        mime: detected?.mime ?? null,
        size: facts.size,
        storage_key: storageKey,
        created_at: nowIso(),
        url_key: newCapabilityKey(),
        thumb_key: thumbnail ? newCapabilityKey() : null,
        sha256: facts.sha256,
      })
      .execute()
    return toMediaItem(await itemRow(db, id), site)
  } catch (error) {
    if (moved) await removeStored(settings, storageKey).catch(() => undefined)
    else await removeFile(target.partPath).catch(() => undefined)
    throw error
  }
}

/** The folder of that name right under the root, made when missing. */
async function namedFolder(db: ServerDb, caller: MediaCaller, name: string): Promise<string> {
  const root = await ensureRootFolder(db, caller.businessId)
  const first = () =>
    db
      .selectFrom('media_items')
      .select('id')
      .where('business_id', '=', caller.businessId)
      .where('parent_id', '=', root)
      .where('kind', '=', 'folder')
      .where('name', '=', name)
      .orderBy('created_at')
      .orderBy('id')
      .executeTakeFirst()
  return serialized(`folder:${caller.businessId}:${name}`, async () => {
    const found = await first()
    if (found) return found.id
    const id = newId()
    await db
      .insertInto('media_items')
      .values({ id, business_id: caller.businessId, parent_id: root, kind: 'folder', name, created_at: nowIso() })
      .execute()
    // Another process may have made one at the same moment: everyone takes
    // the oldest, and a maker whose row is not the oldest removes it (still
    // empty, since nobody else takes it).
    const winner = await first()
    if (winner && winner.id !== id) {
      await db.deleteFrom('media_items').where('id', '=', id).execute()
      return winner.id
    }
    return id
  })
}

/** Where stored files live and where their addresses point; read from the settings when left out. */
export interface StoreContext {
  settings?: MediaSettings
  site?: MediaSite
}

/**
 * Stores bytes as a file in a named folder right under the caller's root
 * (made when missing): the writers of product pictures, supplier icons and
 * business logos hand their pictures over here. The answer's `url` fits a
 * 255-character column.
 */
export async function storeMediaFile(
  db: ServerDb,
  caller: MediaCaller,
  input: { folder: string; name: string; bytes: Uint8Array },
  context: StoreContext = {},
): Promise<MediaItem> {
  const { settings, site } = await storeSettingsFor(db, context, input.bytes)
  const folderId = await namedFolder(db, caller, folderName(input.folder))
  return writeStoredFile(db, caller, { folderId, name: input.name, bytes: input.bytes }, settings, site)
}

/** The settings and site a store call uses; bytes over the file limit are refused before anything is written. */
async function storeSettingsFor(db: ServerDb, context: StoreContext, bytes: Uint8Array): Promise<Required<StoreContext>> {
  const settings = context.settings ?? readMediaSettings()
  const site = context.site ?? { base: (await linkSite(db, serverOrigin())).base }
  if (bytes.length > settings.fileLimit) throw new TooLargeError(`File is too large (at most ${megabytes(settings.fileLimit)} MB)`)
  return { settings, site }
}

async function writeStoredFile(
  db: ServerDb,
  caller: MediaCaller,
  input: { folderId: string; name: string; bytes: Uint8Array },
  settings: MediaSettings,
  site: MediaSite,
): Promise<MediaItem> {
  const partPath = uploadPath(settings, newId())
  await writeAt(partPath, input.bytes, 0)
  return storeFinishedFile(db, caller, { folderId: input.folderId, name: fileName(input.name), partPath }, settings, site)
}

/**
 * As `storeMediaFile`, but bytes the folder already holds are not stored a
 * second time: the file with the same SHA-256 is answered instead. A record
 * sent again (an outbox entry retried after its answer was lost) so keeps
 * one copy of its picture.
 */
export async function storeMediaFileOnce(
  db: ServerDb,
  caller: MediaCaller,
  input: { folder: string; name: string; bytes: Uint8Array },
  context: StoreContext = {},
): Promise<MediaItem> {
  const { settings, site } = await storeSettingsFor(db, context, input.bytes)
  const folder = folderName(input.folder)
  const sha256 = createHash('sha256').update(input.bytes).digest('hex')
  return serialized(`file:${caller.businessId}:${folder}:${sha256}`, async () => {
    const folderId = await namedFolder(db, caller, folder)
    const stored = await db
      .selectFrom('media_items')
      .select(ITEM_COLUMNS)
      .where('business_id', '=', caller.businessId)
      .where('parent_id', '=', folderId)
      .where('kind', '=', 'file')
      .where('sha256', '=', sha256)
      .where('url_key', 'is not', null)
      .orderBy('created_at')
      .executeTakeFirst()
    if (stored) return toMediaItem(stored as ItemRow, site)
    return writeStoredFile(db, caller, { folderId, name: input.name, bytes: input.bytes }, settings, site)
  })
}

const DATA_URL = /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)?((?:;[a-z0-9-]+=[^;,]*)*)(;base64)?,(.*)$/is

/** The type and bytes a `data:` address carries, or null when it is not one. */
export function decodeDataUrl(text: string): { mime: string; bytes: Buffer } | null {
  const match = DATA_URL.exec(text.trim())
  if (!match) return null
  const [, mime = 'text/plain', , base64, payload] = match
  try {
    const bytes = base64 ? Buffer.from(payload.replace(/\s+/g, ''), 'base64') : Buffer.from(decodeURIComponent(payload), 'utf8')
    return { mime: mime.toLowerCase(), bytes }
  } catch {
    return null
  }
}

/**
 * A picture that arrived inline (a `data:` address in a synced record)
 * stored in the named folder; answers the stored file, whose `url` the
 * record keeps instead. Not a `data:` address: null, nothing stored.
 */
export async function storeDataUrl(
  db: ServerDb,
  caller: MediaCaller,
  input: { folder: string; dataUrl: string; name: string },
  context: StoreContext = {},
): Promise<MediaItem | null> {
  const decoded = decodeDataUrl(input.dataUrl)
  if (!decoded) return null
  const detected = detectContentType(decoded.bytes.subarray(0, SNIFF_BYTES))
  const name = extensionOf(input.name) || !detected ? input.name : `${input.name}.${detected.extension}`
  return storeMediaFile(db, caller, { folder: input.folder, name, bytes: decoded.bytes }, context)
}
