// @vitest-environment happy-dom
// The media client against a stand-in transport: what each request carries
// and how answers and failures come back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { apiClient } from './apiClient'
import {
  deleteFiles,
  downloadFiles,
  downloadVideo,
  filenameFromContentDisposition,
  listMedia,
  uploadFileInChunks,
  type MediaItem,
} from './mediaStore'
import { isSessionExpiredError } from './session'

/**
 * Swaps the shared client's adapter for one that records each request in `sent` and lets `reply`
 * choose the answer, so the real client code runs without a network. A test overrides `reply`
 * where the default success will not do, calls a media function and then inspects `sent`.
 * `downloadVideo` uses plain `fetch` instead, so its test stubs that global and keeps its own list
 * of calls.
 */
const HOST = 'https://store.example'
let sent: InternalAxiosRequestConfig[]
let reply: (config: InternalAxiosRequestConfig) => Promise<Partial<AxiosResponse>> | Partial<AxiosResponse>

function answer(config: InternalAxiosRequestConfig, data: unknown, status = 200, headers: Record<string, string> = {}): AxiosResponse {
  return { data, status, statusText: '', headers, config } as AxiosResponse
}

beforeEach(() => {
  sent = []
  // Set again before each test, so an override of `reply` lasts for one test only.
  reply = (config) => answer(config, { success: true, message: 'ok' })
  apiClient.defaults.adapter = (async (config: InternalAxiosRequestConfig) => {
    sent.push(config)
    // The reply is spread over a complete answer, so a test may return only the parts it cares
    // about.
    const response = { ...answer(config, null), ...(await reply(config)) } as AxiosResponse
    if (response.status >= 400) {
      // A custom adapter has to reject error statuses itself. The `response` property matters
      // most: the store's message is read from `response.data`, and without it callers would get
      // only their fallback or this generic text.
      throw Object.assign(new Error(`Request failed with status code ${response.status}`), { response, config, isAxiosError: true })
    }
    return response
  }) as AxiosAdapter
})
afterEach(() => {
  apiClient.defaults.adapter = undefined
  vi.restoreAllMocks()
})

/**
 * Keys come back in the order they were appended, so comparing them checks the order of the form
 * fields as well as their presence.
 */
const fields = (config: InternalAxiosRequestConfig) => Array.from((config.data as FormData).keys())
const field = (config: InternalAxiosRequestConfig, name: string) => (config.data as FormData).get(name)

describe('uploadFileInChunks', () => {
  // 1,200,000 / 512,000 is 2.34, rounded up to 3 chunks. After one chunk 42.67 per cent rounds to
  // 43, after two 85.33 rounds to 85, and after three the raw 128 is capped at 100. The last slice
  // holds what remains: 1,200,000 - 1,024,000 = 176,000 bytes.
  it('sends 1,200,000 bytes as 3 chunks of 512,000 with progress 43, 85, 100', async () => {
    const progress: number[] = []
    const file = new File([new Uint8Array(1_200_000)], 'big.bin')
    const result = await uploadFileInChunks(file, 512_000, 'folder-1', (p) => progress.push(p), HOST, 'KEY')
    expect(result.success).toBe(true)
    expect(progress).toEqual([43, 85, 100])
    expect(sent.map((c) => [field(c, 'chunk_index'), field(c, 'total_chunks')])).toEqual([
      ['0', '3'],
      ['1', '3'],
      ['2', '3'],
    ])
    expect(sent.map((c) => (field(c, 'file') as File).size)).toEqual([512_000, 512_000, 176_000])
    // The id contains the time, so it must be made once before the loop; one made per chunk could
    // differ between chunks of the same file.
    expect(new Set(sent.map((c) => field(c, 'upload_id'))).size).toBe(1)
    expect(String(field(sent[0], 'upload_id'))).toMatch(/^big\.bin-\d+$/)
    expect(fields(sent[0])).toEqual(['file', 'upload_id', 'chunk_index', 'total_chunks', 'folder_id', 'action'])
    expect(sent[0].url).toBe(`${HOST}/media/v1/?api_key=KEY`)
  })

  // Zero divided by the chunk size gives 0 chunks, which is raised to 1 so that the store still
  // receives a request. Progress treats a size of 0 as complete, which avoids dividing by it.
  it('sends a file of 0 bytes as one empty chunk, 100 per cent, and no folder field without a folder', async () => {
    const progress: number[] = []
    await uploadFileInChunks(new File([], 'empty.txt'), 512_000, null, (p) => progress.push(p), HOST, 'KEY')
    expect(sent).toHaveLength(1)
    expect([field(sent[0], 'total_chunks'), (field(sent[0], 'file') as File).size, progress]).toEqual(['1', 0, [100]])
    expect(fields(sent[0])).toEqual(['file', 'upload_id', 'chunk_index', 'total_chunks', 'action'])
  })

  it('ends cancelled without sending the next chunk once the signal fires between chunks', async () => {
    const controller = new AbortController()
    reply = (config) => {
      // The signal fires while chunk 0 is still being answered. Whether the upload notices it in
      // its `catch` or at the check before chunk 1, the outcome is the same cancelled result, and
      // two of the three 10-byte chunks are never sent.
      if (field(config, 'chunk_index') === '0') controller.abort()
      return answer(config, { success: true })
    }
    const result = await uploadFileInChunks(new File([new Uint8Array(30)], 'a.bin'), 10, null, undefined, HOST, 'K', controller.signal)
    expect(result).toEqual({ success: false, cancelled: true })
    expect(sent).toHaveLength(1)
  })

  it('ends with the store’s message on a refused chunk, sending no more', async () => {
    // The thrown error also has a message of its own, "Request failed with status code 413"; the
    // text in the answer body must win over it.
    reply = (config) => answer(config, { success: false, message: 'File is too large (at most 1024 MB)' }, 413)
    const result = await uploadFileInChunks(new File([new Uint8Array(30)], 'a.bin'), 10, null, undefined, HOST, 'K')
    expect(result.success).toBe(false)
    expect((result as { error: Error }).error.message).toBe('File is too large (at most 1024 MB)')
    expect(sent).toHaveLength(1)
  })
})

describe('commands', () => {
  it('reject with the store’s message, so a lapsed session signs out', async () => {
    reply = (config) => answer(config, { success: false, message: 'Unauthorized: admin session required' }, 401)
    const failure = await listMedia(HOST, 'K', null).catch((error: unknown) => error)
    expect((failure as Error).message).toBe('Unauthorized: admin session required')
    // The check is given the wrapped error that callers receive, not the original one, so wrapping
    // must keep whatever the session check relies on.
    expect(isSessionExpiredError(failure)).toBe(true)
  })

  it('resolve delete entries to the shown items’ ids, stand for the selection when empty, refuse when nothing is left', async () => {
    const items = [{ id: 'f1', url: `${HOST}/media/v1/files/f1/k/a.png`, name: 'a.png', type: 'file' }] as MediaItem[]
    // The address matches an item and becomes `f1`, `unknown` matches nothing and is sent as it
    // is, and the blank entry is dropped.
    await deleteFiles(HOST, 'K', [items[0].url, 'unknown', ''], null, items)
    // With no entries the selection takes their place, and its address is resolved to an id in the
    // same way.
    await deleteFiles(HOST, 'K', [], 'folder-9', items, [items[0].url])
    expect(sent.map((c) => JSON.parse(c.data as string))).toEqual([
      { action: 'delete-files', ids: ['f1', 'unknown'], folder_id: null },
      { action: 'delete-files', ids: ['f1'], folder_id: 'folder-9' },
    ])
    await expect(deleteFiles(HOST, 'K', [], null, items, [])).rejects.toThrow('No media items selected to delete')
    // Still the two earlier requests: the refusal comes before anything is sent.
    expect(sent).toHaveLength(2)
  })
})

describe('downloads', () => {
  // The `filename*` form wins over a plain `filename`, even when the plain one comes first.
  // Parameter names match in any letter case, and a value ends at the next semicolon. `%E0%A4%A`
  // is a malformed escape that makes decoding throw, so the raw text is returned.
  it.each([
    [null, ''],
    [`attachment; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf`, 'Résumé.pdf'],
    [`attachment; FILENAME*=UTF-8''a%20b.txt; size=3`, 'a b.txt'],
    ['attachment; filename="quoted name.png"', 'quoted name.png'],
    ['attachment; filename=plain.txt; size=3', 'plain.txt'],
    [`attachment; filename*=UTF-8''bad%E0%A4%A.txt`, 'bad%E0%A4%A.txt'],
    [`attachment; filename="fallback.txt"; filename*=UTF-8''real%20one.txt`, 'real one.txt'],
    ['inline', ''],
  ])('names %s as %j', (header, name) => {
    expect(filenameFromContentDisposition(header)).toBe(name)
  })

  it('saves several files without a name header as media-download-<time>.zip, a single one by its item name', async () => {
    const saved: string[] = []
    // Saving ends in a click on a temporary link, so capturing that click shows the chosen name
    // without starting a download. It must be a `function`, because the link arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    reply = (config) => answer(config, new Blob(['zip']), 200, { 'content-type': 'application/zip' })
    await downloadFiles(HOST, 'a key', ['u1', 'u2'])
    await downloadFiles(HOST, 'a key', 'u1', [{ id: '1', url: 'u1', name: 'photo.png', type: 'file' }])
    expect(saved[0]).toMatch(/^media-download-\d+\.zip$/)
    expect(saved[1]).toBe('photo.png')
    expect(sent[0].url).toBe(`${HOST}/media/v1/download-files?api_key=a%20key`)
    // Blank addresses are filtered out, and an empty list returns before any request, so the count
    // stays at 2.
    await downloadFiles(HOST, 'K', ['', ''])
    expect(sent).toHaveLength(2)
  })

  it('reads the message of a refused download from its bytes', async () => {
    // Downloads ask for a blob, so even a JSON refusal arrives as bytes that must be read and
    // parsed before its message can be shown.
    reply = (config) => answer(config, new Blob([JSON.stringify({ success: false, message: 'File not found' })]), 404)
    await expect(downloadFiles(HOST, 'K', ['u1'])).rejects.toThrow('File not found')
  })
})

describe('downloadVideo', () => {
  it('sends the two headers and the session token (the phone shell has no cookie), and fails with the answer’s text', async () => {
    sessionStorage.setItem('sessionToken', 'tok-1')
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // The call is recorded before this test of the count, so the first request succeeds and the
      // second gets a plain-text refusal.
      return calls.length === 1 ? Response.json({ success: true, message: 'Video downloaded' }) : new Response('Video download is not set up', { status: 400 })
    })
    await expect(downloadVideo('https://v.test/1', 720, null, 'KEY')).resolves.toMatchObject({ success: true })
    expect(calls[0].url).toMatch(/\/v1\/media\/download-from-provider\/download-video$/)
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': 'KEY', 'x-auth-token': 'tok-1' })
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ url: 'https://v.test/1', height: 720, folderId: null })
    await expect(downloadVideo('https://v.test/1', 720, 'f1', 'KEY')).rejects.toThrow('Video download is not set up')
    vi.unstubAllGlobals()
    sessionStorage.clear()
  })
})
