// Helpers of the media store's tests: a store folder of its own with small
// limits, requests as the client sends them, and sample files whose bytes
// say what they are.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { MediaSettings } from '../media/settings'

export const SITE = 'http://127.0.0.1:3000'

export function mediaSettings(overrides: Partial<MediaSettings> = {}): MediaSettings & { dispose(): void } {
  const root = mkdtempSync(join(tmpdir(), 'kelmora-media-'))
  return {
    root,
    fileLimit: 256 * 1024,
    chunkLimit: 64 * 1024,
    videoProviders: [],
    allowLoopback: false,
    ...overrides,
    dispose: () => rmSync(root, { recursive: true, force: true }),
  }
}

/** Headers of a same-origin call from the page with this session. */
export function pageHeaders(session: Headers, extra: Record<string, string> = {}): Headers {
  const headers = new Headers(session)
  headers.set('origin', SITE)
  for (const [name, value] of Object.entries(extra)) headers.set(name, value)
  return headers
}

export function jsonRequest(path: string, body: unknown, headers: Headers): Request {
  const sent = new Headers(headers)
  sent.set('content-type', 'application/json')
  return new Request(`${SITE}${path}`, { method: 'POST', headers: sent, body: JSON.stringify(body) })
}

export interface ChunkFields {
  uploadId: string
  index: number
  total: number
  folderId?: string | null
  name?: string
  bytes?: Uint8Array
  action?: string
}

/** One chunk's form, fields in the client's order (`action` last). */
export function chunkRequest(fields: ChunkFields, headers: Headers, path = '/media/v1/?api_key=abc'): Request {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(fields.bytes ?? [])]), fields.name ?? 'file.bin')
  form.append('upload_id', fields.uploadId)
  form.append('chunk_index', String(fields.index))
  form.append('total_chunks', String(fields.total))
  if (fields.folderId) form.append('folder_id', fields.folderId)
  form.append('action', fields.action ?? 'upload-file-chunk')
  const sent = new Headers(headers)
  sent.delete('content-type')
  return new Request(`${SITE}${path}`, { method: 'POST', headers: sent, body: form })
}

export async function pngBytes(width = 640, height = 480): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).png().toBuffer()
}

/** A WAV file of `seconds` of a 440 Hz tone, 8 kHz mono 16-bit. */
export function wavBytes(seconds = 0.25): Buffer {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Enough of an MP4 for the type check: its `ftyp` box. */
export function mp4Bytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size)
  bytes.writeUInt32BE(24, 0)
  bytes.write('ftypisom', 4)
  return bytes
}

/** The entry names of a zip, read from its central directory. */
export function zipNames(zip: Buffer): string[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (end < 0) throw new Error('not a zip')
  const count = zip.readUInt16LE(end + 10)
  let at = zip.readUInt32LE(end + 16)
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    const nameLength = zip.readUInt16LE(at + 28)
    const extra = zip.readUInt16LE(at + 30)
    const comment = zip.readUInt16LE(at + 32)
    names.push(zip.subarray(at + 46, at + 46 + nameLength).toString('utf8'))
    at += 46 + nameLength + extra + comment
  }
  return names
}
