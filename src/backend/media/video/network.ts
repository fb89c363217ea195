// Outbound requests of the video download. The link comes from a user, so
// every address it leads to is resolved once, checked, and then connected to
// exactly (pinned): a name that resolves to this machine, the private
// network, the cloud's metadata service or an IPv4 address dressed as IPv6
// is refused before a byte is sent, and so is every redirect that leads
// there. Resolver and connector are injected, so tests run with ones that
// never leave the machine.
import { lookup } from 'node:dns/promises'
import http from 'node:http'
import https from 'node:https'
import { BlockList, isIP } from 'node:net'
import type { Readable } from 'node:stream'

export interface PinnedAddress {
  address: string
  family: 4 | 6
}

export type Resolver = (hostname: string) => Promise<PinnedAddress[]>

export interface OutboundRequest {
  url: URL
  /** The address to connect to; the URL's host still names the site (Host header, TLS name). */
  pinned: PinnedAddress
  headers: Record<string, string>
  /** Longest silence on the connection before it is given up. */
  idleTimeoutMs: number
}

export interface InboundResponse {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Readable
}

export type Connector = (request: OutboundRequest) => Promise<InboundResponse>

export interface VideoNetwork {
  resolve: Resolver
  connect: Connector
}

/** A refusal of the video download, with the status its endpoint answers. */
export class VideoFetchError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'VideoFetchError'
  }
}

// One list per family: a BlockList also tests IPv4 addresses against its
// IPv6 ranges (as ::ffff:a.b.c.d), which ::/8 would then catch.
const refusedV4 = new BlockList()
const refusedV6 = new BlockList()
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this" network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relay
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  refusedV4.addSubnet(network, prefix, 'ipv4')
}
for (const [network, prefix] of [
  ['::', 8], // unspecified, loopback, IPv4-mapped and IPv4-compatible
  ['64:ff9b::', 96], // NAT64: an IPv4 address inside
  ['64:ff9b:1::', 48],
  ['100::', 64], // discard
  ['2001::', 32], // Teredo: an IPv4 address inside
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4: an IPv4 address inside
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local
  ['ff00::', 8], // multicast
] as const) {
  refusedV6.addSubnet(network, prefix, 'ipv6')
}

const loopbackV4 = new BlockList()
loopbackV4.addSubnet('127.0.0.0', 8, 'ipv4')
const loopbackV6 = new BlockList()
loopbackV6.addAddress('::1', 'ipv6')

/** True when the address must not be connected to. `allowLoopback` lets local test fixtures through, nothing else. */
export function isRefusedAddress(address: string, allowLoopback = false): boolean {
  const family = isIP(address)
  if (family === 0) return true
  // Each address is tested against the lists of its own family only: an
  // IPv4 list would also take ::ffff:127.0.0.1 for loopback.
  if (allowLoopback && (family === 4 ? loopbackV4.check(address, 'ipv4') : loopbackV6.check(address, 'ipv6'))) return false
  return family === 4 ? refusedV4.check(address, 'ipv4') : refusedV6.check(address, 'ipv6')
}

function bareHost(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '')
}

export const systemResolver: Resolver = async (hostname) => {
  const answers = await lookup(hostname, { all: true, verbatim: true })
  return answers.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }))
}

export const systemConnector: Connector = (request) =>
  new Promise((resolve, reject) => {
    const { url, pinned } = request
    const host = bareHost(url)
    const client = url.protocol === 'https:' ? https : http
    const outgoing = client.request({
      protocol: url.protocol,
      hostname: host,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      method: 'GET',
      headers: request.headers,
      // A fresh connection each time: a pooled one might lead elsewhere.
      agent: false,
      // The address was checked already; never look the name up again.
      lookup: ((_name: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
        if (options?.all) callback(null, [{ address: pinned.address, family: pinned.family }])
        else callback(null, pinned.address, pinned.family)
      }) as never,
      servername: isIP(host) ? undefined : host,
      timeout: request.idleTimeoutMs,
    })
    outgoing.on('timeout', () => outgoing.destroy(new VideoFetchError(504, 'The video provider did not answer in time')))
    outgoing.on('error', reject)
    outgoing.on('response', (response) => {
      response.on('error', () => undefined)
      resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response })
    })
    outgoing.end()
  })

export const systemNetwork: VideoNetwork = { resolve: systemResolver, connect: systemConnector }

export interface FetchPolicy {
  allowLoopback: boolean
  idleTimeoutMs?: number
  maxRedirects?: number
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

/** The one address a URL may be fetched from, or a refusal. */
export async function pinAddress(url: URL, network: VideoNetwork, policy: FetchPolicy): Promise<PinnedAddress> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new VideoFetchError(400, 'Only http and https links can be downloaded')
  if (url.username || url.password) throw new VideoFetchError(400, 'Links with a user name or password cannot be downloaded')
  const host = bareHost(url)
  let addresses: PinnedAddress[]
  if (isIP(host)) {
    addresses = [{ address: host, family: isIP(host) === 6 ? 6 : 4 }]
  } else {
    try {
      addresses = await network.resolve(host)
    } catch {
      throw new VideoFetchError(502, 'The video provider cannot be reached')
    }
  }
  if (addresses.length === 0) throw new VideoFetchError(502, 'The video provider cannot be reached')
  // One refused answer is enough to refuse the name: a name that points
  // into the private network at all is not a provider.
  if (addresses.some((a) => isRefusedAddress(a.address, policy.allowLoopback))) {
    throw new VideoFetchError(400, 'The video address is not allowed')
  }
  return addresses[0]
}

/** GET with every hop pinned and checked; answers the first response that is not a redirect. */
export async function pinnedGet(
  link: URL,
  network: VideoNetwork,
  policy: FetchPolicy,
  headers: Record<string, string>,
): Promise<{ url: URL; response: InboundResponse }> {
  const maxRedirects = policy.maxRedirects ?? 3
  let url = link
  for (let hop = 0; ; hop++) {
    const pinned = await pinAddress(url, network, policy)
    let response: InboundResponse
    try {
      response = await network.connect({
        url,
        pinned,
        headers: { 'user-agent': 'Kelmora media store', ...headers },
        idleTimeoutMs: policy.idleTimeoutMs ?? 15_000,
      })
    } catch (error) {
      if (error instanceof VideoFetchError) throw error
      throw new VideoFetchError(502, 'The video provider cannot be reached')
    }
    if (!REDIRECTS.has(response.status)) return { url, response }
    response.body.destroy()
    const location = response.headers.location
    const target = Array.isArray(location) ? location[0] : location
    if (!target) throw new VideoFetchError(502, 'The video provider sent a redirect without a target')
    if (hop >= maxRedirects) throw new VideoFetchError(502, 'The video provider redirected too often')
    try {
      url = new URL(target, url)
    } catch {
      throw new VideoFetchError(502, 'The video provider sent a redirect without a target')
    }
  }
}

/** The whole body as text, refused beyond `limit` bytes. */
export async function readLimited(body: Readable, limit: number): Promise<string> {
  const pieces: Buffer[] = []
  let size = 0
  for await (const piece of body) {
    size += (piece as Buffer).length
    if (size > limit) {
      body.destroy()
      throw new VideoFetchError(502, 'The video provider sent too much data')
    }
    pieces.push(piece as Buffer)
  }
  return Buffer.concat(pieces).toString('utf8')
}

export function headerValue(headers: InboundResponse['headers'], name: string): string {
  const value = headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}
