// Short texts for ages, dates, sizes and numbers shown across both consoles.

type Moment = Date | string | number

function millisOf(moment: Moment): number {
  return moment instanceof Date ? moment.getTime() : typeof moment === 'number' ? moment : new Date(moment).getTime()
}

const MINUTES_PER_DAY = 1440
// A "month" here is 31 days and a year 365 days.
const MINUTES_PER_MONTH = 44640
const MINUTES_PER_YEAR = 525600

/** How long ago a moment was: "now", "5s", "59m", "24h", "31d", "11mn", "1y"; "" for an unreadable moment. */
export function timeAgo(moment: Moment): string {
  const at = millisOf(moment)
  if (Number.isNaN(at)) return ''
  const elapsed = Date.now() - at
  const s = Math.floor(elapsed / 1000)
  const m = Math.floor(elapsed / 60000)
  if (s < 5) return 'now'
  if (m === 0) return `${s}s`
  if (m <= 59) return `${m}m`
  if (m <= MINUTES_PER_DAY) return `${Math.floor(m / 60)}h`
  if (m <= MINUTES_PER_MONTH) return `${Math.floor(m / MINUTES_PER_DAY)}d`
  if (m <= MINUTES_PER_YEAR) return `${Math.floor(m / MINUTES_PER_MONTH)}mn`
  return `${Math.floor(m / MINUTES_PER_YEAR)}y`
}

/** The calendar date in en-NG, e.g. "5 March 2024", in the device's time zone. */
export function formatDate(moment: Moment): string {
  return new Date(millisOf(moment)).toLocaleDateString('en-NG', { day: 'numeric', month: 'long', year: 'numeric' })
}

/** Bytes as "1.5kb", "2.00mb" or "1.20gb"; the unit limits are 1,024,000 and 1,024,000,000 bytes. */
export function formatFileSize(bytes: number): string {
  if (bytes <= 1024000) return `${(bytes / 1024).toFixed(1)}kb`
  const kib = Math.round(bytes / 1024)
  if (bytes < 1024000000) return `${(kib / 1024).toFixed(2)}mb`
  return `${(kib / 1024 / 1024).toFixed(2)}gb`
}

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })

/** The number at the start of the value with en-US grouping ("1,234.568"); "" when none can be read. */
export function formatNumber(value: number | string): string {
  const n = typeof value === 'number' ? value : parseFloat(value)
  return Number.isNaN(n) ? '' : numberFormat.format(n)
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
  'image/x-icon': 'ico',
  'image/tiff': 'tif',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/css': 'css',
  'text/javascript': 'js',
  'application/json': 'json',
  'application/xml': 'xml',
  'text/csv': 'csv',
  'text/markdown': 'md',
  'application/rtf': 'rtf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/aac': 'aac',
  'audio/flac': 'flac',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'application/zip': 'zip',
  'application/x-7z-compressed': '7z',
  'application/x-rar-compressed': 'rar',
  'application/x-tar': 'tar',
  'font/woff': 'woff',
  'font/woff2': 'woff2',
  'font/ttf': 'ttf',
  'font/otf': 'otf',
}

/** File extension of a MIME type (exact match); "bin" for any other type. */
export function mimeToExtension(type: string): string {
  return Object.hasOwn(EXTENSIONS, type) ? EXTENSIONS[type] : 'bin'
}
