/*
 * Feeds short hand-made file heads to detectContentType and checks the MIME type it reports. One
 * table holds heads that must be recognised, the other holds input that must give null, including
 * markup that could carry script.
 */
import { describe, expect, it } from 'vitest'
import { detectContentType } from './contentType'

/**
 * Latin-1 turns each character into one byte, so text signatures and raw byte arrays join at exact
 * offsets.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('detectContentType', () => {
  // The four bytes after "RIFF" and before "ftyp" are filler that puts the name where the detector
  // reads it. "isom" matches no listed brand and so falls through to video/mp4.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['MP3 with a tag', bytes('ID3', [3, 0]), 'audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['Ogg', bytes('OggS', [0]), 'audio/ogg'],
    ['FLAC', bytes('fLaC'), 'audio/flac'],
    ['MP4', bytes([0, 0, 0, 24], 'ftypisom'), 'video/mp4'],
    ['M4A', bytes([0, 0, 0, 24], 'ftypM4A '), 'audio/mp4'],
    ['QuickTime', bytes([0, 0, 0, 20], 'ftypqt  '), 'video/quicktime'],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), 'image/avif'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3], [0x9f, 0x42, 0x82, 0x84], 'webm'), 'video/webm'],
    ['PDF', bytes('%PDF-1.7'), 'application/pdf'],
  ])('knows %s', (_name, head, mime) => {
    expect(detectContentType(head)?.mime).toBe(mime)
  })

  // "GIF8" alone is not enough, since all six characters must match.
  it.each([
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"></svg>'],
    ['HTML', '<!doctype html><html>'],
    ['HTML that starts like a picture name', 'GIF8<script>'],
    ['plain text', 'hello'],
    ['nothing', ''],
    ['a RIFF of another kind', 'RIFF\0\0\0\0CDDA'],
  ])('leaves %s unknown', (_name, text) => {
    expect(detectContentType(Buffer.from(text, 'latin1'))).toBeNull()
  })
})
