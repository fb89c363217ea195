// GET/POST /api/app-update/check: the phone shell asks for a newer web
// bundle on start-up and reports the one it installed. The shell sends no
// session (it may not be signed in yet), and the answer holds nothing private.
// The report writes, so it passes the forgery check of every writing
// endpoint (the shell's own origin, or the app's pages).
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readyServerDb, type ServerDb } from '../db/connection'
import { checkForUpdate, recordDownload, type OwnBundleChecksum } from '../releases/updateCheck'
import { forgeryRefusal, isJsonBody, passesForgeryCheck } from './forgery'

// The shell's web view runs on a local origin, so its requests are cross-origin.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'cache-control': 'no-store', ...CORS_HEADERS },
  })
}

/**
 * The folder the server's static files are served from: `KELMORA_STATIC_DIR`,
 * else `client/` beside the built server, else `public/` of the source tree
 * (development server).
 */
export function findStaticDir(from = dirname(fileURLToPath(import.meta.url))): string | null {
  const configured = process.env.KELMORA_STATIC_DIR?.trim()
  if (configured) return resolve(configured)
  let dir = from
  for (;;) {
    if (existsSync(join(dir, 'client')) && existsSync(join(dir, 'server'))) return join(dir, 'client')
    if (existsSync(join(dir, 'public')) && existsSync(join(dir, 'package.json'))) return join(dir, 'public')
    const parent = dirname(dir)
    if (parent === dir) return null
    dir = parent
  }
}

const checksumCache = new Map<string, { stamp: string; checksum: string }>()

/** SHA-256 of a file under `root` named by a URL path; null when it is not a file there. */
export function staticFileChecksum(root: string | null): OwnBundleChecksum {
  return async (path) => {
    if (!root) return null
    let relative: string
    try {
      relative = decodeURIComponent(new URL(path, 'http://own.invalid').pathname)
    } catch {
      return null
    }
    const file = resolve(root, `.${relative}`)
    if (!file.startsWith(root + sep)) return null
    let stamp: string
    try {
      const stats = statSync(file)
      if (!stats.isFile()) return null
      stamp = `${stats.size}:${stats.mtimeMs}`
    } catch {
      return null
    }
    const cached = checksumCache.get(file)
    if (cached?.stamp === stamp) return cached.checksum
    const checksum = await new Promise<string | null>((done) => {
      const hash = createHash('sha256')
      createReadStream(file)
        .on('data', (chunk) => hash.update(chunk))
        .on('end', () => done(hash.digest('hex')))
        .on('error', () => done(null))
    })
    if (checksum) checksumCache.set(file, { stamp, checksum })
    return checksum
  }
}

function textParam(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed && trimmed.length <= max ? trimmed : null
}

export interface AppUpdateDeps {
  db?: () => Promise<ServerDb>
  ownBundleChecksum?: OwnBundleChecksum
}

export async function handleAppUpdateCheck(request: Request, deps: AppUpdateDeps = {}): Promise<Response> {
  const openDb = deps.db ?? readyServerDb
  try {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS })

    if (request.method === 'GET') {
      const query = new URL(request.url).searchParams
      const appId = textParam(query.get('appId'), 100)
      const version = textParam(query.get('version'), 50)
      if (!appId || !version) return json({ message: 'appId and version are required' }, 400)
      const checksum = deps.ownBundleChecksum ?? staticFileChecksum(findStaticDir())
      return json(await checkForUpdate(await openDb(), { appId, version }, checksum))
    }

    if (request.method === 'POST') {
      if (!passesForgeryCheck(request)) return forgeryRefusal(CORS_HEADERS)
      if (!isJsonBody(request)) return json({ message: 'The body must be sent as application/json' }, 415)
      let body: unknown
      try {
        body = await request.json()
      } catch {
        return json({ message: 'The body must be JSON' }, 400)
      }
      const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
      const appId = textParam(fields.appId, 100)
      const version = textParam(fields.version, 50)
      if (!appId || !version) return json({ message: 'appId and version are required' }, 400)
      const counted = await recordDownload(await openDb(), { appId, version })
      return counted ? json({ success: true, message: 'Download recorded' }) : json({ message: 'Release not found' }, 404)
    }

    return json({ message: 'Method not allowed' }, 405)
  } catch (error) {
    console.error('[app-update] check failed:', error)
    return json({ message: 'The update check failed' }, 500)
  }
}
