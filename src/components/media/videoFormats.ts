// Which formats of a video the download panel offers.
import type { VideoFormat } from '~/schemas/videoMetadata'

const carries = (codec: string | undefined) => !!codec && codec !== 'none'

/** Video rows: one per height (the first format of it in the answer's order), highest first. */
export function videoRows(formats: readonly VideoFormat[] = []): VideoFormat[] {
  const byHeight = new Map<number, VideoFormat>()
  for (const format of formats) {
    if (!carries(format.vcodec) || !format.height) continue
    if (!byHeight.has(format.height)) byHeight.set(format.height, format)
  }
  return [...byHeight.values()].sort((a, b) => (b.height ?? 0) - (a.height ?? 0))
}

/** Audio rows: every format with sound, highest bit rate first (none counts as 0). */
export function audioRows(formats: readonly VideoFormat[] = []): VideoFormat[] {
  return formats.filter((format) => carries(format.acodec)).sort((a, b) => (b.abr ?? 0) - (a.abr ?? 0))
}
