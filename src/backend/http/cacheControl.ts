// How long browsers may keep what this server answers. Files under /assets/
// are named by a hash of their content, so a name never comes back with other
// content: they are kept for a year without asking again. Everything else
// (pages, the worker script, the manifest, icons, answers) is asked for again
// each time, the file's validators making that a cheap "not modified".
import type { ServerMiddleware } from 'srvx'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export function cacheControlFor(pathname: string, status: number): string {
  const hashed = pathname.startsWith('/assets/') && (status === 200 || status === 304)
  return hashed ? IMMUTABLE : REVALIDATE
}

/** Sets Cache-Control on every answer that does not set its own. */
export const cacheControl: ServerMiddleware = async (request, next) => {
  const response = await next()
  if (response.headers.has('cache-control')) return response
  const headers = new Headers(response.headers)
  headers.set('cache-control', cacheControlFor(new URL(request.url).pathname, response.status))
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
}
