// The media store at /media/v1/: JSON commands and multipart chunks at the
// command address, bulk downloads, and the files' capability addresses.
// Commands and downloads need the admin session (cookie or x-auth-token);
// the `api_key` the client sends is ignored and never logged. Answers are
// {success, message, data?}; refusals carry a 4xx status.
import { Readable } from 'node:stream'
import Busboy from 'busboy'
import { requireAdmin } from '../auth/identity'
import { readyServerDb, type ServerDb } from '../db/connection'
import { linkSite, serverOrigin } from '../mail/links'
import { prepareDownload, openStoredFile } from '../media/downloads'
import { sameKey, thumbnailName } from '../media/fileUrls'
import { createFolder, deleteFiles, deleteFolder, listMedia, renameFolder, storedFileById, type MediaSite } from '../media/items'
import { RequestError, TooLargeError } from '../refusals'
import { chunkRequestLimit, megabytes, readMediaSettings, type MediaSettings } from '../media/settings'
import { filePath, sizeOf, thumbnailPath } from '../media/storage'
import { receiveChunk } from '../media/uploads'
import type { VideoNetwork } from '../media/video/network'
import { passesForgeryCheck, sessionSourceOf } from './forgery'
import { FORGED_MESSAGE, declaresMoreThan, mediaCorsHeaders, readJsonRecord, refusalOf } from './mediaRequests'

/**
 * Both `db` and `settings` fall back per request: `handleMediaRequest` calls `readyServerDb()` and
 * `readMediaSettings()` whenever they are left out, so an options object holding neither is valid.
 */
export interface MediaHttpOptions {
  db?: ServerDb
  settings?: MediaSettings
  /** Base of file addresses when `site_url` is not set (the server's own origin by default). */
  siteOrigin?: string
  /** The video download's resolver and connector (tests pass ones that never dial). */
  network?: VideoNetwork
}

const METHODS = 'GET, HEAD, POST, OPTIONS'

type Json = Record<string, unknown>

/**
 * Every JSON answer of the store goes through here. The CORS headers are spread last, so they
 * would win over a header of the same name above them.
 */
function json(request: Request, status: number, body: Json): Response {
  const text = JSON.stringify(body)
  return new Response(text, {
    status,
    headers: {
      'content-type': 'application/json',
      // With its length known, a short answer (every chunk's) skips the
      // front's compressor, whose set-up costs more than the bytes it saves.
      'content-length': String(Buffer.byteLength(text)),
      'cache-control': 'no-store',
      ...mediaCorsHeaders(request, METHODS),
    },
  })
}

function refused(request: Request, status: number, message: string): Response {
  return json(request, status, { success: false, message })
}

export async function siteOf(db: ServerDb, options: MediaHttpOptions): Promise<MediaSite> {
  return { base: (await linkSite(db, options.siteOrigin ?? serverOrigin())).base }
}

/** Runs an endpoint's work and turns refusals into answers; faults are logged without the address (it may carry the API key). */
async function answering(request: Request, label: string, work: () => Promise<Response>): Promise<Response> {
  // The `await` matters: returning the bare promise would let a rejection leave this function
  // before the `catch` could see it.
  try {
    return await work()
  } catch (error) {
    // Work below signals a refusal by throwing; whatever `refusalOf` does not recognise is logged
    // in full here, while the client gets only a general 500.
    const refusal = refusalOf(error)
    if (refusal) return refused(request, refusal.status, refusal.message)
    console.error(`[media] ${label} failed:`, error)
    return refused(request, 500, 'The media store could not do that')
  }
}

// --- commands ---------------------------------------------------------------

async function runCommand(db: ServerDb, request: Request, options: MediaHttpOptions, settings: MediaSettings): Promise<Response> {
  // The session check comes before the body is read, so a caller without an admin session is
  // turned away before any JSON is parsed.
  const caller = await requireAdmin(db, request.headers, sessionSourceOf(request))
  const body = await readJsonRecord(request)
  const site = await siteOf(db, options)
  // `body.action` is of unknown type and compared strictly, so a missing action or one that is not
  // a string ends in the default branch.
  switch (body.action) {
    case 'list-media':
      return json(request, 200, { success: true, message: '', data: await listMedia(db, caller, body, site) })
    case 'create-folder':
      return json(request, 200, { success: true, message: 'Folder created', data: await createFolder(db, caller, body, site) })
    case 'rename-folder':
      return json(request, 200, { success: true, message: 'Folder renamed', data: await renameFolder(db, caller, body, site) })
    case 'delete-folder':
      await deleteFolder(db, caller, body, settings)
      return json(request, 200, { success: true, message: 'Folder deleted' })
    case 'delete-files': {
      const count = await deleteFiles(db, caller, body, settings)
      // A count of 1 gives "File deleted"; 3 gives "3 files deleted", and 0 gives "0 files
      // deleted".
      return json(request, 200, { success: true, message: count === 1 ? 'File deleted' : `${count} files deleted` })
    }
    default:
      throw new RequestError('Unknown action')
  }
}

// --- chunks -----------------------------------------------------------------

interface ChunkForm {
  /**
   * When a field name is sent twice, the later value replaces the earlier one.
   */
  fields: Record<string, string>
  /**
   * Stays null until a part named `file` has been read to its end; a file part under another name
   * leaves it null, and `takeChunk` then refuses the request.
   */
  file: { name: string; bytes: Buffer } | null
}

/** Reads the whole form (its `action` comes last), holding at most one chunk in memory. */
async function readChunkForm(request: Request, settings: MediaSettings): Promise<ChunkForm> {
  const tooLarge = `The chunk is too large (at most ${megabytes(settings.chunkLimit)} MB)`
  let parser: Busboy.Busboy
  try {
    // Busboy throws at once for a content type it cannot use, such as a missing one or a multipart
    // type without a boundary, hence the `try` around the constructor alone.
    parser = Busboy({
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      preservePath: true,
      // Browsers send the file name as UTF-8.
      defParamCharset: 'utf8',
      // Busboy calls a part that reaches `fileSize` too large; a chunk of
      // exactly the limit is allowed.
      limits: { fileSize: settings.chunkLimit + 1, files: 1, fields: 16, fieldSize: 8 * 1024, parts: 24 },
    })
  } catch {
    throw new RequestError('The chunk must be sent as a multipart form')
  }
  const form: ChunkForm = { fields: {}, file: null }
  // The listeners fill `form` while the loop below feeds the parser. A promise settles once, so
  // after the first rejection a later `close` cannot turn the result back into a success.
  const done = new Promise<ChunkForm>((resolve, reject) => {
    parser.on('field', (name, value) => {
      form.fields[name] = value
    })
    parser.on('file', (name, stream, info) => {
      const pieces: Buffer[] = []
      // The file stream has to be consumed, even for a part whose name is not wanted, or the
      // parser would stall on it and never close.
      stream.on('data', (piece: Buffer) => pieces.push(piece))
      // With a chunk limit of 1000 bytes, `fileSize` is 1001: a part of 1000 bytes passes, and one
      // of 1001 is refused. The cut-off pieces are never returned, because the rejection already
      // stands.
      stream.on('limit', () => reject(new TooLargeError(tooLarge)))
      // A form cut short ends its file part with an error; the form's own failure says it.
      stream.on('error', () => undefined)
      stream.on('end', () => {
        if (name === 'file' && !form.file) form.file = { name: info.filename ?? '', bytes: Buffer.concat(pieces) }
      })
    })
    parser.on('filesLimit', () => reject(new RequestError('The chunk form carries more than one file')))
    parser.on('fieldsLimit', () => reject(new RequestError('The chunk form carries too many fields')))
    parser.on('partsLimit', () => reject(new RequestError('The chunk form carries too many fields')))
    parser.on('error', () => reject(new RequestError('The chunk form could not be read')))
    parser.on('close', () => resolve(form))
  })
  let failure: unknown = null
  // Records the failure so the read loop can stop between pieces. It also marks the rejection as
  // handled, since `done` may fail while nothing is awaiting it.
  done.catch((error: unknown) => {
    failure = error
  })
  // This bounds the whole body, with fields and part headers counted in, whereas `fileSize` bounds
  // the file part alone. Counting as bytes arrive also covers requests that declare no length.
  const limit = chunkRequestLimit(settings)
  const reader = request.body?.getReader()
  let size = 0
  try {
    while (reader && failure === null) {
      const { done: ended, value } = await reader.read()
      if (ended) break
      size += value.length
      // Checked before the piece is written, so the parser never receives the piece that crosses
      // the limit.
      if (size > limit) throw new TooLargeError(tooLarge)
      // A false `write` means the parser's buffer is full, so reading pauses until it drains.
      // Racing with `done` keeps a parser that has failed, and may never drain, from hanging the
      // request: its rejection is thrown here instead.
      if (!parser.write(value)) await Promise.race([new Promise((resolve) => parser.once('drain', resolve)), done])
    }
    // The loop also ends when a listener has recorded a failure; throwing it here sends that case
    // through the same clean-up as the others.
    if (failure !== null) throw failure
  } catch (error) {
    // Stops the rest of the upload. An error from the cancel itself is swallowed so that the
    // caller sees the original refusal.
    await reader?.cancel().catch(() => undefined)
    parser.destroy()
    throw error
  }
  parser.end()
  // A form cut short shows itself only after `end()`, so `done` can still reject here.
  return done
}

/**
 * " 7 " gives 7, while "", "-1", "1.5", "1e3" and a missing field give NaN. The digit test is
 * needed because `Number("")` is 0 and `Number("1e3")` is 1000. Nothing is refused here; the NaN
 * is passed on to `receiveChunk`.
 */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN
}

async function takeChunk(db: ServerDb, request: Request, options: MediaHttpOptions, settings: MediaSettings): Promise<Response> {
  // Goes by the declared size alone, so an oversized request is refused before the session lookup
  // and before any of its body is read.
  if (declaresMoreThan(request, chunkRequestLimit(settings))) {
    throw new TooLargeError(`The chunk is too large (at most ${megabytes(settings.chunkLimit)} MB)`)
  }
  // Must stay ahead of `readChunkForm`, which holds a chunk in memory: callers without an admin
  // session should not get that far.
  const caller = await requireAdmin(db, request.headers, sessionSourceOf(request))
  const form = await readChunkForm(request, settings)
  if (form.fields.action !== 'upload-file-chunk') throw new RequestError('Unknown action')
  if (!form.file) throw new RequestError('The chunk has no file')
  const outcome = await receiveChunk(
    db,
    caller,
    {
      uploadId: form.fields.upload_id ?? '',
      chunkIndex: wholeNumber(form.fields.chunk_index),
      totalChunks: wholeNumber(form.fields.total_chunks),
      folderId: form.fields.folder_id?.trim() || null,
      fileName: form.file.name,
      bytes: form.file.bytes,
    },
    settings,
    await siteOf(db, options),
  )
  // `data` is left out altogether when the outcome carries no item.
  return json(request, 200, { success: true, message: outcome.message, ...(outcome.item ? { data: outcome.item } : {}) })
}

// --- files ------------------------------------------------------------------

/** `Content-Disposition` with a plain fallback name and the exact name in UTF-8. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_') || 'file'
  // `encodeURIComponent` leaves `'()*` as they are, but the extended form does not allow them in a
  // value, and the apostrophe is its delimiter. "a(1).txt" becomes "a%281%29.txt".
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  // For the name `é"1".txt` the plain part is `__1_.txt` and the exact part `%C3%A9%221%22.txt`.
  // Replacing quotes and backslashes keeps a name from ending the quoted string early.
  return `${kind}; filename="${plain}"; filename*=UTF-8''${exact}`
}

/** Headers every stored file goes out with, so no file can act as a page of this site. */
function fileSafetyHeaders(mime: string | null, name: string, kind: 'view' | 'download'): Record<string, string> {
  const known = mime ?? null
  const playsInTab = known !== null && (known.startsWith('audio/') || known.startsWith('video/'))
  // A file of unknown type goes out as `application/octet-stream` and as an attachment even when
  // it is only viewed, so the browser saves it instead of guessing how to show it.
  const headers: Record<string, string> = {
    'content-type': known ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'content-disposition': contentDisposition(kind === 'download' || known === null ? 'attachment' : 'inline', name),
  }
  // A sandboxed page gets an opaque origin; Chromium's player tab fetches
  // its media in CORS mode and then plays nothing, so sound and video go
  // without it. They never run script.
  if (!playsInTab) headers['content-security-policy'] = 'sandbox'
  return headers
}

/**
 * Both ends are zero-based and inclusive, so a range holds `end - start + 1` bytes.
 */
type ByteRange = { start: number; end: number }

/** The one byte range asked for; 'whole' for none or several, 'unsatisfiable' past the end. */
export function parseRange(header: string | null, size: number): ByteRange | 'whole' | 'unsatisfiable' {
  if (!header) return 'whole'
  // "bytes=0-9,20-29", another unit or a malformed header does not match, and the request is then
  // served as if it had no range.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return 'whole'
  const [, from, to] = match
  if (from === '' && to === '') return 'whole'
  if (from === '') {
    const suffix = Number(to)
    if (suffix === 0) return 'unsatisfiable'
    // Suffix form: "bytes=-200" of 1000 bytes gives 800 to 999, and "bytes=-5000" is clamped to
    // start at 0, giving the whole file as a range.
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(from)
  // Of 1000 bytes, "bytes=900-" and "bytes=900-5000" both end at 999.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  // A start equal to the size is already past the last byte. This also covers an empty file, where
  // `end` is -1.
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function streamOf(path: string, range?: ByteRange): ReadableStream<Uint8Array> {
  return Readable.toWeb(openStoredFile(path, range)) as ReadableStream<Uint8Array>
}

/**
 * An unknown id, a wrong key and missing bytes all get this same answer, so it does not tell which
 * of them it was.
 */
function notFound(request: Request): Response {
  return new Response('Not found', {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', ...mediaCorsHeaders(request, METHODS) },
  })
}

/**
 * No session is asked for: the key in the address is what grants access, and which of the file's
 * two keys matches decides whether the file or its thumbnail is sent.
 */
async function serveFile(db: ServerDb, request: Request, settings: MediaSettings, id: string, key: string): Promise<Response> {
  const file = await storedFileById(db, id)
  if (!file || !file.storage_key) return notFound(request)
  let path: string
  let mime: string | null
  let etag: string
  let name = file.name
  if (sameKey(key, file.url_key)) {
    path = filePath(settings, file.storage_key)
    mime = file.mime
    etag = `"${file.sha256 ?? file.id}"`
  } else if (sameKey(key, file.thumb_key)) {
    path = thumbnailPath(settings, file.storage_key)
    mime = 'image/jpeg'
    // The suffix keeps the thumbnail's tag apart from the file's own, as both derive from the same
    // hash or id.
    etag = `"${file.sha256 ?? file.id}-t"`
    name = thumbnailName(file.name)
  } else {
    return notFound(request)
  }
  const size = await sizeOf(path)
  if (size === null) return notFound(request)

  const headers: Record<string, string> = {
    ...fileSafetyHeaders(mime, name, 'view'),
    ...mediaCorsHeaders(request, METHODS),
    etag,
    'accept-ranges': 'bytes',
    // The address changes whenever the bytes could: a new file, a new key.
    'cache-control': 'private, max-age=31536000, immutable',
  }
  const head = request.method.toUpperCase() === 'HEAD'
  const unchanged = request.headers.get('if-none-match')
  // Checked before any range, so a client that already holds the current bytes gets a 304 even if
  // it asked for a part.
  if (unchanged && unchanged.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return new Response(null, { status: 304, headers })
  }
  const ifRange = request.headers.get('if-range')
  // An `If-Range` that is not the current tag means the client's earlier part may come from other
  // bytes. The whole file is sent then, so that it does not join pieces that do not match.
  const range = ifRange && ifRange.trim() !== etag ? 'whole' : parseRange(request.headers.get('range'), size)
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } })
  }
  if (range === 'whole') {
    // HEAD gets the same headers, full length included, without the file being opened. An empty
    // file needs no stream either.
    return new Response(head || size === 0 ? null : streamOf(path), { status: 200, headers: { ...headers, 'content-length': String(size) } })
  }
  // "bytes=0-99" of a 1000-byte file answers with `bytes 0-99/1000` and a length of 100.
  return new Response(head ? null : streamOf(path, range), {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': String(range.end - range.start + 1) },
  })
}

async function download(db: ServerDb, request: Request, settings: MediaSettings): Promise<Response> {
  const caller = await requireAdmin(db, request.headers, sessionSourceOf(request))
  const body = await readJsonRecord(request)
  const prepared = await prepareDownload(db, caller, body, settings)
  const cors = mediaCorsHeaders(request, METHODS)
  // The archive is streamed without a `content-length`; the single file further down has its size
  // measured first and declared.
  if (prepared.kind === 'zip') {
    return new Response(Readable.toWeb(prepared.body) as ReadableStream<Uint8Array>, {
      status: 200,
      headers: {
        'content-type': 'application/zip',
        'content-disposition': contentDisposition('attachment', prepared.name),
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        ...cors,
      },
    })
  }
  const size = await sizeOf(prepared.path)
  if (size === null) throw new RequestError('The file is missing from the store')
  return new Response(size === 0 ? null : streamOf(prepared.path), {
    status: 200,
    headers: {
      ...fileSafetyHeaders(prepared.file.mime, prepared.file.name, 'download'),
      'content-length': String(size),
      'cache-control': 'no-store',
      ...cors,
    },
  })
}

// --- the endpoint -------------------------------------------------------------

const FILE_ADDRESS = /^\/media\/v1\/files\/([^/]+)\/([^/]+)(?:\/.*)?$/

/**
 * Preflights are answered before any address, session or database work. File addresses come next
 * and skip the forgery check; the two POST addresses must pass it before their body is read.
 */
export async function handleMediaRequest(request: Request, options: MediaHttpOptions = {}): Promise<Response> {
  const method = request.method.toUpperCase()
  if (method === 'OPTIONS') return new Response(null, { status: 204, headers: mediaCorsHeaders(request, METHODS) })
  const path = new URL(request.url).pathname

  return answering(request, 'request', async () => {
    // Anything after the key is ignored: `/media/v1/files/12/abc/photo.jpg` gives id "12" and key
    // "abc".
    const file = FILE_ADDRESS.exec(path)
    if (file) {
      if (method !== 'GET' && method !== 'HEAD') return refused(request, 405, 'Files are read with GET')
      const db = options.db ?? (await readyServerDb())
      let id: string
      let key: string
      try {
        // Decoding follows the match, so an escaped slash cannot shift the segments. A malformed
        // escape such as `%zz` throws, and the inner `catch` makes it a 404 instead of a logged
        // 500.
        id = decodeURIComponent(file[1])
        key = decodeURIComponent(file[2])
      } catch {
        return notFound(request)
      }
      return serveFile(db, request, options.settings ?? readMediaSettings(), id, key)
    }

    const command = path === '/media/v1' || path === '/media/v1/'
    const downloads = path === '/media/v1/download-files' || path === '/media/v1/download-files/'
    if (!command && !downloads) return refused(request, 404, 'Unknown media address')
    if (method !== 'POST') return refused(request, 405, 'Use POST')
    if (!passesForgeryCheck(request)) return refused(request, 403, FORGED_MESSAGE)

    const settings = options.settings ?? readMediaSettings()
    const db = options.db ?? (await readyServerDb())
    if (downloads) return download(db, request, settings)
    const type = request.headers.get('content-type') ?? ''
    // One address serves both kinds of POST: the content type alone sends a multipart form to the
    // chunk path, and everything else is read as a JSON command.
    if (/^multipart\/form-data/i.test(type)) return takeChunk(db, request, options, settings)
    return runCommand(db, request, options, settings)
  })
}
