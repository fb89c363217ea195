// The media library's rules apart from drawing: playback order, the video
// panel's rows, the upload panel's texts and the small file pictures.
import { describe, expect, it } from 'vitest'
import type { MediaItem } from '~/services/mediaStore'
import { audioPlaylist, formatTrackTime, nextMode, nextTrack, previousTrack, trackAfterEnd, type PlayMode } from './audioPlayback'
import { fileMenuEntries } from './MediaFileCard'
import { queueProgressLine, queueTitle, type UploadQueueItem, type UploadStatus } from './uploadQueue'
import { uploadItemKind } from './uploadItemIcon'
import { audioRows, videoRows } from './videoFormats'

/**
 * The url is built from the id, so a playlist test can tell that src was copied from the right
 * item.
 */
const file = (id: string, extension: string): MediaItem => ({ id, name: `${id}.${extension}`, type: 'file', extension, url: `u-${id}` })

describe('playback', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
  ])('formatTrackTime(%s) is %s', (seconds, text) => {
    // The fraction is dropped, not rounded, so 59.9 stays at 0:59. Minutes run on past the hour:
    // 3600 seconds give 60:00.
    expect(formatTrackTime(seconds)).toBe(text)
  })

  it('cycles the modes back to normal in four presses', () => {
    let mode: PlayMode = 'normal'
    const seen: PlayMode[] = [mode]
    // The list starts with 'normal' and gains one mode per press; the fourth press goes from index
    // 3 to (3 + 1) % 4 = 0.
    for (let i = 0; i < 4; i++) seen.push((mode = nextMode(mode)))
    expect(seen).toEqual(['normal', 'shuffle', 'repeat', 'repeatOne', 'normal'])
  })

  it('takes the 20 sound extensions into the playlist, any case, with or without a dot', () => {
    // 'MP3' and '.flac' match after lower-casing and removing the dot. 'png' is no sound
    // extension, and the item with 'wav' is left out because its type is 'folder'.
    const items = [file('a', 'MP3'), file('b', '.flac'), file('c', 'png'), { ...file('d', 'wav'), type: 'folder' }, file('e', 'tta')]
    expect(audioPlaylist(items).map((t) => [t.id, t.src])).toEqual([
      ['a', 'u-a'],
      ['b', 'u-b'],
      ['e', 'u-e'],
    ])
  })

  it('wraps around in normal mode, repeats one, and shuffles within the playlist', () => {
    const list = audioPlaylist([file('a', 'mp3'), file('b', 'mp3'), file('c', 'mp3')])
    // Taken from the list itself, since the repeatOne check below compares by identity.
    const [a, , c] = list
    // c is at index 2 of 3, so the next index is (2 + 1) % 3 = 0, which is a.
    expect(trackAfterEnd(list, c, 'normal')?.id).toBe('a')
    expect(trackAfterEnd(list, c, 'repeat')?.id).toBe('a')
    expect(trackAfterEnd(list, a, 'repeat')?.id).toBe('b')
    expect(trackAfterEnd(list, a, 'repeatOne')).toBe(a)
    expect(previousTrack(list, a, 'normal')?.id).toBe('c')
    // A track that is not in the list has position -1, and adding one gives index 0.
    expect(nextTrack(list, { ...file('x', 'mp3'), src: 'x' }, 'normal')?.id).toBe('a')
    const single = audioPlaylist([file('only', 'wav')])
    // Math.random stays below 1; even 0.999 times a length of 1 is floored to 0, so the index
    // remains inside the list.
    for (const r of [0, 0.5, 0.999]) expect(nextTrack(single, single[0], 'shuffle', () => r)?.id).toBe('only')
    expect(nextTrack([], null, 'normal')).toBeNull()
  })

  it('offers Play for mp3 and wav only', () => {
    expect(fileMenuEntries('mp3')).toContain('Play')
    expect(fileMenuEntries('wav')).toContain('Play')
    // 'ogg' and 'flac' belong to the playlist but get no Play entry, and 'MP3' fails because the
    // menu compares the extension as given.
    for (const extension of ['ogg', 'flac', 'MP3', 'png', undefined]) expect(fileMenuEntries(extension)).not.toContain('Play')
  })
})

describe('video formats', () => {
  it('lists one video row per height, highest first, the first of each height, never a format without video', () => {
    // c repeats the height of a and comes later, so it is dropped. e has a height, but its vcodec
    // is 'none', so it counts as audio; f and g have no vcodec at all.
    const formats = [
      { format_id: 'a', vcodec: 'avc1', height: 720 },
      { format_id: 'b', vcodec: 'avc1', height: 1080 },
      { format_id: 'c', vcodec: 'vp9', height: 720 },
      { format_id: 'd', vcodec: 'avc1', height: 360 },
      { format_id: 'e', vcodec: 'none', height: 1440, acodec: 'mp4a', abr: 64 },
      { format_id: 'f', acodec: 'opus', abr: 160 },
      { format_id: 'g', acodec: 'mp4a' },
    ]
    expect(videoRows(formats).map((f) => f.format_id)).toEqual(['b', 'a', 'd'])
    // Highest abr first: 160, then 64, then g, which states none.
    expect(audioRows(formats).map((f) => f.format_id)).toEqual(['f', 'e', 'g'])
    expect(videoRows(undefined)).toEqual([])
  })
})

describe('upload panel texts', () => {
  // The cast lets the items carry only id, status and progress; a text that starts using another
  // field needs it added here.
  const items = (...statuses: UploadStatus[]) => statuses.map((status, i) => ({ id: String(i), status, progress: 0 }) as UploadQueueItem)

  // Pins which outcome wins in a mixed queue: completed items are counted even beside an error,
  // and with none completed a cancelled item outweighs a failed one. While sending, queued items
  // count too, hence 3 for one uploading and two queued.
  it.each([
    [['completed', 'completed', 'error'], '2 uploads complete'],
    [['error'], 'Upload failed'],
    [['error', 'cancelled'], 'Uploads cancelled'],
    [['completed', 'cancelled', 'cancelled'], '1 upload complete'],
    [['uploading', 'queued', 'queued'], 'Uploading 3 items'],
    [['queued'], 'Uploading 1 item'],
  ] as [UploadStatus[], string][])('%j is titled %j', (statuses, title) => {
    expect(queueTitle(items(...statuses))).toBe(title)
  })

  it('says which file is being sent', () => {
    // One item is done and the second is under way, hence 2 of 3; with nothing being sent yet the
    // text names no number.
    expect(queueProgressLine(items('completed', 'uploading', 'queued'))).toBe('2 of 3 uploading...')
    expect(queueProgressLine(items('queued'))).toBe('Processing...')
  })
})

describe('uploadItemIcon', () => {
  // With an empty MIME type the name's extension decides, as for 'logo.SVG'; letter case is
  // ignored in both. What fits no other kind, even with nothing given, is 'file'.
  it.each([
    ['image/heic', 'x', 'image'],
    ['', 'logo.SVG', 'image'],
    ['video/quicktime', '', 'video'],
    ['', 'clip.mkv', 'video'],
    ['AUDIO/MPEG', '', 'audio'],
    ['', 'song.m4a', 'audio'],
    ['application/pdf', '', 'document'],
    ['', 'paper.pdf', 'document'],
    ['application/zip', 'a.zip', 'file'],
    ['', '', 'file'],
  ])('%s %s is %s', (type, name, kind) => {
    expect(uploadItemKind(type, name)).toBe(kind)
  })
})
