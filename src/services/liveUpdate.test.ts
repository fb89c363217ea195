// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { installNativeBridge, type LiveUpdatePlugin } from './nativeBridge'

/**
 * The mocked functions read these two fields when they are called, so a test switches the platform
 * or the API origin by assigning to a field, even after the module under test has loaded.
 */
const shell = { native: true, apiBase: 'https://api.kelmora.test' }
vi.mock('./mobile-api', () => ({
  isNativePlatform: () => shell.native,
  getApiBase: () => shell.apiBase,
}))

/**
 * Loaded once, after the mock is registered, so the module binds to the mocked platform functions.
 * All tests share this one instance and its checking flag: a check left unfinished by one test
 * would make the next test's check return early.
 */
const { bundleAddress, checkLiveUpdate } = await import('./liveUpdate')

/**
 * The module under test only requires a checksum that is not empty and hands it to the shell
 * unchanged.
 */
const HASH = 'c'.repeat(64)
let plugin: { [K in keyof LiveUpdatePlugin]: Mock<LiveUpdatePlugin[K]> }
let fetchMock: ReturnType<typeof vi.fn>
let logs: string[]
let warnings: unknown[][]

function answer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  shell.native = true
  shell.apiBase = 'https://api.kelmora.test'
  // The default shell runs version 1.2.0 and accepts everything. The id that download gives is
  // built from the version, so 2.0.0 becomes bundle-2.0.0, which lets a test see that set received
  // the result of download.
  plugin = {
    notifyAppReady: vi.fn<LiveUpdatePlugin['notifyAppReady']>(async () => {}),
    current: vi.fn<LiveUpdatePlugin['current']>(async () => ({ bundle: { id: 'builtin', version: '1.2.0' } })),
    download: vi.fn<LiveUpdatePlugin['download']>(async ({ version }) => ({ id: `bundle-${version}`, version })),
    set: vi.fn<LiveUpdatePlugin['set']>(async () => {}),
  }
  installNativeBridge({ isNativePlatform: () => true, liveUpdate: plugin })
  // One address serves both requests, so the method tells them apart: a POST is the install
  // report, anything else the check. By default the check offers a newer bundle, so a test that
  // changes nothing runs through to the report.
  fetchMock = vi.fn(async (_url: string, init?: RequestInit) =>
    init?.method === 'POST' ? answer({ success: true }) : answer({ upToDate: false, url: '/updates/b-2.0.0.zip', version: '2.0.0', checksum: HASH }),
  )
  vi.stubGlobal('fetch', fetchMock)
  logs = []
  warnings = []
  // A log line is kept as its text, a warning as its whole argument list, because the failure
  // warning passes the error as a second argument.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line))
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args))
})
afterEach(() => {
  installNativeBridge(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('checkLiveUpdate', () => {
  it('checks, downloads, sets the next bundle and reports the install', async () => {
    await checkLiveUpdate()
    expect(plugin.notifyAppReady).toHaveBeenCalledOnce()
    // The version in the query is the one the shell says is running, not the one on offer.
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.kelmora.test/api/app-update/check?appId=com.kelmora.app&version=1.2.0')
    // The server answered with a path alone; the shell gets it joined to the API origin.
    expect(plugin.download).toHaveBeenCalledExactlyOnceWith({
      url: 'https://api.kelmora.test/updates/b-2.0.0.zip',
      version: '2.0.0',
      checksum: HASH,
    })
    expect(plugin.set).toHaveBeenCalledExactlyOnceWith({ id: 'bundle-2.0.0', version: '2.0.0' })
    // Call 0 was the check, so call 1 is the report. It carries the version just installed, 2.0.0,
    // not the 1.2.0 that was asked with.
    const [reportUrl, report] = fetchMock.mock.calls[1]
    expect(reportUrl).toBe('https://api.kelmora.test/api/app-update/check')
    expect(report).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } })
    expect(JSON.parse(report.body)).toEqual({ appId: 'com.kelmora.app', version: '2.0.0' })
    expect(logs).toEqual([
      '[LiveUpdate] New version 2.0.0 detected. Downloading bundle in background...',
      '[LiveUpdate] Bundle 2.0.0 downloaded successfully. Setting as next active version...',
    ])
  })

  it('asks with version 1.0.0 when the shell reports none, percent-encoding the version', async () => {
    // A null bundle gives an empty version text, which falls back to 1.0.0. The second call
    // reports a version with a space, which must reach the query as %20.
    plugin.current.mockResolvedValueOnce({ bundle: null }).mockResolvedValueOnce({ bundle: { version: '1.0 beta' } })
    fetchMock.mockResolvedValue(answer({ upToDate: true }))
    await checkLiveUpdate()
    await checkLiveUpdate()
    expect(fetchMock.mock.calls.map(([url]) => new URL(url).search)).toEqual([
      '?appId=com.kelmora.app&version=1.0.0',
      '?appId=com.kelmora.app&version=1.0%20beta',
    ])
    expect(plugin.download).not.toHaveBeenCalled()
  })

  // The cases are functions because they must change shell after beforeEach has reset it. The
  // browser case returns before the bridge is looked up; the case without an origin returns later,
  // once the bundle is confirmed and the flag taken.
  it.each([
    ['in a browser', () => (shell.native = false)],
    ['without an API origin', () => (shell.apiBase = '')],
  ])('makes no request %s', async (_case, arrange) => {
    arrange()
    await checkLiveUpdate()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // An error status returns quietly, with no log and no warning. The finally block still clears
  // the flag, which is why the second call gets as far as the download.
  it('a check answered with 500 does nothing, and a later call checks again', async () => {
    fetchMock.mockResolvedValueOnce(answer({ message: 'down' }, 500))
    await checkLiveUpdate()
    expect(plugin.download).not.toHaveBeenCalled()
    expect(logs).toEqual([])
    expect(warnings).toEqual([])
    await checkLiveUpdate()
    expect(plugin.download).toHaveBeenCalledOnce()
  })

  // Each answer has a single reason to be refused. The first is a complete bundle, so only its
  // upToDate flag stops it; the last has a checksum, so only its address does.
  it.each([
    ['up to date', { upToDate: true, url: '/b.zip', version: '2.0.0', checksum: HASH }],
    ['without url', { upToDate: false, version: '2.0.0', checksum: HASH }],
    ['without version', { upToDate: false, url: '/b.zip', checksum: HASH }],
    ['without checksum', { upToDate: false, url: '/b.zip', version: '2.0.0', checksum: '' }],
    ['from plain http elsewhere', { upToDate: false, url: 'http://cdn.example.com/b.zip', version: '2.0.0', checksum: HASH }],
  ])('downloads nothing for an answer %s', async (_case, body) => {
    fetchMock.mockResolvedValueOnce(answer(body))
    await checkLiveUpdate()
    expect(plugin.download).not.toHaveBeenCalled()
  })

  it('a second call while the first downloads only confirms the bundle and returns', async () => {
    // Assigned when the mocked download runs, which the compiler can't see, hence the definite
    // assignment mark.
    let finishDownload!: (bundle: { id: string }) => void
    plugin.download.mockImplementationOnce(() => new Promise((resolve) => (finishDownload = resolve)))
    const first = checkLiveUpdate()
    // Several awaits come before the download. Waiting for it ensures that the first call holds
    // the flag and that finishDownload is assigned.
    await vi.waitFor(() => expect(plugin.download).toHaveBeenCalledOnce())
    await checkLiveUpdate()
    // Confirming comes before the flag is tested, so both calls do it. The single request is the
    // first call's check; its report has to wait for the download.
    expect(plugin.notifyAppReady).toHaveBeenCalledTimes(2)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    finishDownload({ id: 'bundle-2.0.0' })
    await first
    expect(plugin.set).toHaveBeenCalledExactlyOnceWith({ id: 'bundle-2.0.0' })
    // The flag is clear again: the next start checks anew.
    await checkLiveUpdate()
    expect(plugin.download).toHaveBeenCalledTimes(2)
  })

  it('logs a failure of the shell as a warning and never rejects; the bundle stays set when the report fails', async () => {
    // The rejected download skips both set and the report, so the single set call counted at the
    // end belongs to the second check.
    plugin.download.mockRejectedValueOnce(new Error('checksum mismatch'))
    await expect(checkLiveUpdate()).resolves.toBeUndefined()
    expect(warnings).toEqual([['[LiveUpdate] Error checking/applying live update:', new Error('checksum mismatch')]])

    fetchMock.mockImplementation(async (_url: string, init?: RequestInit) => {
      if (init?.method === 'POST') throw new TypeError('Failed to fetch')
      return answer({ upToDate: false, url: '/b.zip', version: '2.0.0', checksum: HASH })
    })
    await checkLiveUpdate()
    expect(plugin.set).toHaveBeenCalledOnce()
    // Still the one warning from the rejected download: a failed report is swallowed by its own
    // catch and never reaches the outer one.
    expect(warnings).toHaveLength(1)
  })
})

describe('bundleAddress', () => {
  const base = 'https://api.kelmora.test'
  // The last row shows why a slash is put between origin and path: joined directly, the text
  // before the @ would be read as user information and evil.example.com as the host.
  it.each([
    ['/updates/b.zip', 'https://api.kelmora.test/updates/b.zip'],
    ['updates/b.zip', 'https://api.kelmora.test/updates/b.zip'],
    ['https://cdn.example.com/b.zip', 'https://cdn.example.com/b.zip'],
    ['http://cdn.example.com/b.zip', null],
    ['@evil.example.com/b.zip', 'https://api.kelmora.test/@evil.example.com/b.zip'],
  ])('%s', (url, expected) => {
    expect(bundleAddress(url, base)).toBe(expected)
  })

  // Origins compare scheme, host and port together, so this plain http address passes only because
  // all three match the API base.
  it('takes plain http only from the API origin itself', () => {
    expect(bundleAddress('http://127.0.0.1:3000/b.zip', 'http://127.0.0.1:3000')).toBe('http://127.0.0.1:3000/b.zip')
  })
})
