// The video endpoints. Refusals run with a resolver that answers from a
// table and a connector that only records: whatever goes wrong, nothing is
// sent off this machine. Success runs against a local fixture provider.
import { createServer, type Server } from 'node:http'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MediaItem } from '../media/items'
import type { MediaSettings } from '../media/settings'
import type { Connector, OutboundRequest, VideoNetwork } from '../media/video/network'
import { seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { SITE, jsonRequest, mediaSettings, mp4Bytes, pageHeaders } from '../testing/mediaKit'
import { handleMediaRequest } from './mediaStore'
import { handleVideoRequest } from './videoDownload'

/**
 * These stay undefined until the seed callback below has run, so only hooks and test bodies may
 * read them. A describe body runs earlier, while tests are being collected.
 */
let shop: SeededBusiness
let other: SeededBusiness
let auth: Headers
/**
 * Settings are made both while tests are collected and inside tests. Each one's dispose waits here
 * until the whole file is done, because a describe block shares one settings object between its
 * tests.
 */
const disposals: (() => void)[] = []
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    auth = pageHeaders(await signIn(db, shop.admin.id, shop.business.id))
  },
})
afterAll(() => {
  for (const dispose of disposals) dispose()
})

function settingsWith(overrides: Partial<MediaSettings>): MediaSettings {
  const settings = mediaSettings(overrides)
  disposals.push(settings.dispose)
  return settings
}

/** A network whose names resolve from `table` and whose connector records and answers `reply`, never dialling. */
function recordingNetwork(table: Record<string, string[]>, reply?: (request: OutboundRequest) => Awaited<ReturnType<Connector>>) {
  // The array is handed back by reference, so a test can read it after the call and see each
  // request that reached the connector.
  const sent: OutboundRequest[] = []
  const network: VideoNetwork = {
    resolve: async (host) => {
      const addresses = table[host]
      // A host left out of the table fails to resolve, so a test has to list each name it expects
      // to get past this step.
      if (!addresses) throw new Error(`no stub address for ${host}`)
      return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
    },
    connect: async (request) => {
      // Recording comes before the reply or the throw, so an attempt to dial leaves a trace even
      // when it fails. That is what lets an empty `sent` prove that nothing was dialled.
      sent.push(request)
      if (!reply) throw new Error('the test network never dials')
      return reply(request)
    },
  }
  return { network, sent }
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the `auth` the seed
 * assigned. A test about sessions or origins passes its own headers instead.
 */
async function ask(action: string, body: unknown, settings: MediaSettings, network: VideoNetwork, headers = auth) {
  const response = await handleVideoRequest(jsonRequest(`/v1/media/download-from-provider/${action}`, body, headers), {
    db: t.db,
    settings,
    network,
    siteOrigin: SITE,
  })
  // The body is read as text because refusals are plain text. Tests that expect JSON parse it
  // themselves.
  return { status: response.status, text: await response.text(), type: response.headers.get('content-type') }
}

/**
 * A Readable can be consumed only once, so each reply needs a fresh one. Callers therefore pass a
 * function that calls this, not a finished reply.
 */
const jsonReply = (body: unknown) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: Readable.from([Buffer.from(JSON.stringify(body))]),
})

describe('video refusals', () => {
  // The private address literals are listed as providers too, so their refusal further down cannot
  // come from a missing origin; it has to come from the check on the address.
  const listed = settingsWith({ videoProviders: ['https://videos.test', 'http://10.0.0.1', 'http://[::ffff:127.0.0.1]'] })

  it('is off until provider origins are set, and takes only their links', async () => {
    const off = recordingNetwork({})
    expect(await ask('get-video-metadata', { url: 'https://videos.test/v/1' }, settingsWith({}), off.network)).toMatchObject({
      status: 400,
      text: 'Video download is not set up',
      type: 'text/plain; charset=utf-8',
    })
    // These links are tried with providers configured: another host, another scheme on a listed
    // host, a local file and text that is no URL.
    for (const url of ['https://elsewhere.test/v/1', 'ftp://videos.test/v/1', 'file:///etc/passwd', 'not a link']) {
      expect((await ask('get-video-metadata', { url }, listed, off.network)).status).toBe(400)
    }
    // One recorder served both halves of the test, so this covers the unconfigured case and the
    // four links together.
    expect(off.sent).toEqual([])
  })

  it.each([
    ['loopback', ['127.0.0.1']],
    ['a private address', ['10.0.0.1']],
    ['the metadata service', ['169.254.169.254']],
    ['carrier-grade NAT', ['100.64.1.2']],
    ['multicast', ['224.0.0.1']],
    ['IPv6 loopback', ['::1']],
    ['IPv4 mapped into IPv6', ['::ffff:127.0.0.1']],
    ['unique-local IPv6', ['fd00::1']],
    ['one bad address among good ones', ['93.184.216.34', '10.1.2.3']],
  ])('refuses a provider name resolving to %s, sending nothing', async (_case, addresses) => {
    const { network, sent } = recordingNetwork({ 'videos.test': addresses }, () => jsonReply({}))
    for (const action of ['get-video-metadata', 'download-video']) {
      const answer = await ask(action, { url: 'https://videos.test/v/1', height: 720, folderId: null }, listed, network)
      expect(answer).toMatchObject({ status: 400, text: 'The video address is not allowed' })
    }
    expect(sent).toEqual([])
  })

  it.each([['http://10.0.0.1/v/1'], ['http://[::ffff:127.0.0.1]/v/1']])('refuses the listed address literal %s', async (url) => {
    // The table is empty because an address literal has no name to look up.
    const { network, sent } = recordingNetwork({}, () => jsonReply({}))
    expect(await ask('get-video-metadata', { url }, listed, network)).toMatchObject({ status: 400 })
    expect(sent).toEqual([])
  })

  it('checks every redirect again and follows at most three', async () => {
    const toLoopback = recordingNetwork({ 'videos.test': ['93.184.216.34'] }, () => ({
      status: 302,
      headers: { location: 'http://127.0.0.1:8080/admin' },
      body: Readable.from([]),
    }))
    expect(await ask('get-video-metadata', { url: 'https://videos.test/v/1' }, listed, toLoopback.network)).toMatchObject({ status: 400 })
    // The first hop was allowed and sent; the loopback address it pointed to was never dialled.
    expect(toLoopback.sent.map((r) => r.url.href)).toEqual(['https://videos.test/v/1'])

    // Here the redirect names a host, so the private address only shows once that name is resolved
    // for the second hop.
    const toPrivateName = recordingNetwork({ 'videos.test': ['93.184.216.34'], 'inside.test': ['192.168.1.5'] }, () => ({
      status: 301,
      headers: { location: 'https://inside.test/' },
      body: Readable.from([]),
    }))
    expect((await ask('get-video-metadata', { url: 'https://videos.test/v/1' }, listed, toPrivateName.network)).status).toBe(400)
    expect(toPrivateName.sent).toHaveLength(1)

    // Each answer adds an x to the path: /v, /vx, /vxx, /vxxx. No address repeats, so only a count
    // of hops can end the chain, not a check for links already seen.
    const loop = recordingNetwork({ 'videos.test': ['93.184.216.34'] }, (request) => ({
      status: 307,
      headers: { location: `${request.url.pathname}x` },
      body: Readable.from([]),
    }))
    expect((await ask('get-video-metadata', { url: 'https://videos.test/v' }, listed, loop.network)).status).toBe(502)
    // One first request and three followed redirects make four; the fourth redirect is not
    // followed and becomes the 502.
    expect(loop.sent).toHaveLength(4)
    // Each hop goes to the address checked for it, with the site's own name.
    expect(loop.sent.every((r) => r.pinned.address === '93.184.216.34' && r.url.hostname === 'videos.test')).toBe(true)
  })

  it('refuses a video that is not one, or is over the file limit, and another business’s folder', async () => {
    const small = settingsWith({ videoProviders: ['https://videos.test'], fileLimit: 1000 })
    const description = { fulltitle: 'Clip', webpage_url: 'https://videos.test/v/1', formats: [{ vcodec: 'avc1', height: 720, url: 'https://cdn.videos.test/720.mp4' }] }
    // One connector plays both roles: the page host answers the description, and any other host
    // answers the file bytes.
    const answer = (type: string, bytes: Buffer) => (request: OutboundRequest) =>
      request.url.hostname === 'videos.test'
        ? jsonReply(description)
        : { status: 200, headers: { 'content-type': type }, body: Readable.from([bytes]) }
    const table = { 'videos.test': ['93.184.216.34'], 'cdn.videos.test': ['93.184.216.35'] }
    const body = { url: 'https://videos.test/v/1', height: 720, folderId: null }

    expect(await ask('download-video', body, small, recordingNetwork(table, answer('text/html', Buffer.from('<html>'))).network)).toMatchObject({
      status: 502,
      text: 'The video provider did not send a video',
    })
    // The limit is 1000 and the reply declares no content-length, so the excess can only be
    // noticed while the body is being read.
    expect(await ask('download-video', body, small, recordingNetwork(table, answer('video/mp4', mp4Bytes(1001))).network)).toMatchObject({
      status: 413,
    })
    // The description offers only 720, so asking for 1080 finds no format, which is a 404 and not
    // a provider failure.
    expect((await ask('download-video', { ...body, height: 1080 }, small, recordingNetwork(table, answer('video/mp4', mp4Bytes(10))).network)).status).toBe(404)

    const otherAuth = pageHeaders(await signIn(t.db, other.admin.id, other.business.id))
    // The folder is created through the media endpoint with the other admin's session, so it
    // really exists and is merely out of reach for `shop`.
    const theirs = await handleMediaRequest(jsonRequest('/media/v1/', { action: 'create-folder', name: 'Theirs', folder_id: null }, otherAuth), { db: t.db, settings: small, siteOrigin: SITE })
    const theirFolder = ((await theirs.json()) as { data: MediaItem }).data
    const quiet = recordingNetwork(table, answer('video/mp4', mp4Bytes(10)))
    expect(await ask('download-video', { ...body, folderId: theirFolder.id }, small, quiet.network)).toMatchObject({ status: 404, text: 'Folder not found' })
    // The folder is checked before the provider is contacted, so a bad folder costs no download.
    expect(quiet.sent).toEqual([])
  })

  it('refuses without a session and from another site', async () => {
    const { network, sent } = recordingNetwork({ 'videos.test': ['93.184.216.34'] }, () => jsonReply({}))
    // The origin is right and only the session is missing, which gives 401. The next case keeps
    // the session and changes only the origin, which gives 403.
    expect(await ask('get-video-metadata', { url: 'https://videos.test/v/1' }, listed, network, new Headers({ origin: SITE }))).toMatchObject({
      status: 401,
      text: 'Unauthorized: admin session required',
    })
    const forged = pageHeaders(auth, { origin: 'https://evil.example' })
    expect((await ask('download-video', { url: 'https://videos.test/v/1', height: 720 }, listed, network, forged)).status).toBe(403)
    expect(sent).toEqual([])
  })
})

describe('video download from a local fixture provider', () => {
  let fixture: Server
  let origin: string
  const video = mp4Bytes(40_000)

  beforeAll(async () => {
    fixture = createServer((request, response) => {
      if (request.url === '/watch/1') {
        // The port is known only once the server listens, so the base address is worked out per
        // request.
        const base = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`
        response.setHeader('content-type', 'application/json')
        response.end(
          JSON.stringify({
            fulltitle: 'Market day / Lagos',
            thumbnail: `${base}/thumb.jpg`,
            webpage_url: `${base}/watch/1`,
            formats: [
              { format_id: '1', vcodec: 'avc1', acodec: 'none', height: 360, width: 640, resolution: '640x360', url: `${base}/redirect` },
              { format_id: '2', vcodec: 'none', acodec: 'mp4a', abr: 128, format_note: 'medium', url: `${base}/audio` },
            ],
          }),
        )
      } else if (request.url === '/redirect') {
        // The 360 format points here and not at the file, so the successful download also has to
        // follow a relative redirect.
        response.writeHead(302, { location: '/video/360.mp4' }).end()
      } else if (request.url === '/video/360.mp4') {
        response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': video.length }).end(video)
      } else {
        response.writeHead(404).end()
      }
    })
    // Port 0 lets the system pick a free port; the address may be read only after listening has
    // begun.
    await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`
  })
  afterAll(() => new Promise<void>((resolve) => fixture.close(() => resolve())))

  it('answers the formats without their addresses and stores the chosen height', async () => {
    // Settings are built inside the test because `origin` is set in beforeAll, after the describe
    // body has run.
    const settings = settingsWith({ videoProviders: [origin], allowLoopback: true, fileLimit: 1024 * 1024 })
    const { systemNetwork } = await import('../media/video/network')
    const meta = await ask('get-video-metadata', { url: `${origin}/watch/1` }, settings, systemNetwork)
    expect(meta.status).toBe(200)
    // `result` is itself a JSON string inside the JSON answer, hence the second parse below.
    const answer = JSON.parse(meta.text) as { success: boolean; message: string; result: string }
    expect(answer).toMatchObject({ success: true, message: '' })
    const metadata = JSON.parse(answer.result)
    expect(metadata).toMatchObject({ fulltitle: 'Market day / Lagos', webpage_url: `${origin}/watch/1` })
    // toEqual fails on an extra key, so this proves that each format's `url` was removed, which
    // toMatchObject would let pass.
    expect(metadata.formats).toEqual([
      { format_id: '1', vcodec: 'avc1', acodec: 'none', height: 360, width: 640, resolution: '640x360' },
      { format_id: '2', vcodec: 'none', acodec: 'mp4a', abr: 128, format_note: 'medium' },
    ])

    const stored = await ask('download-video', { url: metadata.webpage_url, height: 360, folderId: null }, settings, systemNetwork)
    expect(stored.status).toBe(200)
    const item = (JSON.parse(stored.text) as { data: MediaItem }).data
    // The slash in the title becomes a dash and the height is appended: 'Market day / Lagos' at
    // 360 is stored as 'Market day - Lagos-360p.mp4'.
    expect(item).toMatchObject({ name: 'Market day - Lagos-360p.mp4', type: 'file', extension: 'mp4', size: video.length, thumbnail_url: '' })
    // The item's own address is requested without any session headers, and it still has to return
    // the file.
    const file = await handleMediaRequest(new Request(item.url), { db: t.db, settings, siteOrigin: SITE })
    expect(file.headers.get('content-type')).toBe('video/mp4')
    expect(Buffer.from(await file.arrayBuffer()).equals(video)).toBe(true)
  })

  it('does not reach the local fixture without the loopback switch', async () => {
    // The origin is listed and the server is running, so the missing `allowLoopback` is the only
    // difference from the test above.
    const settings = settingsWith({ videoProviders: [origin] })
    const { systemNetwork } = await import('../media/video/network')
    expect(await ask('get-video-metadata', { url: `${origin}/watch/1` }, settings, systemNetwork)).toMatchObject({ status: 400 })
  })
})
