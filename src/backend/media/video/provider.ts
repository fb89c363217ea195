// How a video's formats are learnt from its link. One adapter for now: the
// link itself answers the video's description as JSON ({fulltitle,
// thumbnail, webpage_url, formats[{…, url}]}). A later adapter that runs an
// external downloader must start it with `execFile` and a list of arguments,
// `--` before the link, never through a shell string built from the link.
import type { VideoFormat, VideoMetadata } from '~/schemas/videoMetadata'
import { headerValue, pinnedGet, readLimited, VideoFetchError, type FetchPolicy, type VideoNetwork } from './network'

export interface ProviderVideo extends VideoMetadata {
  /** The formats with their addresses, in the provider's order. */
  sources: (VideoFormat & { url?: string })[]
}

const DESCRIPTION_LIMIT = 1024 * 1024

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/** An http(s) address as given, else "": the panel shows the picture, and nothing else is worth loading. */
function webAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

function formatOf(raw: Record<string, unknown>): VideoFormat {
  const format: VideoFormat = {}
  const put = <K extends keyof VideoFormat>(key: K, value: VideoFormat[K] | undefined) => {
    if (value !== undefined) format[key] = value
  }
  put('format_id', text(raw.format_id) ?? (typeof raw.format_id === 'number' ? String(raw.format_id) : undefined))
  put('vcodec', text(raw.vcodec))
  put('acodec', text(raw.acodec))
  put('height', number(raw.height))
  put('width', number(raw.width))
  put('resolution', text(raw.resolution))
  put('abr', number(raw.abr))
  put('format_note', text(raw.format_note))
  return format
}

/** Reads the provider's description of the video behind the link. */
export async function describeVideo(link: URL, network: VideoNetwork, policy: FetchPolicy): Promise<ProviderVideo> {
  const { response } = await pinnedGet(link, network, policy, { accept: 'application/json' })
  if (response.status < 200 || response.status > 299) {
    response.body.destroy()
    throw new VideoFetchError(502, `The video provider answered with status ${response.status}`)
  }
  const declared = Number(headerValue(response.headers, 'content-length'))
  if (Number.isFinite(declared) && declared > DESCRIPTION_LIMIT) {
    response.body.destroy()
    throw new VideoFetchError(502, 'The video provider sent too much data')
  }
  let raw: unknown
  try {
    raw = JSON.parse(await readLimited(response.body, DESCRIPTION_LIMIT))
  } catch (error) {
    if (error instanceof VideoFetchError) throw error
    throw new VideoFetchError(502, 'The video provider did not describe the video')
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new VideoFetchError(502, 'The video provider did not describe the video')
  const record = raw as Record<string, unknown>
  const list = Array.isArray(record.formats) ? record.formats.filter((f): f is Record<string, unknown> => !!f && typeof f === 'object') : []
  return {
    fulltitle: text(record.fulltitle) ?? '',
    thumbnail: webAddress(record.thumbnail),
    webpage_url: webAddress(record.webpage_url) || link.href,
    formats: list.map(formatOf),
    sources: list.map((f) => ({ ...formatOf(f), url: text(f.url) })),
  }
}

export function publicMetadata(video: ProviderVideo): VideoMetadata {
  return { formats: video.formats, thumbnail: video.thumbnail, fulltitle: video.fulltitle, webpage_url: video.webpage_url }
}

/** The first video format of that height (the order the panel shows it in) with an address. */
export function sourceOfHeight(video: ProviderVideo, height: number): (VideoFormat & { url: string }) | null {
  for (const format of video.sources) {
    if (!format.vcodec || format.vcodec === 'none' || format.height !== height) continue
    if (format.url) return format as VideoFormat & { url: string }
  }
  return null
}
