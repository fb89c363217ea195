/*
 * Checks encoding negotiation, compression and cache lifetimes by calling the functions directly
 * with in-memory requests and answers. Two small builders make the request and the HTML answer,
 * and tables then vary one condition at a time. Compressed bodies are decoded with Node's own
 * zlib, so the bytes are proved as well as the headers.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { cacheControl, cacheControlFor } from './cacheControl'
import { chooseEncoding, compressResponse } from './compression'

/**
 * Over 8 KB, well past the 1024-byte threshold, and plain ASCII, so its length in characters
 * equals its length in bytes, which the size checks below rely on.
 */
const page = '<!doctype html><html><body>' + '<p>Rice, beans and palm oil in stock.</p>'.repeat(200) + '</body></html>'

const request = (acceptEncoding: string | null, method = 'GET') =>
  new Request('http://127.0.0.1/login', { method, headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } })

const answer = (body: string | null, headers: Record<string, string> = {}, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } })

describe('chooseEncoding', () => {
  // A name's own weight beats the wildcard's: for "*;q=0.5, br;q=0" brotli stays at 0 while gzip
  // takes 0.5 from the star, so gzip is chosen. With "*" alone both weigh 1 and the tie goes to
  // brotli.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('compressResponse', () => {
  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ] as const)('compresses a page with %s to a fraction of its size, decoding to the same text', async (encoding, decode) => {
    // The answer starts with a length and a strong validator, so that dropping the one and
    // weakening the other can be seen.
    const response = compressResponse(request(encoding), answer(page, { 'content-length': String(page.length), etag: '"v1"' }))
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('content-length')).toBeNull()
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    expect(response.headers.get('etag')).toBe('W/"v1"')
    const bytes = Buffer.from(await response.arrayBuffer())
    expect(bytes.length).toBeLessThan(page.length / 10)
    expect(decode(bytes).toString()).toBe(page)
  })

  it('compresses a streamed answer piece by piece, so its first part arrives before the last is written', async () => {
    // Set inside start(), which the stream's constructor runs synchronously up to its first await,
    // so it is assigned before the test calls it.
    let finish!: () => void
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode('<html><body>first part ' + 'x'.repeat(2000)))
        await new Promise<void>((resolve) => (finish = resolve))
        controller.enqueue(new TextEncoder().encode('last part</body></html>'))
        controller.close()
      },
    })
    const response = compressResponse(request('gzip'), new Response(body, { headers: { 'content-type': 'text/html' } }))
    const reader = response.body!.getReader()
    // The last part is written only after finish(), so a compressor that held its output until the
    // end would leave this read waiting and the test would time out.
    const first = await reader.read()
    expect(first.done).toBe(false)
    finish()
    const rest: Uint8Array[] = [first.value!]
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) rest.push(chunk.value)
    expect(gunzipSync(Buffer.concat(rest)).toString()).toMatch(/^<html><body>first part x+last part<\/body><\/html>$/)
  })

  // Each row is a case that compressResponse hands back uncompressed by it. The comparison is with
  // the encoding the answer came with: br for the one already encoded, null for the others.
  it.each([
    ['a client that accepts no encoding', request(null), answer(page)],
    ['a HEAD request', request('br', 'HEAD'), answer(null)],
    ['an answer already encoded', request('br'), answer(page, { 'content-encoding': 'br' })],
    ['a picture', request('br'), answer(page, { 'content-type': 'image/png' })],
    ['an event stream', request('br'), answer(page, { 'content-type': 'text/event-stream' })],
    ['an answer under 1 KB', request('br'), answer('<p>ok</p>', { 'content-length': '9' })],
    ['a partial answer', request('br'), answer(page, {}, 206)],
    ['an answer that forbids changes', request('br'), answer(page, { 'cache-control': 'no-transform' })],
    ['an answer that sets a session cookie', request('br'), answer(page, { 'set-cookie': 'kel_session=secret; HttpOnly' })],
  ])('leaves %s as it is', async (_case, req, res) => {
    const before = res.headers.get('content-encoding')
    const response = compressResponse(req, res)
    expect(response.headers.get('content-encoding')).toBe(before)
  })
})

describe('cacheControl', () => {
  it.each([
    ['/assets/index-LUnHKgt9.js', 200, 'public, max-age=31536000, immutable'],
    ['/assets/index-LUnHKgt9.js', 304, 'public, max-age=31536000, immutable'],
    // A hashed name that is missing must not be kept for a year: a later deployment may bring it.
    ['/assets/missing-0000.js', 404, 'no-cache'],
    ['/login', 200, 'no-cache'],
    ['/sync_worker.js', 200, 'no-cache'],
    ['/manifest.json', 200, 'no-cache'],
  ])('%s answered %i is kept as %s', (path, status, expected) => {
    expect(cacheControlFor(path, status)).toBe(expected)
  })

  // The second argument plays the next step of the chain, here one whose answer already carries a
  // lifetime.
  it("keeps an answer's own Cache-Control", async () => {
    const own = await cacheControl(new Request('http://127.0.0.1/media/x'), () => answer('x', { 'cache-control': 'private, max-age=60' }))
    expect(own.headers.get('cache-control')).toBe('private, max-age=60')
  })
})
