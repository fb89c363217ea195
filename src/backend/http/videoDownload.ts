// The video endpoints under /v1/media/download-from-provider/: the formats
// of a video behind a link, and the download of one into the media store.
// Same rules as the media store (admin session, forgery check, shell CORS;
// `x-api-key` grants nothing). Failures answer plain text, which the panel
// shows as it is.
import { requireAdmin } from '../auth/identity'
import { readyServerDb } from '../db/connection'
import { readMediaSettings } from '../media/settings'
import { systemNetwork, VideoFetchError } from '../media/video/network'
import { downloadVideo, getVideoMetadata } from '../media/video/videoDownload'
import { passesForgeryCheck, sessionSourceOf } from './forgery'
import { FORGED_MESSAGE, mediaCorsHeaders, readJsonRecord, refusalOf } from './mediaRequests'
import { siteOf, type MediaHttpOptions } from './mediaStore'

const METHODS = 'POST, OPTIONS'
const PREFIX = '/v1/media/download-from-provider/'

/**
 * Content-Length is counted in bytes, since a character outside ASCII takes more than one in UTF-8
 * and `message.length` would come out short. The CORS headers are spread last, so they win over an
 * entry above with the same name.
 */
function plain(request: Request, status: number, message: string): Response {
  return new Response(message, {
    status,
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(Buffer.byteLength(message)),
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      ...mediaCorsHeaders(request, METHODS),
    },
  })
}

function json(request: Request, body: unknown): Response {
  const text = JSON.stringify(body)
  return new Response(text, {
    status: 200,
    headers: {
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(text)),
      'cache-control': 'no-store',
      ...mediaCorsHeaders(request, METHODS),
    },
  })
}

export async function handleVideoRequest(request: Request, options: MediaHttpOptions = {}): Promise<Response> {
  const method = request.method.toUpperCase()
  // A preflight is answered before the path, forgery and session checks, because browsers send it
  // without cookies. Even an unknown path gets 204 here.
  if (method === 'OPTIONS') return new Response(null, { status: 204, headers: mediaCorsHeaders(request, METHODS) })
  // Trailing slashes go first, so `.../download-video/` still yields `download-video`. The bare
  // prefix loses its own slash, no longer matches PREFIX and ends as 404.
  const path = new URL(request.url).pathname.replace(/\/+$/, '')
  const action = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : ''
  if (action !== 'get-video-metadata' && action !== 'download-video') return plain(request, 404, 'Unknown address')
  if (method !== 'POST') return plain(request, 405, 'Use POST')
  if (!passesForgeryCheck(request)) return plain(request, 403, FORGED_MESSAGE)

  try {
    const db = options.db ?? (await readyServerDb())
    // The admin check comes before the body is read, so a caller it refuses never has their body
    // parsed.
    const caller = await requireAdmin(db, request.headers, sessionSourceOf(request))
    const body = await readJsonRecord(request)
    const settings = options.settings ?? readMediaSettings()
    const network = options.network ?? systemNetwork
    if (action === 'get-video-metadata') {
      const metadata = await getVideoMetadata(body, { settings, network })
      // `result` is itself a JSON string inside the JSON body, so a client has to parse twice to
      // reach the metadata.
      return json(request, { success: true, message: '', result: JSON.stringify(metadata) })
    }
    const item = await downloadVideo(db, caller, body, { settings, network, site: await siteOf(db, options) })
    return json(request, { success: true, message: 'Video downloaded', data: item })
  } catch (error) {
    // A VideoFetchError brings its own status and message, and `refusalOf` covers the refusals it
    // knows. What is left is logged and answered with a fixed 500 text, which keeps internal error
    // details out of the response.
    if (error instanceof VideoFetchError) return plain(request, error.status, error.message)
    const refusal = refusalOf(error)
    if (refusal) return plain(request, refusal.status, refusal.message)
    console.error('[media] video request failed:', error)
    return plain(request, 500, 'The video could not be fetched')
  }
}
