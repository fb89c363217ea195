// What the media store's endpoints and the video endpoints share: CORS for
// the phone shell, bodies read within their limit, and refusals turned into
// statuses. The forgery check is every writing endpoint's (forgery.ts).
import { AuthError, NotFoundError, PermissionError, RequestError, TooLargeError } from '../refusals'
import { MIB } from '../media/settings'
import { shellCorsHeaders } from './shellOrigins'

/** Command bodies are small records; anything larger is refused before it is read. */
export const JSON_BODY_LIMIT = MIB

/** The shell's CORS answer, plus the API-key header the client sends and the file name it reads. */
export function mediaCorsHeaders(request: Request, methods: string): Record<string, string> {
  const headers = shellCorsHeaders(request, methods)
  if (!headers['access-control-allow-origin']) return headers
  return {
    ...headers,
    'access-control-allow-headers': `${headers['access-control-allow-headers']}, x-api-key`,
    'access-control-expose-headers': 'content-disposition, content-length, content-type',
  }
}

export const FORGED_MESSAGE = 'Requests from other sites are not accepted'

/** The declared body length is over the limit (refused before a byte is read). */
export function declaresMoreThan(request: Request, limit: number): boolean {
  const declared = Number(request.headers.get('content-length'))
  return Number.isFinite(declared) && declared > limit
}

/** The body as bytes, refused with `tooLarge` as soon as it passes `limit`. */
export async function readBodyLimited(request: Request, limit: number, tooLarge: string): Promise<Buffer> {
  if (declaresMoreThan(request, limit)) throw new TooLargeError(tooLarge)
  if (!request.body) return Buffer.alloc(0)
  const pieces: Uint8Array[] = []
  let size = 0
  const reader = request.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await reader.cancel().catch(() => undefined)
      throw new TooLargeError(tooLarge)
    }
    pieces.push(value)
  }
  return Buffer.concat(pieces)
}

/** A JSON record body within the command limit. */
export async function readJsonRecord(request: Request): Promise<Record<string, unknown>> {
  const bytes = await readBodyLimited(request, JSON_BODY_LIMIT, 'The request is too large')
  let body: unknown
  try {
    body = JSON.parse(bytes.toString('utf8'))
  } catch {
    throw new RequestError('The body must be a JSON record')
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new RequestError('The body must be a JSON record')
  return body as Record<string, unknown>
}

/** Status and message of a refusal; null for a fault of the server itself. */
export function refusalOf(error: unknown): { status: number; message: string } | null {
  if (error instanceof AuthError || error instanceof PermissionError) return { status: error.status, message: error.message }
  if (error instanceof RequestError || error instanceof NotFoundError) return { status: error.status, message: error.message }
  return null
}
