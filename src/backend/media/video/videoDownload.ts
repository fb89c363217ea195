// Video download from a link: the formats of the video, and one of them
// fetched by the server into a folder of the caller's tree. Only links of
// the configured provider origins are taken; every address fetched is pinned
// and checked (see network.ts), and the video is held to the file limit.
import { createWriteStream } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { VideoMetadata } from '~/schemas/videoMetadata'
import type { ServerDb } from '../../db/connection'
import { newId } from '../../db/ids'
import { fileName, resolveFolder, storeFinishedFile, type MediaCaller, type MediaItem, type MediaSite } from '../items'
import { megabytes, type MediaSettings } from '../settings'
import { removeFile, uploadPath } from '../storage'
import { headerValue, pinnedGet, VideoFetchError, type FetchPolicy, type VideoNetwork } from './network'
import { describeVideo, publicMetadata, sourceOfHeight } from './provider'

export interface VideoContext {
  settings: MediaSettings
  network: VideoNetwork
}

/**
 * Sets neither idleTimeoutMs nor maxRedirects, so pinnedGet falls back to 15 seconds of silence
 * and 3 redirects.
 */
function policyOf(settings: MediaSettings): FetchPolicy {
  return { allowLoopback: settings.allowLoopback }
}

/** The link as a URL of a configured provider, or a refusal; nothing is fetched before this. */
export function providerLink(raw: unknown, settings: MediaSettings): URL {
  if (settings.videoProviders.length === 0) throw new VideoFetchError(400, 'Video download is not set up')
  let url: URL
  try {
    url = new URL(typeof raw === 'string' ? raw.trim() : '')
  } catch {
    throw new VideoFetchError(400, 'Enter a valid video link')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new VideoFetchError(400, 'Only http and https links can be downloaded')
  // The whole origin is compared, so scheme, host and port must all match: an https entry admits
  // neither the same host over http nor another port. Entries must be written the way URL.origin
  // gives them, without a trailing slash.
  if (!settings.videoProviders.includes(url.origin)) throw new VideoFetchError(400, 'Links of this site cannot be downloaded')
  return url
}

export async function getVideoMetadata(input: { url?: unknown }, context: VideoContext): Promise<VideoMetadata> {
  const link = providerLink(input.url, context.settings)
  // publicMetadata leaves out `sources`, so the addresses of the formats stay on the server.
  return publicMetadata(await describeVideo(link, context.network, policyOf(context.settings)))
}

/**
 * Also fixes the extension of the stored name. A video type missing here is still accepted by
 * downloadVideo and named mp4.
 */
const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/x-matroska': 'mkv',
  'video/x-msvideo': 'avi',
  'video/3gpp': '3gp',
  'video/ogg': 'ogv',
}

/**
 * Counts the bytes that really arrive, since a content-length may be missing or wrong. The piece
 * that crosses the limit is not passed on: with a limit of 10, pieces of 6 and 4 go through and
 * one more byte fails the stream.
 */
function limitBytes(limit: number, tooLarge: () => Error): Transform {
  let seen = 0
  return new Transform({
    transform(piece: Buffer, _encoding, done) {
      seen += piece.length
      if (seen > limit) done(tooLarge())
      else done(null, piece)
    },
  })
}

/**
 * Makes two fetches, the description and then the chosen format, and writes the second to a part
 * file that storeFinishedFile turns into the media item. Link, height and folder are settled
 * first, so a bad request ends before any network traffic.
 */
export async function downloadVideo(
  db: ServerDb,
  caller: MediaCaller,
  input: { url?: unknown; height?: unknown; folderId?: unknown },
  context: VideoContext & { site: MediaSite },
): Promise<MediaItem> {
  const { settings, network } = context
  const link = providerLink(input.url, settings)
  // Takes "720" as well as 720. A missing height becomes NaN and null becomes 0, and the next line
  // refuses both.
  const height = Number(input.height)
  if (!Number.isInteger(height) || height <= 0) throw new VideoFetchError(400, 'Choose a video height')
  const folder = await resolveFolder(db, caller, input.folderId)

  const policy = policyOf(settings)
  const video = await describeVideo(link, network, policy)
  const source = sourceOfHeight(video, height)
  if (!source) throw new VideoFetchError(404, 'The video has no format of that height')
  let sourceUrl: URL
  try {
    // A relative format address is resolved against the caller's link, not against the address its
    // redirects ended at.
    sourceUrl = new URL(source.url, link)
  } catch {
    throw new VideoFetchError(502, 'The video provider sent a broken format address')
  }

  const { response } = await pinnedGet(sourceUrl, network, policy, { accept: 'video/*' })
  const tooLarge = () => new VideoFetchError(413, `File is too large (at most ${megabytes(settings.fileLimit)} MB)`)
  // Parameters and case are dropped to match the keys of VIDEO_EXTENSIONS: "Video/MP4;
  // codecs=avc1" becomes "video/mp4".
  const type = headerValue(response.headers, 'content-type').split(';')[0].trim().toLowerCase()
  if (response.status < 200 || response.status > 299) {
    // The body is still an open stream; until the pipeline owns it, each refusal has to destroy it
    // or the connection stays open.
    response.body.destroy()
    throw new VideoFetchError(502, `The video provider answered with status ${response.status}`)
  }
  if (!type.startsWith('video/')) {
    response.body.destroy()
    throw new VideoFetchError(502, 'The video provider did not send a video')
  }
  // Refuses an oversized file before a byte is written. Without a usable length the download goes
  // on and limitBytes decides.
  const declared = Number(headerValue(response.headers, 'content-length'))
  if (Number.isFinite(declared) && declared > settings.fileLimit) {
    response.body.destroy()
    throw tooLarge()
  }

  const partPath = uploadPath(settings, newId())
  // createWriteStream does not create missing folders.
  await mkdir(dirname(partPath), { recursive: true })
  try {
    // When one stream fails, pipeline destroys the others, so crossing the limit also stops the
    // download. What was written so far is removed below.
    await pipeline(response.body, limitBytes(settings.fileLimit, tooLarge), createWriteStream(partPath))
  } catch (error) {
    await removeFile(partPath).catch(() => undefined)
    if (error instanceof VideoFetchError) throw error
    throw new VideoFetchError(502, 'The video download broke off')
  }
  // Slashes would read as path separators. The title "A/B" at height 720 in webm becomes
  // "A-B-720p.webm".
  const title = (video.fulltitle || 'video').replace(/[\\/]/g, '-').slice(0, 200)
  const name = fileName(`${title}-${height}p.${VIDEO_EXTENSIONS[type] ?? 'mp4'}`)
  return storeFinishedFile(db, caller, { folderId: folder.id, name, partPath }, settings, context.site)
}
