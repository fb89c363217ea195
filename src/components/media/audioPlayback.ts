// The audio player's rules, apart from its drawing: which files are sound,
// how tracks follow each other in each mode, and the time text.
import type { MediaItem } from '~/services/mediaStore'

/** The extensions whose files make up a folder's playlist, compared in lower case without a dot. */
export const audioExtensions = [
  'mp3',
  'wav',
  'ogg',
  'aac',
  'flac',
  'm4a',
  'wma',
  'alac',
  'aiff',
  'opus',
  'amr',
  'mid',
  'midi',
  'aif',
  'aifc',
  'caf',
  'dsd',
  'pcm',
  'ra',
  'tta',
] as const

export type PlayMode = 'normal' | 'shuffle' | 'repeat' | 'repeatOne'

export type AudioTrack = MediaItem & { src: string }

export function plainExtension(extension: unknown): string {
  return typeof extension === 'string' ? extension.toLowerCase().replace(/^\./, '') : ''
}

/** The folder's sound files, in the list's order, each with `src` = its `url`. */
export function audioPlaylist(items: readonly MediaItem[]): AudioTrack[] {
  const known = new Set<string>(audioExtensions)
  return items.filter((item) => item.type === 'file' && known.has(plainExtension(item.extension))).map((item) => ({ ...item, src: item.url }))
}

const MODES: PlayMode[] = ['normal', 'shuffle', 'repeat', 'repeatOne']

export function nextMode(mode: PlayMode): PlayMode {
  return MODES[(MODES.indexOf(mode) + 1) % MODES.length]
}

/** "m:ss"; anything that is not a number is "0:00". */
export function formatTrackTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00'
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

type Random = () => number

const positionOf = (playlist: readonly AudioTrack[], current: AudioTrack | null) =>
  current ? playlist.findIndex((track) => track.id === current.id) : -1

/** The track "next" moves to; a current track outside the playlist stands before the first. */
export function nextTrack(playlist: readonly AudioTrack[], current: AudioTrack | null, mode: PlayMode, random: Random = Math.random) {
  if (playlist.length === 0) return null
  if (mode === 'shuffle') return playlist[Math.floor(random() * playlist.length)]
  return playlist[(positionOf(playlist, current) + 1) % playlist.length]
}

export function previousTrack(playlist: readonly AudioTrack[], current: AudioTrack | null, mode: PlayMode, random: Random = Math.random) {
  if (playlist.length === 0) return null
  if (mode === 'shuffle') return playlist[Math.floor(random() * playlist.length)]
  const at = positionOf(playlist, current)
  return playlist[at <= 0 ? playlist.length - 1 : at - 1]
}

/** What plays when a track ends: the same one again in "repeatOne", else the next (the last leads to the first). */
export function trackAfterEnd(playlist: readonly AudioTrack[], current: AudioTrack | null, mode: PlayMode, random: Random = Math.random) {
  if (mode === 'repeatOne') return current
  if (mode === 'repeat') {
    if (playlist.length === 0) return null
    return positionOf(playlist, current) === playlist.length - 1 ? playlist[0] : nextTrack(playlist, current, 'normal')
  }
  return nextTrack(playlist, current, mode, random)
}
