// Compression of every text answer at the server's front: pages, server
// operation answers, JSON endpoints and static files that carry no
// precompressed copy. Files built ahead (`dist/client`) come with brotli and
// gzip copies made at build time and are served as they are.
import { Readable } from 'node:stream'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'
import type { ServerMiddleware } from 'srvx'

export type Encoding = 'br' | 'gzip'

// Smaller answers gain less than the encoding's own overhead.
const MIN_BYTES = 1024
// Quality 5 and level 6 compress a page almost as well as the maximum at a
// fraction of the time, which matters for pages rendered per request.
const BROTLI_QUALITY = 5
const GZIP_LEVEL = 6

/** The encoding to answer with, by the request's Accept-Encoding and its q-values; brotli wins a tie. */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gzip = weightOf('gzip')
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

/** Text-like content worth compressing; event streams are left alone so every event leaves at once. */
export function isCompressible(contentType: string | null): boolean {
  if (!contentType) return false
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'text/event-stream') return false
  return (
    type.startsWith('text/') ||
    type.endsWith('+json') ||
    type.endsWith('+xml') ||
    type === 'application/json' ||
    type === 'application/javascript' ||
    type === 'application/xml' ||
    type === 'application/x-ndjson' ||
    type === 'image/svg+xml'
  )
}

function addVary(headers: Headers, name: string) {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', name)
  else if (!vary.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase() || v.trim() === '*')) {
    headers.set('vary', `${vary}, ${name}`)
  }
}

// Each write is flushed, so a page streamed by the renderer reaches the
// browser piece by piece instead of waiting for the compressor's buffer.
function compressor(encoding: Encoding) {
  return encoding === 'br'
    ? createBrotliCompress({
        flush: constants.BROTLI_OPERATION_FLUSH,
        params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
      })
    : createGzip({ level: GZIP_LEVEL, flush: constants.Z_SYNC_FLUSH })
}

/** The answer compressed for this request, or the answer itself when it is not one to compress. */
export function compressResponse(request: Request, response: Response): Response {
  const headers = response.headers
  if (!isCompressible(headers.get('content-type'))) return response
  if (headers.has('content-encoding')) return response
  const fresh = new Headers(headers)
  addVary(fresh, 'Accept-Encoding')
  const untouched = () => new Response(response.body, { status: response.status, statusText: response.statusText, headers: fresh })

  if (request.method === 'HEAD' || !response.body) return untouched()
  if (response.status < 200 || response.status === 204 || response.status === 206 || response.status === 304) return untouched()
  if (/\bno-transform\b/i.test(headers.get('cache-control') ?? '')) return untouched()
  // An answer that sets a cookie carries a session's secret (the sign-in
  // answer holds the token as well); compressed next to text the request put
  // in it, its length could give the secret away. Those answers are small.
  if (headers.has('set-cookie')) return untouched()
  const length = headers.get('content-length')
  if (length !== null && Number(length) < MIN_BYTES) return untouched()
  const encoding = chooseEncoding(request.headers.get('accept-encoding'))
  if (!encoding) return untouched()

  const source = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream)
  const encoded = source.pipe(compressor(encoding))
  source.once('error', (error) => encoded.destroy(error))
  fresh.set('content-encoding', encoding)
  fresh.delete('content-length')
  // A strong validator names one representation; the compressed one is another.
  const etag = fresh.get('etag')
  if (etag && !etag.startsWith('W/')) fresh.set('etag', `W/${etag}`)
  return new Response(Readable.toWeb(encoded) as ReadableStream, {
    status: response.status,
    statusText: response.statusText,
    headers: fresh,
  })
}

export const compression: ServerMiddleware = async (request, next) => compressResponse(request, await next())
