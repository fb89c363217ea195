// The drag-and-drop queue's items and the texts its panel shows.

export type UploadStatus = 'queued' | 'uploading' | 'completed' | 'error' | 'cancelled'

export interface UploadQueueItem {
  id: string
  file: File
  name: string
  size: number
  type: string
  /**
   * Percent: 0 for a new item, 100 once the run marks it completed.
   */
  progress: number
  status: UploadStatus
  targetFolderId: string | null
  error?: string
}

export function newQueueItem(file: File, targetFolderId: string | null, now = Date.now()): UploadQueueItem {
  // The random tail keeps ids apart when two files of the same name are dropped in the same
  // millisecond.
  return {
    id: `${file.name}-${now}-${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`,
    file,
    name: file.name,
    size: file.size,
    type: file.type,
    progress: 0,
    status: 'queued',
    targetFolderId,
  }
}

const isActive = (item: UploadQueueItem) => item.status === 'uploading' || item.status === 'queued'

export function hasActive(items: readonly UploadQueueItem[]): boolean {
  return items.some(isActive)
}

export function queueTitle(items: readonly UploadQueueItem[]): string {
  const count = (status: UploadStatus) => items.filter((item) => item.status === status).length
  // Active files win over finished ones and the whole list is counted: one completed and one
  // uploading read "Uploading 2 items".
  if (hasActive(items)) return `Uploading ${items.length} ${items.length === 1 ? 'item' : 'items'}`
  const completed = count('completed')
  // Cancelled is tested before error, so one of each with nothing completed reads "Uploads
  // cancelled".
  if (count('cancelled') > 0 && completed === 0) return 'Uploads cancelled'
  if (count('error') > 0 && completed === 0) return 'Upload failed'
  return `${completed} ${completed === 1 ? 'upload' : 'uploads'} complete`
}

/** "2 of 3 uploading...", or "Processing..." while none is being sent. */
export function queueProgressLine(items: readonly UploadQueueItem[]): string {
  const at = items.findIndex((item) => item.status === 'uploading')
  // This is the place in the list, so index 1 of three items gives "2 of 3".
  return at < 0 ? 'Processing...' : `${at + 1} of ${items.length} uploading...`
}

export function meanProgress(items: readonly UploadQueueItem[]): number {
  if (items.length === 0) return 0
  // Files weigh the same whatever their size: 100, 50 and 0 give 50.
  return Math.round(items.reduce((sum, item) => sum + (item.progress || 0), 0) / items.length)
}
