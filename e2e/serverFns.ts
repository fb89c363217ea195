// Calling server operations over HTTP the way the browser's stubs do: the
// payload and the answer travel in seroval's JSON form, and each operation is
// found by name in the built server's function manifest.
import { existsSync, readFileSync } from 'node:fs'
import { defaultSerovalPlugins } from '@tanstack/router-core/ssr/client'
import { fromCrossJSON, fromJSON, toJSONAsync } from 'seroval'

const root = new URL('..', import.meta.url).pathname

let manifest: { id: string; functionName: string; chunk: string }[] | null = null

function readManifest() {
  if (manifest) return manifest
  const entry = `${root}dist/server/server.js`
  if (!existsSync(entry)) return []
  const source = readFileSync(entry, 'utf8')
  // Ids are the build's hashes, or the fixed ids of the operations that take a file.
  const pattern = /"([A-Za-z0-9._~$-]+)":\s*\{\s*functionName:\s*"([^"]+)",\s*importer:\s*\(\)\s*=>\s*import\("([^"]+)"\)/g
  manifest = [...source.matchAll(pattern)].map((m) => ({ id: m[1], functionName: m[2], chunk: m[3].split('/').pop()! }))
  return manifest
}

/** Whether the build holds the operation (it does once a page of the app calls it). */
export function hasServerFn(module: string, name: string): boolean {
  return readManifest().some((e) => e.functionName === `${name}_createServerFn_handler` && e.chunk.startsWith(`${module}-`))
}

/** The id of operation `name` of module `module` (`src/server/<module>.ts`) in the built server. */
export function serverFnId(module: string, name: string): string {
  const found = readManifest().filter(
    (e) => e.functionName === `${name}_createServerFn_handler` && e.chunk.startsWith(`${module}-`),
  )
  if (found.length !== 1) throw new Error(`server operation ${module}.${name} is not in the build (${found.length} matches)`)
  return found[0].id
}

/** The body a stub sends for `data`. */
export async function serializedPayload(data: unknown): Promise<string> {
  return JSON.stringify(await toJSONAsync({ data }, { plugins: defaultSerovalPlugins }))
}

export interface ServerFnAnswer<T = unknown> {
  status: number
  headers: Headers
  /** The answer as it came over the wire. */
  raw: string
  /** The operation's answer, when it answered. */
  result?: T
  /** The thrown error, when it failed. */
  error?: { message?: string; [key: string]: unknown }
  /** Where the operation sent the caller instead of answering. */
  redirect?: string
}

export async function callServerFn<T = any>(
  baseUrl: string,
  module: string,
  name: string,
  options: { method?: 'GET' | 'POST'; data?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<ServerFnAnswer<T>> {
  const method = options.method ?? 'POST'
  const headers = new Headers(options.headers)
  headers.set('x-tsr-serverfn', 'true')
  headers.set('accept', 'application/x-tss-framed, application/x-ndjson, application/json')
  // What a browser adds to a call from the app's own page; the forgery check
  // refuses calls without it.
  if (!headers.has('sec-fetch-site')) headers.set('sec-fetch-site', 'same-origin')
  let url = `${baseUrl}/_serverFn/${serverFnId(module, name)}`
  let body: string | FormData | undefined
  const payload = options.data === undefined ? undefined : await serializedPayload(options.data)
  if (options.form) {
    // A form goes as it is, as the stubs send one: multipart, its own content type.
    body = options.form
  } else if (method === 'GET') {
    if (payload) url += `?payload=${encodeURIComponent(payload)}`
  } else if (payload) {
    headers.set('content-type', 'application/json')
    body = payload
  }
  const response = await fetch(url, { method, headers, body, redirect: 'manual' })
  const text = await response.text()
  const answer: ServerFnAnswer<T> = { status: response.status, headers: response.headers, raw: text }
  if (!response.headers.get('x-tss-serialized')) {
    const redirect = text ? (JSON.parse(text) as { isSerializedRedirect?: boolean; href?: string }) : null
    if (redirect?.isSerializedRedirect) answer.redirect = redirect.href
    return answer
  }
  const decoded = fromCrossJSON(JSON.parse(text), { refs: new Map(), plugins: defaultSerovalPlugins }) as { result?: T; error?: ServerFnAnswer['error'] }
  if ('error' in decoded) answer.error = decoded.error
  else answer.result = decoded.result
  return answer
}

/** The `name=value` pairs the response asks the browser to store. */
export function setCookies(headers: Headers): Record<string, string> {
  const cookies: Record<string, string> = {}
  for (const line of headers.getSetCookie()) {
    const [pair] = line.split(';')
    const at = pair.indexOf('=')
    cookies[pair.slice(0, at).trim()] = decodeURIComponent(pair.slice(at + 1))
  }
  return cookies
}

/** The `data` a server-operation call of the page carried (GET payload or POST body). */
export function payloadOf(request: { url(): string; postData(): string | null }): unknown {
  const raw = new URL(request.url()).searchParams.get('payload') ?? request.postData()
  if (!raw) return undefined
  const decoded = fromJSON(JSON.parse(raw), { plugins: defaultSerovalPlugins }) as { data?: unknown }
  return decoded?.data
}
