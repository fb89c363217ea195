// Inside the phone shell: asks the server for a newer web bundle, has the
// shell download it in the background and make it the next bundle to run.
// In a browser or an installed web app this does nothing.
import { getApiBase, isNativePlatform } from './mobile-api'
import { getLiveUpdatePlugin } from './nativeBridge'

export const LIVE_UPDATE_APP_ID = 'com.kelmora.app'
const UNKNOWN_VERSION = '1.0.0'
const CHECK_PATH = '/api/app-update/check'

let checking = false

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * Where to download the bundle from, or null when the answer points anywhere
 * but an https address or the API origin: the shell would install whatever
 * it got, so a bundle fetched over plain http from elsewhere could be swapped.
 */
export function bundleAddress(url: string, apiBase: string): string | null {
  const apiOrigin = originOf(apiBase)
  if (url.startsWith('http')) {
    const origin = originOf(url)
    if (!origin) return null
    return url.startsWith('https://') || origin === apiOrigin ? url : null
  }
  const address = `${apiBase}${url.startsWith('/') ? '' : '/'}${url}`
  return apiOrigin && originOf(address) === apiOrigin ? address : null
}

interface CheckAnswer {
  upToDate?: unknown
  url?: unknown
  version?: unknown
  checksum?: unknown
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Never rejects; called on every start without being awaited. */
export async function checkLiveUpdate(): Promise<void> {
  if (typeof window === 'undefined' || !isNativePlatform()) return
  let ownsFlag = false
  try {
    const plugin = getLiveUpdatePlugin()
    if (!plugin) return
    // Every start confirms the running bundle, or the shell rolls it back.
    await plugin.notifyAppReady()
    if (checking) return
    checking = true
    ownsFlag = true

    const apiBase = getApiBase()
    if (!apiBase) return
    const current = await plugin.current()
    const currentVersion = text(current?.bundle?.version) || UNKNOWN_VERSION

    const query = `appId=${encodeURIComponent(LIVE_UPDATE_APP_ID)}&version=${encodeURIComponent(currentVersion)}`
    const response = await fetch(`${apiBase}${CHECK_PATH}?${query}`)
    if (!response.ok) return
    const answer = (await response.json()) as CheckAnswer | null
    if (!answer || answer.upToDate === true) return
    const url = text(answer.url)
    const version = text(answer.version)
    if (!url || !version) return

    const checksum = text(answer.checksum)
    const address = bundleAddress(url, apiBase)
    if (!address || !checksum) {
      console.warn(`[LiveUpdate] Bundle ${version} ignored: it needs a checksum and an https or API-origin address.`)
      return
    }

    console.log(`[LiveUpdate] New version ${version} detected. Downloading bundle in background...`)
    const bundle = await plugin.download({ url: address, version, checksum })
    console.log(`[LiveUpdate] Bundle ${version} downloaded successfully. Setting as next active version...`)
    await plugin.set(bundle)

    try {
      await fetch(`${apiBase}${CHECK_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: LIVE_UPDATE_APP_ID, version }),
      })
    } catch {
      // The bundle is set all the same; only the download count misses one.
    }
  } catch (error) {
    console.warn('[LiveUpdate] Error checking/applying live update:', error)
  } finally {
    if (ownsFlag) checking = false
  }
}
