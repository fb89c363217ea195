// The wizards' picture handling, the same in both: a file is read into a data
// URL for the preview at once, then uploaded when the browser has a network;
// without one (or when the upload fails) the data URL itself is the picture,
// and the product carries it inline to the server.

/** Reads a file as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('Failed to process image'))
    reader.readAsDataURL(file)
  })
}

export interface ImageSteps {
  /** The file was read: its data URL is the preview from now on. */
  onPreview(dataUrl: string): void
  /** Whether the browser reports a network. */
  online(): boolean
  /** The uploaded file's URL, or null when the upload gave none (it never throws). */
  upload(file: File): Promise<string | null>
}

/**
 * The picture's URL: the upload's when there is one, else the data URL.
 * Rejects only when the file cannot be read.
 */
export async function prepareProductImage(file: File, steps: ImageSteps): Promise<string> {
  const dataUrl = await readFileAsDataUrl(file)
  steps.onPreview(dataUrl)
  if (!steps.online()) return dataUrl
  return (await steps.upload(file)) || dataUrl
}

const PHONE_AGENT = /android|iphone|ipad|ipod/i

/** Whether the live camera dialog can serve here: not on phones or in the phone shell, and only with a browser camera. */
export function canUseLiveCamera(userAgent: string, isNative: boolean, mediaDevices: { getUserMedia?: unknown } | undefined): boolean {
  return !PHONE_AGENT.test(userAgent) && !isNative && typeof mediaDevices?.getUserMedia === 'function'
}
