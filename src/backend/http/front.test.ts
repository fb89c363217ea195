/*
 * Runs the two steps of the server's front without a server, each around a small function that
 * plays the app. The first group looks at what the headers step writes into the request and onto
 * the answer. The second sends bodies of chosen sizes through the limiter to an app that reads
 * them whole, and checks the status that comes out.
 */
import type { ServerRequest } from 'srvx'
import { describe, expect, it } from 'vitest'
import { NONCE_HEADER as ROUTER_NONCE_HEADER } from '~/lib/pageNonce'
import { CLIENT_ADDRESS_HEADER } from './clientAddress'
import { NONCE_HEADER, limitBodies, securityHeaders } from './front'

/**
 * Builds what the server would pass in. Node demands duplex "half" for a stream body, and a
 * standard Request has no ip, so that is defined on the object afterwards.
 */
function serverRequest(url: string, init: RequestInit & { ip?: string } = {}): ServerRequest {
  const request = new Request(url, { ...init, duplex: 'half' } as RequestInit) as ServerRequest
  Object.defineProperty(request, 'ip', { value: init.ip })
  return request
}

describe('the security headers step', () => {
  const run = async (url: string, answer: () => Response, init: RequestInit & { ip?: string } = {}) => {
    const request = serverRequest(url, init)
    const response = await securityHeaders()(request, () => answer())
    return { request, response }
  }

  it('hands the client address and the nonce in, whatever a client sent under those names, and the router reads that nonce', async () => {
    // The front writes this header and the router reads it, each under a constant of its own; if
    // the two drifted apart, pages would lose their nonce.
    expect(NONCE_HEADER).toBe(ROUTER_NONCE_HEADER)
    const forged = { [CLIENT_ADDRESS_HEADER]: '6.6.6.6', [NONCE_HEADER]: 'chosen' }
    const { request, response } = await run('http://127.0.0.1/login', () => new Response('<p>', { headers: { 'content-type': 'text/html' } }), {
      headers: forged,
      ip: '10.0.0.7',
    })
    expect(request.headers.get(CLIENT_ADDRESS_HEADER)).toBe('10.0.0.7')
    // The nonce is random per request, so it is read back from the request and then looked for in
    // the policy.
    const nonce = request.headers.get(NONCE_HEADER)!
    expect(nonce).not.toBe('chosen')
    expect(response.headers.get('content-security-policy')).toContain(`script-src 'self' 'nonce-${nonce}'`)
  })

  // A null means the header must be absent. The static file is sent with a session cookie to show
  // that no-store depends on the answer being HTML, not on the cookie alone.
  it.each([
    ['a page', 'http://h/login', {}, 'text/html; charset=utf-8', { 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin', 'cache-control': null }],
    ['a page for a signed-in browser', 'http://h/dashboard', { cookie: 'theme=1; kel_session=abc' }, 'text/html', { 'cache-control': 'no-store' }],
    ['an operator console page on https', 'http://h/sp-dashboard', { cookie: '__Host-kel_sp_session=abc' }, 'text/html', { 'cache-control': 'no-store' }],
    ['a token page', 'http://h/reset-password?token=abc', {}, 'text/html', { 'referrer-policy': 'no-referrer' }],
    ['a server operation', 'http://h/_serverFn/abc', {}, 'application/json', { 'cache-control': 'no-store', 'content-security-policy': null }],
    ['a static file', 'http://h/assets/app.js', { cookie: 'kel_session=abc' }, 'text/javascript', { 'cache-control': null, 'x-frame-options': null }],
  ])('puts the headers of %s on it, and nosniff on every answer', async (_, url, headers, type, expected) => {
    const { response } = await run(url, () => new Response('x', { headers: { 'content-type': type } }), { headers })
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    for (const [name, value] of Object.entries(expected)) expect(response.headers.get(name)).toBe(value)
  })

  // Setting a header on Response.redirect's answer throws, which sends withHeaders down its
  // copying path; status and location must survive the copy.
  it('copies an answer whose headers cannot change (a redirect) to add its own', async () => {
    const { response } = await run('http://h/logout', () => Response.redirect('http://h/', 303))
    expect([response.status, response.headers.get('location'), response.headers.get('x-content-type-options')]).toEqual([303, 'http://h/', 'nosniff'])
  })
})

describe('the body limits step', () => {
  const echo = limitBodies(async (request) => new Response(String((await request.text()).length)))
  // A stream has no declared length, so the limiter must count as it goes. Pieces are 64 KiB and
  // the last carries the rest: 1 MiB + 1 makes sixteen full pieces and one of a single byte.
  const chunked = (size: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let sent = 0; sent < size; sent += 64 * 1024) controller.enqueue(new Uint8Array(Math.min(64 * 1024, size - sent)))
        controller.close()
      },
    })

  // The first row's body is one byte, so only its declared length can cause the refusal. The
  // inline icon row is 1,398,102 bytes, the base64 size of 1 MiB, plus 65,536 for the other
  // fields: 1,463,638 in all, above the 1 MiB of other addresses and below the suppliers' 2 MiB.
  it.each([
    ['a declared length over the limit, unread', '/_serverFn/x', { headers: { 'content-length': String(2 * 1024 * 1024) }, body: 'x' }, 413],
    ['a body in chunks that runs past the limit', '/sync/categories', { body: chunked(1024 * 1024 + 1) }, 413],
    ['a body in chunks within the limit', '/sync/categories', { body: chunked(1024 * 1024) }, 200],
    ['a supplier with its icon inline', '/sync/suppliers/0b7c', { body: chunked(Math.ceil((1024 * 1024 * 4) / 3) + 64 * 1024) }, 200],
    ['a supplier past its 2 MiB', '/sync/suppliers', { body: chunked(2 * 1024 * 1024 + 1) }, 413],
    ['a product with an inline picture', '/sync/products/0b7c', { body: chunked(12 * 1024 * 1024) }, 200],
    ['a product past its 16 MiB', '/sync/products', { body: chunked(16 * 1024 * 1024 + 1) }, 413],
  ])('%s', async (_, path, init, status) => {
    const response = await echo(serverRequest(`http://h${path}`, { method: 'POST', ...init }))
    expect(response.status).toBe(status)
    if (status === 413) {
      expect((await response.json()).message).toMatch(/^The request is too large: this address takes at most \d+ MiB$/)
    }
  })
})
