// Our one door to the phone-app shell. The shell, when there is one, installs
// its bridge on `window.KelmoraNativeBridge` before the bundle runs (or calls
// `installNativeBridge`); tests install fakes the same way. In a plain browser
// no bridge is installed and everything here is inert.

export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** A bundle as the shell's live-update plugin describes it. */
export interface BundleInfo {
  id?: string
  version?: string
  [field: string]: unknown
}

export interface LiveUpdatePlugin {
  /** Tells the shell the running bundle started fine. */
  notifyAppReady(): Promise<unknown>
  /** The bundle the shell runs now. */
  current(): Promise<{ bundle?: BundleInfo | null } | null | undefined>
  /** Downloads and checks a bundle; resolves when it is ready to use. */
  download(options: { url: string; version: string; checksum?: string }): Promise<BundleInfo>
  /** Makes a downloaded bundle the next one the shell starts. */
  set(bundle: BundleInfo): Promise<unknown>
}

/** The phone shell's camera. */
export interface CameraPlugin {
  /** Takes a picture with the rear camera: the picture as a data URL, or null when the user cancelled. */
  takePhoto(options: { facing: 'rear' }): Promise<{ dataUrl: string } | null>
}

export interface NativeBridge {
  isNativePlatform(): boolean
  secureStorage?: SecureStorage
  liveUpdate?: LiveUpdatePlugin
  camera?: CameraPlugin
}

declare global {
  interface Window {
    KelmoraNativeBridge?: NativeBridge
  }
}

let installed: NativeBridge | null = null

export function installNativeBridge(bridge: NativeBridge | null): void {
  installed = bridge
}

export function getNativeBridge(): NativeBridge | null {
  if (installed) return installed
  if (typeof window !== 'undefined' && window.KelmoraNativeBridge) return window.KelmoraNativeBridge
  return null
}

/** Whether a shell bridge is present and says the app runs natively. */
export function bridgeReportsNative(): boolean {
  try {
    return getNativeBridge()?.isNativePlatform() === true
  } catch {
    return false
  }
}

export function getLiveUpdatePlugin(): LiveUpdatePlugin | null {
  return getNativeBridge()?.liveUpdate ?? null
}

export function getCameraPlugin(): CameraPlugin | null {
  return getNativeBridge()?.camera ?? null
}

// A shell whose bridge brings no secure storage keeps the token in session
// storage: scoped to the tab, gone when the tab closes, never in `adminAuth`.
// A plain browser keeps no token at all: its session is the HttpOnly cookie.
const browserStorage: SecureStorage = {
  async get(key) {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key)
    } catch {
      return null
    }
  },
  async set(key, value) {
    if (typeof sessionStorage !== 'undefined') sessionStorage.setItem(key, value)
  },
  async remove(key) {
    if (typeof sessionStorage !== 'undefined') sessionStorage.removeItem(key)
  },
}

/** The most protected credential store the platform offers. */
export function getSecureStorage(): SecureStorage {
  return getNativeBridge()?.secureStorage ?? browserStorage
}

const SESSION_TOKEN_KEY = 'sessionToken'

export async function readSessionToken(): Promise<string | null> {
  try {
    return (await getSecureStorage().get(SESSION_TOKEN_KEY)) || null
  } catch {
    return null
  }
}

export function storeSessionToken(token: string): Promise<void> {
  return getSecureStorage().set(SESSION_TOKEN_KEY, token)
}

export function removeSessionToken(): Promise<void> {
  return getSecureStorage().remove(SESSION_TOKEN_KEY)
}
