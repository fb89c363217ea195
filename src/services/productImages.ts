// Product pictures on their way to the server: a file uploaded as it is
// (the wizards fall back to its data URL when this gives no address), and a
// picture from the phone shell's own camera.
import { unwrapAll } from '~/lib/serverFnResult'
import { uploadProductImage } from '~/server/product'
import { getCameraPlugin } from './nativeBridge'

/** The name a file is uploaded under: its own, else one made from the time. */
export function uploadName(file: File, now = Date.now()): string {
  return file.name || `product-${now}.jpg`
}

/** The uploaded picture's address, or null when the server gave none or the call failed. */
export async function uploadedImageUrl(file: File): Promise<string | null> {
  const form = new FormData()
  form.append('file', file, uploadName(file))
  try {
    const answer = unwrapAll(await uploadProductImage({ data: form })) as { success?: boolean; data?: { url?: unknown } } | null
    const url = answer?.success ? answer.data?.url : undefined
    return typeof url === 'string' && url ? url : null
  } catch (error) {
    console.warn('The picture could not be uploaded; it travels with the product instead:', error)
    return null
  }
}

/** A data URL as a file of its type; null when it is not a readable data URL. */
export function dataUrlToFile(dataUrl: string, name: string): File | null {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) return null
  const type = match[1] || 'image/jpeg'
  let bytes: Uint8Array
  try {
    if (match[2]) {
      const binary = atob(match[3])
      bytes = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(match[3]))
    }
  } catch {
    return null
  }
  return new File([bytes as BlobPart], name, { type })
}

/** The phone shell's camera as the wizards use it, or undefined when its bridge offers none. */
export function nativeCameraCapture(): (() => Promise<File | null>) | undefined {
  const camera = getCameraPlugin()
  if (!camera) return undefined
  return async () => {
    const photo = await camera.takePhoto({ facing: 'rear' })
    if (!photo) return null
    const file = dataUrlToFile(photo.dataUrl, `camera-${Date.now()}.jpg`)
    if (!file) throw new Error('The camera gave no picture')
    return file
  }
}
