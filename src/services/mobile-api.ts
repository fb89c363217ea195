// Where the server is, and the signed-in admin's identity on every request.
// In a browser the pages and the API share one origin. Inside the phone shell
// the bundle is served from a local origin, so server requests are redirected
// to the production server origin (a build setting).
import type { InternalAxiosRequestConfig } from 'axios'
import { productionApiOrigin, shellScheme } from './buildSettings'
import { bridgeReportsNative, readSessionToken } from './nativeBridge'
import { readSignedInAdmin } from './signedInAdmin'

declare global {
  interface Window {
    __mobileApiInitialized?: boolean
  }
}

type PageLocation = Pick<Location, 'origin' | 'protocol' | 'hostname' | 'port'>

const SHELL_ORIGINS = ['https://localhost', 'http://localhost']
const REDIRECTED_PREFIXES = ['/_serverFn', '/sync', '/api']

function stripTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

function shellLocalOrigin(): string {
  return `${shellScheme}://localhost`
}

/** The API origin as seen from a page at `location`. */
export function apiBaseFor(location: PageLocation): string {
  if (location.protocol.startsWith('http') && !SHELL_ORIGINS.includes(location.origin)) {
    return stripTrailingSlash(location.origin)
  }
  return stripTrailingSlash(productionApiOrigin)
}

/** Whether a page at `location` runs inside the phone shell (bridge aside). */
export function isShellLocation(location: PageLocation): boolean {
  if (SHELL_ORIGINS.includes(location.origin) && location.port === '') return true
  if (location.protocol === `${shellScheme}:`) return true
  return location.origin === shellLocalOrigin()
}

export function getApiBase(): string {
  if (typeof window === 'undefined') return ''
  return apiBaseFor(window.location)
}

export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false
  return bridgeReportsNative() || isShellLocation(window.location)
}

/**
 * The identity headers of the signed-in admin, read afresh for each request.
 * The session token is added only when `withToken` is set (requests to the
 * API origin), so it never leaks to another host.
 */
export async function identityHeaders(withToken: boolean): Promise<Record<string, string>> {
  const headers: Record<string, string> = {}
  const admin = readSignedInAdmin()
  const put = (name: string, value: unknown) => {
    if (value !== undefined && value !== null && String(value) !== '') headers[name] = String(value)
  }
  if (admin) {
    put('x-admin-id', admin.id)
    put('x-business-id', admin.businessId)
    put('x-location-id', admin.locationId)
  }
  if (withToken) put('x-auth-token', await readSessionToken())
  return headers
}

function targetsApiOrigin(config: InternalAxiosRequestConfig): boolean {
  const url = config.url ?? ''
  // A relative path is resolved against the API base, so it goes there.
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(url)) return true
  try {
    return new URL(url).origin === new URL(getApiBase()).origin
  } catch {
    return false
  }
}

export async function addIdentityHeaders(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  try {
    const headers = await identityHeaders(targetsApiOrigin(config))
    if (config.ownerBusinessId) headers['x-business-id'] = config.ownerBusinessId
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value)
  } catch {
    // A request without identity is still sent; the server decides.
  }
  return config
}

function addressText(input: unknown): string {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  if (typeof Request !== 'undefined' && input instanceof Request) return input.url
  return String(input)
}

function redirectTarget(address: string, base: string): string | null {
  if (REDIRECTED_PREFIXES.some((prefix) => address.startsWith(prefix))) return base + address
  try {
    const url = new URL(address, window.location.href)
    const local = [...SHELL_ORIGINS, shellLocalOrigin()]
    const sameShell = local.includes(url.origin) || (url.protocol === `${shellScheme}:` && url.hostname === 'localhost')
    if (sameShell && REDIRECTED_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
      return base + url.pathname + url.search
    }
  } catch {
    // an address that cannot be read is not redirected
  }
  return null
}

function mergeHeaders(target: Headers, source: HeadersInit | undefined): void {
  if (!source) return
  new Headers(source).forEach((value, name) => target.set(name, value))
}

async function repairServerFnAnswer(target: string, response: Response): Promise<Response> {
  if (!target.includes('/_serverFn/')) return response
  if (response.headers.has('x-tss-serialized')) return response
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) return response
  try {
    const json: unknown = await response.clone().json()
    if (json && typeof json === 'object' && !Array.isArray(json) && 't' in json && 'p' in json) {
      const headers = new Headers(response.headers)
      headers.set('x-tss-serialized', 'true')
      return new Response(JSON.stringify(json), { status: response.status, statusText: response.statusText, headers })
    }
  } catch {
    // not JSON after all: hand the answer back as it came
  }
  return response
}

/** The shell's fetch: server requests go to the API origin with the admin's identity. */
export function createFetchRedirect(platformFetch: typeof fetch): typeof fetch {
  return async function redirectedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const base = getApiBase()
    if (window.location.origin === base) return platformFetch(input, init)
    const target = redirectTarget(addressText(input), base)
    if (!target) return platformFetch(input, init)

    const request = typeof Request !== 'undefined' && input instanceof Request ? input : null
    const headers = new Headers()
    if (request) mergeHeaders(headers, request.headers)
    mergeHeaders(headers, init?.headers)
    for (const [name, value] of Object.entries(await identityHeaders(true))) headers.set(name, value)

    const options: RequestInit & { duplex?: 'half' } = {
      ...init,
      credentials: init?.credentials ?? 'include',
      headers,
    }
    if (request) {
      options.method = request.method
      options.signal = request.signal
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        try {
          options.body = await request.clone().arrayBuffer()
        } catch {
          options.body = request.body
          options.duplex = 'half'
        }
      }
    }
    const response = await platformFetch(target, options)
    return repairServerFnAnswer(target, response)
  }
}

export function initMobileApi(): void {
  if (typeof window === 'undefined' || window.__mobileApiInitialized) return
  window.__mobileApiInitialized = true

  const native = isNativePlatform()
  const base = getApiBase()
  console.log('[MobileApi] Initializing. Native mode:', native, 'API Base:', base, 'Origin:', window.location.origin)

  if (native) {
    const platformFetch = window.fetch.bind(window)
    window.fetch = createFetchRedirect(platformFetch)
  }
}

initMobileApi()
