// Chunked uploads (`media_uploads`). An upload is known by the caller's
// business and the client's `upload_id` (kept only as its SHA-256: it names
// nothing on the disk). Chunks arrive strictly in order: index 0 starts (or
// starts again), the next index appends, the last index sent again is
// answered as before (its first answer was lost), anything else is refused.
// Uploads left open expire after 24 hours.
import { createHash } from 'node:crypto'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import { fileName, resolveFolder, storeFinishedFile, toMediaItem, type MediaCaller, type MediaItem, type MediaSite } from './items'
import { serialized } from './locks'
import { ConflictError, NotFoundError, RequestError, TooLargeError } from '../refusals'
import { megabytes, type MediaSettings } from './settings'
import { removeFile, uploadPath, writeAt } from './storage'

export const UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000
// Expired uploads are looked for at most this often per process.
const SWEEP_EVERY_MS = 10 * 60 * 1000
const MAX_CHUNKS = 2_147_483_647

export interface ChunkInput {
  uploadId: string
  chunkIndex: number
  totalChunks: number
  /** The target folder; null or empty for the root. */
  folderId: string | null
  /** The part's file name as sent. */
  fileName: string
  bytes: Uint8Array
}

export interface ChunkOutcome {
  message: string
  /** Set once the last chunk is in. */
  item?: MediaItem
}

function uploadKey(uploadId: string): string {
  return createHash('sha256').update(uploadId).digest('hex')
}

function checkInput(input: ChunkInput): void {
  if (!input.uploadId.trim() || input.uploadId.length > 2048) throw new RequestError('upload_id is required')
  const { chunkIndex, totalChunks } = input
  if (!Number.isSafeInteger(chunkIndex) || !Number.isSafeInteger(totalChunks) || chunkIndex < 0 || totalChunks < 1 || totalChunks > MAX_CHUNKS) {
    throw new RequestError('chunk_index and total_chunks must be whole numbers')
  }
  if (chunkIndex >= totalChunks) throw new RequestError('chunk_index must be below total_chunks')
}

function tooLarge(settings: MediaSettings): TooLargeError {
  return new TooLargeError(`File is too large (at most ${megabytes(settings.fileLimit)} MB)`)
}

let lastSweep = 0

/** Removes uploads untouched for 24 hours, with their part files. */
export async function sweepExpiredUploads(db: ServerDb, settings: MediaSettings, now = Date.now()): Promise<number> {
  const cutoff = new Date(now - UPLOAD_LIFETIME_MS).toISOString()
  const expired = await db.selectFrom('media_uploads').select(['id', 'item_id']).where('updated_at', '<', cutoff).execute()
  for (const row of expired) {
    await db.deleteFrom('media_uploads').where('id', '=', row.id).execute()
    if (!row.item_id) await removeFile(uploadPath(settings, row.id)).catch(() => undefined)
  }
  return expired.length
}

function sweepNow(db: ServerDb, settings: MediaSettings): Promise<unknown> {
  if (Date.now() - lastSweep < SWEEP_EVERY_MS) return Promise.resolve()
  lastSweep = Date.now()
  return sweepExpiredUploads(db, settings).catch((error: unknown) => console.error('[media] sweeping expired uploads failed:', error))
}

type UploadRow = {
  id: string
  folder_id: string
  name: string
  total_chunks: number
  received_chunks: number
  size: number
  item_id: string | null
  updated_at: string
}

async function dropUpload(db: ServerDb, settings: MediaSettings, row: { id: string }): Promise<void> {
  await db.deleteFrom('media_uploads').where('id', '=', row.id).execute()
  await removeFile(uploadPath(settings, row.id)).catch(() => undefined)
}

async function itemAnswer(db: ServerDb, caller: MediaCaller, itemId: string, site: MediaSite): Promise<MediaItem | null> {
  const row = await db
    .selectFrom('media_items')
    .select(['id', 'business_id', 'parent_id', 'kind', 'name', 'mime', 'size', 'storage_key', 'created_at', 'url_key', 'thumb_key', 'sha256'])
    .where('id', '=', itemId)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  return row ? toMediaItem(row, site) : null
}

/** Takes one chunk of an upload; the last one answers the stored file. */
export async function receiveChunk(
  db: ServerDb,
  caller: MediaCaller,
  input: ChunkInput,
  settings: MediaSettings,
  site: MediaSite,
): Promise<ChunkOutcome> {
  checkInput(input)
  await sweepNow(db, settings)
  const key = uploadKey(input.uploadId)
  return serialized(`upload:${caller.businessId}:${key}`, async () => {
    let row = (await db
      .selectFrom('media_uploads')
      .select(['id', 'folder_id', 'name', 'total_chunks', 'received_chunks', 'size', 'item_id', 'updated_at'])
      .where('business_id', '=', caller.businessId)
      .where('upload_key', '=', key)
      .executeTakeFirst()) as UploadRow | undefined
    if (row && Date.parse(row.updated_at) < Date.now() - UPLOAD_LIFETIME_MS) {
      await dropUpload(db, settings, row)
      row = undefined
    }
    const last = input.totalChunks - 1

    // The last chunk again, after the upload was done: its answer was lost.
    if (row?.item_id && input.chunkIndex === row.total_chunks - 1 && input.totalChunks === row.total_chunks) {
      const item = await itemAnswer(db, caller, row.item_id, site)
      if (item) return { message: 'File uploaded', item }
    }

    if (input.chunkIndex === 0) {
      const folder = await resolveFolder(db, caller, input.folderId)
      if (input.bytes.length > settings.fileLimit) throw tooLarge(settings)
      const fields = {
        folder_id: folder.id,
        name: fileName(input.fileName),
        total_chunks: input.totalChunks,
        received_chunks: 0,
        size: 0,
        item_id: null,
        updated_at: nowIso(),
      }
      if (row) {
        await db.updateTable('media_uploads').set(fields).where('id', '=', row.id).execute()
        row = { ...row, ...fields }
      } else {
        const id = newId()
        try {
          await db
            .insertInto('media_uploads')
            .values({ id, business_id: caller.businessId, upload_key: key, storage_key: id, created_at: fields.updated_at, ...fields })
            .execute()
        } catch (error) {
          if (constraintKind(error) === 'unique') throw new ConflictError('This upload is already being received')
          throw error
        }
        row = { id, ...fields }
      }
    } else {
      if (!row || row.item_id) throw new ConflictError('This upload is unknown or has expired; send the file again')
      if (input.totalChunks !== row.total_chunks) throw new ConflictError('The number of chunks of this upload changed')
      if (input.chunkIndex === row.received_chunks - 1) return { message: 'Chunk already received' }
      if (input.chunkIndex !== row.received_chunks) {
        throw new ConflictError(`Chunk ${row.received_chunks} of this upload was expected, not ${input.chunkIndex}`)
      }
      if (row.size + input.bytes.length > settings.fileLimit) {
        await dropUpload(db, settings, row)
        throw tooLarge(settings)
      }
    }

    const partPath = uploadPath(settings, row.id)
    await writeAt(partPath, input.bytes, row.size)
    const size = row.size + input.bytes.length

    if (input.chunkIndex < last) {
      const moved = await db
        .updateTable('media_uploads')
        .set({ received_chunks: input.chunkIndex + 1, size, updated_at: nowIso() })
        .where('id', '=', row.id)
        .where('received_chunks', '=', row.received_chunks)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) throw new ConflictError('This upload changed while the chunk was received')
      return { message: 'Chunk received' }
    }

    // The folder may have been deleted while the chunks came in.
    let folderId: string
    try {
      folderId = (await resolveFolder(db, caller, row.folder_id)).id
    } catch (error) {
      if (error instanceof NotFoundError) await dropUpload(db, settings, row)
      throw error
    }
    let item: MediaItem
    try {
      item = await storeFinishedFile(db, caller, { folderId, name: row.name, partPath }, settings, site)
    } catch (error) {
      // The part file is gone with the failure: the upload cannot go on.
      await dropUpload(db, settings, row)
      throw error
    }
    await db
      .updateTable('media_uploads')
      .set({ received_chunks: input.totalChunks, size, item_id: item.id, updated_at: nowIso() })
      .where('id', '=', row.id)
      .execute()
    return { message: 'File uploaded', item }
  })
}
