// The media library's client: every request to the media store (commands,
// chunked uploads, bulk downloads) and the two video requests. The store is
// this server unless the media host setting points elsewhere; requests to
// the API origin carry the session token (the phone shell has no cookie),
// requests to any other host never do. A failed request rejects with the
// store's own message, so toasts show it and a lapsed session signs out.
import { queryOptions, type QueryClient } from '@tanstack/react-query'
import type { VideoMetadata } from '~/schemas/videoMetadata'
import { apiClient, isCancel } from './apiClient'
import { mediaServiceApiKey, mediaServiceHost } from './buildSettings'
import { getApiBase, identityHeaders } from './mobile-api'
import { isSessionExpiredError } from './session'

/** One folder or file as the store lists it. */
export interface MediaItem {
  id: string
  name: string
  /** "folder" or "file"; items of any other type are neither. */
  type: string
  extension?: string
  size?: number
  url: string
  thumbnail_url?: string
  dateCreated?: string
  title?: string
  artist?: string
  albumArt?: string
  lyrics?: { text: string }[]
  [field: string]: unknown
}

export type MediaCommand =
  | { action: 'list-media'; folder_id: string | null }
  | { action: 'create-folder'; name: string; folder_id: string | null }
  | { action: 'rename-folder'; name: string; id: string }
  | { action: 'delete-folder'; name: string; folder_id: string | null; id: string }
  | { action: 'delete-files'; ids: string[]; folder_id: string | null }

/** What a command answers. */
export interface MediaAnswer<T = unknown> {
  success: boolean
  message: string
  data?: T
}

export type ChunkUploadResult =
  | { success: true; data?: MediaItem }
  | { success: false; cancelled: true }
  | { success: false; cancelled?: false; error: unknown }

/** 500 × 1024, not 524,288: the drag-and-drop queue's slice. */
export const QUEUE_CHUNK_SIZE = 512_000
/** The Add Media dialog's slice. */
export const DIALOG_CHUNK_SIZE = 1_048_576

/** A media request that failed; `response` holds the store's answer when there was one. */
export class MediaRequestError extends Error {
  response?: { status?: number; data?: unknown; headers?: unknown }
  constructor(message: string, options: { response?: MediaRequestError['response']; cause?: unknown } = {}) {
    super(message, { cause: options.cause })
    this.name = 'MediaRequestError'
    this.response = options.response
  }
}

/** The host in use: the one given, else the media host setting, else the API origin. */
export function mediaHost(host?: string | null): string {
  return (host?.trim() || mediaServiceHost || getApiBase()).replace(/\/+$/, '')
}

export function mediaApiKey(apiKey?: string | null): string {
  return apiKey || mediaServiceApiKey
}

export const mediaKeys = {
  all: ['media'] as const,
  list: (host: string, apiKey: string, folderId: string | null) => ['media', host, apiKey, folderId] as const,
}

/** After any change: every folder list reloads. */
export function invalidateMedia(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: mediaKeys.all })
}

function commandUrl(host: string, apiKey: string): string {
  return `${mediaHost(host)}/media/v1/?api_key=${mediaApiKey(apiKey)}`
}

function downloadUrl(host: string, apiKey: string): string {
  return `${mediaHost(host)}/media/v1/download-files?api_key=${encodeURIComponent(mediaApiKey(apiKey))}`
}

type HttpFailure = { message?: unknown; response?: { status?: number; data?: unknown; headers?: unknown } }

/** The text an answer body gives as its message (a JSON `message`, or a plain-text body). */
function answerMessage(data: unknown): string {
  if (typeof data === 'string') {
    const text = data.trim()
    if (!text.startsWith('{')) return text
    try {
      return answerMessage(JSON.parse(text))
    } catch {
      return text
    }
  }
  if (data && typeof data === 'object') {
    const { message, error } = data as { message?: unknown; error?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof error === 'string' && error) return error
  }
  return ''
}

/** A failure as the callers show it: the answer's message, then (when `ownMessage`) the failure's own, then `fallback`. */
function mediaFailure(error: unknown, fallback: string, ownMessage = false): Error {
  if (isCancel(error)) return error as Error
  const failure = (error ?? {}) as HttpFailure
  const own = ownMessage && typeof failure.message === 'string' ? failure.message : ''
  const message = answerMessage(failure.response?.data) || own || fallback
  return new MediaRequestError(message, { response: failure.response, cause: error })
}

async function command<T>(host: string, apiKey: string, body: MediaCommand, fallback: string, jsonType = true): Promise<MediaAnswer<T>> {
  try {
    const response = await apiClient.post<MediaAnswer<T>>(
      commandUrl(host, apiKey),
      body,
      jsonType ? { headers: { 'Content-Type': 'application/json' } } : undefined,
    )
    return response.data
  } catch (error) {
    throw mediaFailure(error, fallback)
  }
}

export async function listMedia(host: string, apiKey: string, folderId: string | null): Promise<MediaItem[]> {
  const answer = await command<MediaItem[]>(host, apiKey, { action: 'list-media', folder_id: folderId ?? null }, 'Failed to list media')
  return Array.isArray(answer?.data) ? answer.data : []
}

export function mediaListQueryOptions(host: string, apiKey: string, folderId: string | null) {
  return queryOptions({
    queryKey: mediaKeys.list(host, apiKey, folderId),
    queryFn: () => listMedia(host, apiKey, folderId),
    // Signing out must not wait for retries.
    retry: (failures, error) => !isSessionExpiredError(error) && failures < 3,
  })
}

export function createFolder(host: string, apiKey: string, name: string, parentId: string | null) {
  return command<MediaItem>(host, apiKey, { action: 'create-folder', name: name || 'New Folder', folder_id: parentId ?? null }, 'Failed to create folder')
}

export function renameFolder(host: string, apiKey: string, id: string, name: string) {
  return command<MediaItem>(host, apiKey, { action: 'rename-folder', name: name || 'New Folder', id }, 'Failed to rename folder')
}

export function deleteFolder(host: string, apiKey: string, folder: { id: string; name?: string }, pathFolderId: string | null) {
  return command(
    host,
    apiKey,
    { action: 'delete-folder', name: folder.name || 'New Folder', folder_id: pathFolderId ?? null, id: folder.id },
    'Failed to delete folder',
  )
}

/**
 * Deletes files by id or address. Each entry is replaced by the id of the
 * shown item with that address or id (unmatched entries go as they are);
 * an empty list stands for the whole selection.
 */
export async function deleteFiles(
  host: string,
  apiKey: string,
  entries: readonly string[],
  pathFolderId: string | null,
  items: readonly MediaItem[] = [],
  selection: readonly string[] = [],
): Promise<MediaAnswer> {
  const given = entries.length > 0 ? entries : selection
  const ids = given
    .filter((entry) => typeof entry === 'string' && entry !== '')
    .map((entry) => items.find((item) => item.url === entry || item.id === entry)?.id || entry)
  if (ids.length === 0) throw new MediaRequestError('No media items selected to delete')
  try {
    const response = await apiClient.post<MediaAnswer>(commandUrl(host, apiKey), { action: 'delete-files', ids, folder_id: pathFolderId ?? null })
    return response.data
  } catch (error) {
    throw mediaFailure(error, 'Failed to delete files', true)
  }
}

/** The percentage of the file sent after `chunks` chunks (0 bytes count as done). */
export function uploadProgress(chunks: number, chunkSize: number, fileSize: number): number {
  if (fileSize <= 0) return 100
  return Math.min(100, Math.round(((chunks * chunkSize) / fileSize) * 100))
}

/**
 * Sends a file in slices, one request at a time. The cancel signal is looked
 * at before each slice and aborts the one in flight; nothing is retried.
 */
export async function uploadFileInChunks(
  file: File,
  chunkSize = QUEUE_CHUNK_SIZE,
  folderId?: string | null,
  onProgress?: (percent: number) => void,
  host = '',
  apiKey = '',
  signal?: AbortSignal,
): Promise<ChunkUploadResult> {
  const url = commandUrl(host, apiKey)
  const total = Math.max(1, Math.ceil(file.size / chunkSize))
  const uploadId = `${file.name}-${Date.now()}`
  let last: MediaItem | undefined
  for (let index = 0; index < total; index++) {
    if (signal?.aborted) return { success: false, cancelled: true }
    const start = index * chunkSize
    const form = new FormData()
    form.append('file', file.slice(start, start + chunkSize), file.name)
    form.append('upload_id', uploadId)
    form.append('chunk_index', String(index))
    form.append('total_chunks', String(total))
    if (folderId) form.append('folder_id', folderId)
    form.append('action', 'upload-file-chunk')
    try {
      const response = await apiClient.post<MediaAnswer<MediaItem>>(url, form, { signal })
      last = response.data?.data ?? last
    } catch (error) {
      if (isCancel(error) || signal?.aborted) return { success: false, cancelled: true }
      return { success: false, error: mediaFailure(error, 'Upload failed', true) }
    }
    onProgress?.(uploadProgress(index + 1, chunkSize, file.size))
  }
  return last ? { success: true, data: last } : { success: true }
}

/** The message an upload failure is shown with. */
export function uploadFailureMessage(result: ChunkUploadResult): string {
  if (result.success || !('error' in result)) return 'Upload failed'
  const error = result.error as { message?: unknown } | null
  return (typeof error?.message === 'string' && error.message) || 'Upload failed'
}

/** The file name a `Content-Disposition` header gives, or "". */
export function filenameFromContentDisposition(header: string | null | undefined): string {
  if (!header) return ''
  const extended = /filename\*\s*=\s*UTF-8''([^;]*)/i.exec(header)
  if (extended) {
    const raw = extended[1].trim()
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*"?([^";]*)/i.exec(header)
  return plain ? plain[1].trim() : ''
}

/** Hands bytes to the browser as a download; the object address is released a minute later. */
function saveAs(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}

async function downloadFailure(error: unknown): Promise<Error> {
  const failure = (error ?? {}) as HttpFailure
  const data = failure.response?.data
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    let message = ''
    try {
      message = answerMessage(JSON.parse(await data.text()))
    } catch {
      // not JSON: fall back below
    }
    return new MediaRequestError(message || 'Failed to download files', { response: failure.response, cause: error })
  }
  return mediaFailure(error, 'Failed to download files')
}

function headerOf(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return ''
  const getter = (headers as { get?: (n: string) => unknown }).get
  const value = typeof getter === 'function' ? getter.call(headers, name) : (headers as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

/** Downloads one file or several (a zip) and saves the answer under its name. */
export async function downloadFiles(host: string, apiKey: string, urls: string | readonly string[], items: readonly MediaItem[] = []): Promise<void> {
  const list = (Array.isArray(urls) ? urls : [urls]).filter((url): url is string => typeof url === 'string' && url !== '')
  if (list.length === 0) return
  let response
  try {
    response = await apiClient.post<Blob>(downloadUrl(host, apiKey), { urls: list }, { responseType: 'blob' })
  } catch (error) {
    throw await downloadFailure(error)
  }
  const type = headerOf(response.headers, 'content-type') || 'application/octet-stream'
  const bytes = response.data instanceof Blob ? response.data : new Blob([response.data as BlobPart], { type })
  const name =
    filenameFromContentDisposition(headerOf(response.headers, 'content-disposition')) ||
    (list.length === 1 ? items.find((item) => item.url === list[0])?.name : `media-download-${Date.now()}.zip`) ||
    'download'
  saveAs(bytes.type === type ? bytes : new Blob([bytes], { type }), name)
}

const VIDEO_PATH = '/v1/media/download-from-provider'

/** The formats of the video behind a link; null when the answer carries none. */
export async function getVideoMetadata(url: string): Promise<VideoMetadata | null> {
  let answer: { result?: unknown }
  try {
    answer = (await apiClient.post(`${getApiBase()}${VIDEO_PATH}/get-video-metadata`, { url })).data
  } catch (error) {
    throw mediaFailure(error, '')
  }
  if (typeof answer?.result !== 'string' || answer.result === '') return null
  return JSON.parse(answer.result) as VideoMetadata
}

/**
 * Has the server fetch one height of the video into a folder. A plain web
 * request (not the shared client), to the API origin only, so the session
 * token it carries never goes to another host.
 */
export async function downloadVideo(url: string, height: number | undefined, folderId: string | null, apiKey: string): Promise<MediaAnswer<MediaItem>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-api-key': mediaApiKey(apiKey) }
  const token = (await identityHeaders(true).catch(() => ({}) as Record<string, string>))['x-auth-token']
  if (token) headers['x-auth-token'] = token
  const response = await fetch(`${getApiBase()}${VIDEO_PATH}/download-video`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ url, height, folderId: folderId ?? null }),
  })
  if (!response.ok) throw new Error((await response.text().catch(() => '')) || 'Download failed')
  return response.json()
}
