// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { productionApiOrigin } from './buildSettings'

/**
 * Loads the connection set-up as if in pages at different addresses and checks where requests go
 * and which headers they carry. `loadAt` prepares the address, the fetch mock and a clean module
 * registry before importing, because the set-up already takes effect during loading: several tests
 * send requests without ever calling `initMobileApi`. Requests are then observed at one of two
 * points, the client's adapter or `platformFetch`, the function beneath any redirect. Tests must
 * use the modules that `loadAt` returns, since each load creates new instances.
 */
type MobileApi = typeof import('./mobile-api')
type Bridge = typeof import('./nativeBridge')

declare global {
  interface Window {
    happyDOM: { setURL(url: string): void }
  }
}

/**
 * The expected headers come from these fields: `admin-1` in `x-admin-id`, `businessId` in
 * `x-business-id` and `locationId` in `x-location-id`.
 */
const ADMIN = { id: 'admin-1', adminId: 'admin-1', businessId: 'biz-1', locationId: 'loc-1', email: 'a@b.test' }

let platformFetch: ReturnType<typeof vi.fn>
let logged: unknown[][]

/** Loads the connection set-up afresh in a page at `url`, as a first page load would. */
async function loadAt(url: string): Promise<{ api: MobileApi; bridge: Bridge; client: typeof import('./apiClient').apiClient }> {
  window.happyDOM.setURL(url)
  // This marker sits on `window`, so resetting the modules does not clear it; left in place, it
  // would carry one test's set-up over into the next.
  delete window.__mobileApiInitialized
  // A new `Response` is built for each call because a body can be read only once.
  platformFetch = vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }))
  window.fetch = platformFetch as unknown as typeof fetch
  // Empties the module registry so the three imports below run their top-level code again. They
  // also share one registry, so the bridge returned here is the instance that `mobile-api` itself
  // imports.
  vi.resetModules()
  const bridge = await import('./nativeBridge')
  const api = await import('./mobile-api')
  const { apiClient } = await import('./apiClient')
  return { api, bridge, client: apiClient }
}

beforeEach(() => {
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args))
  localStorage.setItem('adminAuth', JSON.stringify(ADMIN))
})
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

describe('where the API is', () => {
  const at = (href: string) => {
    const url = new URL(href)
    // The functions take the location as an argument, so a plain object with these four fields is
    // enough and the test page need not move.
    return { origin: url.origin, protocol: url.protocol, hostname: url.hostname, port: url.port }
  }

  it.each([
    ['https://shop.example.com/dashboard', 'https://shop.example.com', false],
    ['http://127.0.0.1:4000/login', 'http://127.0.0.1:4000', false],
    ['http://localhost:3000/login', 'http://localhost:3000', false],
    ['https://localhost/dashboard', productionApiOrigin, true],
    ['http://localhost/', productionApiOrigin, true],
    ['kelmora://localhost/index.html', productionApiOrigin, true],
    ['file:///android_asset/index.html', productionApiOrigin, false],
  ])('a page at %s uses %s (shell: %s)', async (href, base, shell) => {
    const { apiBaseFor, isShellLocation } = await import('./mobile-api')
    expect(apiBaseFor(at(href))).toBe(base)
    expect(isShellLocation(at(href))).toBe(shell)
  })

  it('is never a private-network address by default', () => {
    expect(productionApiOrigin).toMatch(/^https:\/\//)
    // The last alternative covers 172.16 to 172.31, the part of 172 reserved for private networks.
    expect(productionApiOrigin).not.toMatch(/localhost|127\.|192\.168\.|10\.|172\.(1[6-9]|2\d|3[01])\./)
  })

  it('takes the bridge’s word that the app runs natively', async () => {
    const { api, bridge } = await loadAt('https://shop.example.com/')
    expect(api.isNativePlatform()).toBe(false)
    // The page address stays the same and only the bridge changes, so the answer must be worked
    // out at each call and not remembered from loading.
    bridge.installNativeBridge({ isNativePlatform: () => true })
    expect(api.isNativePlatform()).toBe(true)
    bridge.installNativeBridge(null)
  })
})

describe('initMobileApi in a browser', () => {
  it('sets the client once and leaves the window’s fetch alone', async () => {
    const { api, client } = await loadAt('https://shop.example.com/stock')
    // Loading has already done the set-up, so this call must add nothing; a second run would show
    // up as a second console line.
    api.initMobileApi()
    expect(logged.filter((line) => line[0] === '[MobileApi] Initializing. Native mode:')).toEqual([
      ['[MobileApi] Initializing. Native mode:', false, 'API Base:', 'https://shop.example.com', 'Origin:', 'https://shop.example.com'],
    ])
    expect(window.fetch).toBe(platformFetch)
    expect(client.defaults.baseURL).toBe('https://shop.example.com')
    expect(client.defaults.withCredentials).toBe(true)
  })

  it('adds the identity headers afresh to every request, the token only for the API origin', async () => {
    const { client } = await loadAt('https://shop.example.com/stock')
    sessionStorage.setItem('sessionToken', 'tok-1')
    const seen: InternalAxiosRequestConfig[] = []
    client.defaults.adapter = (async (config) => {
      seen.push(config)
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config }
    }) as AxiosAdapter
    // The caller supplies its own business id to show that the stored identity overrides it.
    await client.get('/sync/products', { headers: { 'x-business-id': 'spoofed' } })
    // Changing the stored admin between requests shows that the headers are read at send time;
    // values captured at loading would still say `loc-1`.
    localStorage.setItem('adminAuth', JSON.stringify({ ...ADMIN, locationId: 'loc-2' }))
    // A foreign host still receives the location header, but not the session token.
    await client.get('https://media.example.net/media/v1/')
    // Unreadable admin data must not make the request fail: the admin header is left out, while
    // the token, stored separately, is still sent.
    localStorage.setItem('adminAuth', '{not json')
    await client.get('/api/x')
    const headers = seen.map((config) => config.headers.toJSON() as Record<string, string>)
    expect(headers[0]).toMatchObject({ 'x-admin-id': 'admin-1', 'x-business-id': 'biz-1', 'x-location-id': 'loc-1', 'x-auth-token': 'tok-1' })
    expect(headers[1]['x-location-id']).toBe('loc-2')
    expect(headers[1]['x-auth-token']).toBeUndefined()
    expect(headers[2]['x-admin-id']).toBeUndefined()
    expect(headers[2]['x-auth-token']).toBe('tok-1')
  })
})

describe('initMobileApi inside the shell', () => {
  async function shell() {
    const loaded = await loadAt('https://localhost/dashboard')
    // The bridge is installed only after loading, so the set-up that ran during loading had the
    // page address to tell it that this is the shell. The token is read later, when a request is
    // sent, which is why this storage can still supply it.
    loaded.bridge.installNativeBridge({
      isNativePlatform: () => true,
      secureStorage: { get: async (key) => (key === 'sessionToken' ? 'shell-token' : null), set: async () => {}, remove: async () => {} },
    })
    return loaded
  }
  // Returns the arguments that reached the underlying fetch, that is, the request after any
  // redirecting.
  const call = (n = 0) => platformFetch.mock.calls[n] as [RequestInfo | URL, RequestInit & { duplex?: string }]

  // No module reset happens between the test and this hook, so the import yields the same bridge
  // instance the test used.
  afterEach(async () => (await import('./nativeBridge')).installNativeBridge(null))

  it('initialises once: one interceptor, one redirect, one console line', async () => {
    const { api, client } = await shell()
    // Taken after loading, when the redirect is already in place. If a later call wrapped fetch
    // again, the function would differ and requests would pass through two layers.
    const redirect = window.fetch
    api.initMobileApi()
    api.initMobileApi()
    expect(window.fetch).toBe(redirect)
    expect(logged.filter((line) => line[0] === '[MobileApi] Initializing. Native mode:')).toHaveLength(1)
    expect(logged[0]).toEqual(['[MobileApi] Initializing. Native mode:', true, 'API Base:', productionApiOrigin, 'Origin:', 'https://localhost'])
    expect(client.defaults.baseURL).toBe(productionApiOrigin)
  })

  it('sends a relative /sync request to the API origin with the identity and credentials', async () => {
    await shell()
    // `x-admin-id` collides with an identity header and must be replaced, while `accept` does not
    // and must survive.
    await window.fetch('/sync/products', { method: 'POST', body: '{}', headers: { 'x-admin-id': 'caller', accept: 'application/json' } })
    const [target, options] = call()
    expect(target).toBe(`${productionApiOrigin}/sync/products`)
    expect(options.credentials).toBe('include')
    const headers = new Headers(options.headers)
    expect(headers.get('x-admin-id')).toBe('admin-1')
    expect(headers.get('x-auth-token')).toBe('shell-token')
    expect(headers.get('accept')).toBe('application/json')
  })

  // Addresses may be relative or absolute on the shell's own origin, including its custom scheme.
  // The query is kept and the fragment dropped. `/apis-anything` is redirected too, so the match
  // is on the bare prefix `/api`, without requiring a slash after it.
  it.each([
    ['/_serverFn/abc?x=1', `/_serverFn/abc?x=1`],
    ['/apis-anything', '/apis-anything'],
    ['https://localhost/sync/products/p1?a=1#frag', '/sync/products/p1?a=1'],
    ['kelmora://localhost/api/app-update/check', '/api/app-update/check'],
  ])('redirects %s', async (address, path) => {
    await shell()
    await window.fetch(address)
    expect(call()[0]).toBe(productionApiOrigin + path)
  })

  // There are three reasons to leave a request alone: it already names the API origin, its path is
  // not an API path, or it belongs to another host even though the path starts with `/sync`.
  it.each([
    [`${productionApiOrigin}/api/app-update/check?appId=com.kelmora.app`],
    ['/dashboard'],
    ['https://cdn.example.com/sync/x'],
  ])('sends %s unchanged, without identity headers', async (address) => {
    await shell()
    const init = { headers: { a: 'b' } }
    await window.fetch(address, init)
    // Comparing the whole argument list also shows that no headers or credentials were added to
    // the options.
    expect(call()).toEqual([address, init])
  })

  it('keeps the method, the abort signal and the body of a request object', async () => {
    await shell()
    const controller = new AbortController()
    const request = new Request('https://localhost/sync/products', { method: 'POST', body: '{"id":"p1"}', signal: controller.signal })
    await window.fetch(request)
    const [target, options] = call()
    expect(target).toBe(`${productionApiOrigin}/sync/products`)
    expect(options.method).toBe('POST')
    // A `Request` has its own signal that follows the controller's, so the comparison is with
    // `request.signal` and not `controller.signal`.
    expect(options.signal).toBe(request.signal)
    // The body arrives as bytes read out of the request object, so it is decoded before comparing.
    expect(new TextDecoder().decode(options.body as ArrayBuffer)).toBe('{"id":"p1"}')
  })

  it("merges a request object's headers under the options' headers, and the identity over both", async () => {
    await shell()
    // Each header tests one level of precedence: `accept` is overridden by the options,
    // `x-from-request` has no rival and is kept, and `x-location-id` loses to the stored identity.
    const request = new Request('/sync/products', { method: 'PUT', headers: { accept: 'text/plain', 'x-from-request': 'r', 'x-location-id': 'old' } })
    await window.fetch(request, { headers: [['accept', 'application/json']] })
    const headers = new Headers(call()[1].headers)
    expect(headers.get('accept')).toBe('application/json')
    expect(headers.get('x-from-request')).toBe('r')
    expect(headers.get('x-location-id')).toBe('loc-1')
  })

  it('marks a server-operation JSON answer with t and p as serialized, and leaves a marked one alone', async () => {
    await shell()
    platformFetch.mockResolvedValueOnce(new Response('{"t":1,"p":{"x":2}}', { status: 200, headers: { 'content-type': 'application/json' } }))
    const repaired = await window.fetch('/_serverFn/op')
    // The body has to be examined to find `t` and `p`, yet the caller must still be able to read
    // it, which the `json()` call below confirms.
    expect(repaired.headers.get('x-tss-serialized')).toBe('true')
    await expect(repaired.json()).resolves.toEqual({ t: 1, p: { x: 2 } })

    const marked = new Response('{"t":1,"p":2}', { headers: { 'content-type': 'application/json', 'x-tss-serialized': 'false' } })
    platformFetch.mockResolvedValueOnce(marked)
    // A marker that is present counts whatever its value, even `false`, and the very same response
    // object is handed back.
    expect(await window.fetch('/_serverFn/op')).toBe(marked)

    const plain = new Response('not json', { headers: { 'content-type': 'application/json' } })
    platformFetch.mockResolvedValueOnce(plain)
    // The content type promises JSON but the body does not parse; that must not raise an error,
    // and the original response is returned.
    expect(await window.fetch('/_serverFn/op')).toBe(plain)
  })

  it('lets a failure of the redirected request reach the caller', async () => {
    await shell()
    platformFetch.mockRejectedValueOnce(new TypeError('offline'))
    await expect(window.fetch('/sync/products')).rejects.toThrow('offline')
  })
})

describe('the session token store', () => {
  it('keeps the token out of adminAuth and local storage in a browser', async () => {
    const { bridge } = await loadAt('https://shop.example.com/')
    await bridge.storeSessionToken('secret-token')
    expect(await bridge.readSessionToken()).toBe('secret-token')
    // The whole of local storage is searched, so the token would be found under any key, including
    // inside `adminAuth`.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token')
    await bridge.removeSessionToken()
    expect(await bridge.readSessionToken()).toBeNull()
  })

  it("uses the shell's secure storage when the bridge offers one", async () => {
    const { bridge } = await loadAt('https://localhost/')
    const store = new Map<string, string>()
    bridge.installNativeBridge({
      isNativePlatform: () => true,
      secureStorage: { get: async (k) => store.get(k) ?? null, set: async (k, v) => void store.set(k, v), remove: async (k) => void store.delete(k) },
    })
    await bridge.storeSessionToken('shell-secret')
    expect(store.get('sessionToken')).toBe('shell-secret')
    // The token must go to one place only: with a bridge store on offer, nothing may be left in
    // session storage as well.
    expect(sessionStorage.getItem('sessionToken')).toBeNull()
    bridge.installNativeBridge(null)
  })
})
