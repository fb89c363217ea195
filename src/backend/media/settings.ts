// The media store's settings, read from the environment. A bad value stops
// the request with one sentence naming the setting rather than guessing.
import { join, resolve } from 'node:path'
import { ConfigError } from '../config'

export const MIB = 1024 * 1024
/** Room in a chunk's form for its text fields and part headers beside the chunk itself. */
export const CHUNK_FORM_OVERHEAD = 64 * 1024

export interface MediaSettings {
  /** Folder that holds `files/` and `uploads/`. */
  root: string
  /** Largest file an upload or a video download may store, in bytes. */
  fileLimit: number
  /** Largest chunk form one request may carry, in bytes. */
  chunkLimit: number
  /** Origins whose links the video download takes; none turns it off. */
  videoProviders: string[]
  /** Lets the video download reach 127.0.0.0/8 and ::1 (local fixtures in tests only). */
  allowLoopback: boolean
}

function byteSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new ConfigError(`${name} must be a whole number of bytes (got "${raw}").`)
  }
  return Number(raw)
}

function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const origins: string[] = []
  for (const entry of (env[name] ?? '').split(',')) {
    const text = entry.trim()
    if (!text) continue
    let url: URL
    try {
      url = new URL(text)
    } catch {
      throw new ConfigError(`${name} must list origins such as https://videos.example.com (got "${text}").`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ConfigError(`${name} takes http and https origins only (got "${text}").`)
    }
    origins.push(url.origin)
  }
  return origins
}

export function readMediaSettings(env: NodeJS.ProcessEnv = process.env): MediaSettings {
  const dataDir = env.KELMORA_DATA_DIR?.trim() || 'data'
  return {
    root: resolve(join(dataDir, 'media')),
    fileLimit: byteSetting(env, 'KELMORA_MEDIA_FILE_LIMIT', 1024 * MIB),
    chunkLimit: byteSetting(env, 'KELMORA_MEDIA_CHUNK_LIMIT', 8 * MIB),
    videoProviders: originList(env, 'KELMORA_VIDEO_PROVIDERS'),
    allowLoopback: env.KELMORA_VIDEO_ALLOW_LOOPBACK?.trim() === '1',
  }
}

/** The largest request a chunk's form may be. */
export function chunkRequestLimit(settings: Pick<MediaSettings, 'chunkLimit'>): number {
  return settings.chunkLimit + CHUNK_FORM_OVERHEAD
}

/** "1024" for 1 GiB: sizes in refusals are whole MiB, as the upload dialog counts them. */
export function megabytes(bytes: number): string {
  return String(Math.floor(bytes / MIB) || Math.round((bytes / MIB) * 100) / 100)
}
