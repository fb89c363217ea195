// Build settings of the client. Each comes from a Vite environment variable
// so one bundle can be pointed at another server without code changes.

const DEFAULT_PRODUCTION_ORIGIN = 'https://app.kelmora.com'

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

function originList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((origin) => trimSlash(origin.trim()))
    .filter(Boolean)
}

/** The server's origin when the app runs inside the phone shell. */
export const productionApiOrigin: string = trimSlash(
  import.meta.env.VITE_KELMORA_API_ORIGIN?.trim() || DEFAULT_PRODUCTION_ORIGIN,
)

/**
 * The origins the background worker tries, in order, inside the phone shell.
 * Defaults to the production origin alone: a shipped app must never probe
 * development machines on a private network.
 */
export const workerApiHosts: string[] = (() => {
  const configured = originList(import.meta.env.VITE_KELMORA_WORKER_API_HOSTS)
  return configured.length ? configured : [productionApiOrigin]
})()

/** The phone shell's own URL scheme, without the colon. */
export const shellScheme: string = (import.meta.env.VITE_KELMORA_SHELL_SCHEME?.trim() || 'kelmora').replace(/:$/, '')

/**
 * Fixed pictures of the stock screens, as addresses: files the app ships by
 * default, so an offline device (or the phone shell) never reaches out for them.
 */
export const stockPictures = {
  /** A product without a picture of its own, on the stock list, the stock record view and the stock change review. */
  productPlaceholder: import.meta.env.VITE_KELMORA_PLACEHOLDER_PICTURE?.trim() || '/images/placeholder.png',
  /** The stock picture of a barcode that the stock record view shows over a product's barcode text. */
  barcode: import.meta.env.VITE_KELMORA_BARCODE_PICTURE?.trim() || '/images/barcode.png',
  /** The stock list's panel for an admin without a store location. */
  emptyLocation: import.meta.env.VITE_KELMORA_EMPTY_LOCATION_PICTURE?.trim() || '/imgs/no-location.svg',
}

/**
 * Where the media library's requests go: an origin without a trailing slash,
 * or empty for the API origin (this server keeps the media store).
 */
export const mediaServiceHost: string = trimSlash(import.meta.env.VITE_KELMORA_MEDIA_HOST?.trim() ?? '')

/**
 * The media-service API key the client sends with its media requests. It
 * ships inside every bundle, so it grants nothing: the server goes by the
 * admin session alone.
 */
export const mediaServiceApiKey: string = import.meta.env.VITE_KELMORA_MEDIA_API_KEY?.trim() ?? ''

/** The link that prefills the video-download field (empty: none). */
export const sampleVideoUrl: string = import.meta.env.VITE_KELMORA_SAMPLE_VIDEO_URL?.trim() ?? ''

/** Where the self-hosted rich-text editor's script is served (copied there at build time). */
export const richTextEditorScript: string = import.meta.env.VITE_KELMORA_TINYMCE_SCRIPT?.trim() || '/vendor/tinymce/tinymce.min.js'

/** The picture shown for a business that has no logo of its own. */
export const defaultLogoUrl: string = import.meta.env.VITE_KELMORA_DEFAULT_LOGO_URL?.trim() || '/images/default-business-logo.svg'
