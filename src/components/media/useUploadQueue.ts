// The manager's drag-and-drop queue: files handed over join the items the
// panel lists and the pending list of the run, which sends them one at a
// time. A run owns its cancel controller and its pending list, so a run
// that ends after a cancel never touches files dropped after it.
import { useCallback, useRef, useState } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { QUEUE_CHUNK_SIZE, invalidateMedia, uploadFailureMessage, uploadFileInChunks } from '~/services/mediaStore'
import { hasActive, newQueueItem, type UploadQueueItem } from './uploadQueue'

interface Run {
  controller: AbortController
  /**
   * The file being sent stays at index 0 until its result is in. Later drops are pushed onto this
   * same array, which is how the running loop finds them.
   */
  pending: UploadQueueItem[]
}

export interface UploadQueueOptions {
  host: string
  apiKey: string
  maxSize?: number
  onUploaded?: () => void
}

export function useUploadQueue(options: UploadQueueOptions) {
  const queryClient = useQueryClient()
  const [items, setItems] = useState<UploadQueueItem[]>([])
  const [isOpen, setOpen] = useState(false)
  const [isCollapsed, setCollapsed] = useState(false)
  // The run that new files may join, null when there is none. A ref shows a change at once,
  // without waiting for a render.
  const run = useRef<Run | null>(null)
  const itemsNow = useRef(items)
  itemsNow.current = items
  const latest = useRef(options)
  // Refreshed on each render so the memoized callbacks read current options: the limit at each
  // drop, host and key when a run starts, onUploaded when it ends.
  latest.current = options

  const patch = (ids: ReadonlySet<string>, change: Partial<UploadQueueItem>) =>
    setItems((list) => list.map((item) => (ids.has(item.id) ? { ...item, ...change } : item)))

  const work = useCallback(async (current: Run) => {
    const { host, apiKey } = latest.current
    while (current.pending.length > 0) {
      if (current.controller.signal.aborted) break
      const item = current.pending[0]
      patch(new Set([item.id]), { status: 'uploading' })
      const result = await uploadFileInChunks(
        item.file,
        QUEUE_CHUNK_SIZE,
        item.targetFolderId,
        (progress) => patch(new Set([item.id]), { progress }),
        host,
        apiKey,
        current.controller.signal,
      )
      // Checked again after the await, since a cancel may have come meanwhile; a late success must
      // not turn a cancelled item into a completed one.
      if (current.controller.signal.aborted || (!result.success && result.cancelled)) {
        // The cancel marked this run's files already; a cancelled result
        // without one (the request was aborted elsewhere) ends the run too.
        const left = new Set([item.id, ...current.pending.map((p) => p.id)])
        if (!current.controller.signal.aborted) patch(left, { status: 'cancelled' })
        current.pending.length = 0
        break
      }
      current.pending.shift()
      if (result.success) {
        patch(new Set([item.id]), { status: 'completed', progress: 100 })
        // Not awaited, so the next file does not wait for the refetch.
        void invalidateMedia(queryClient)
      } else {
        patch(new Set([item.id]), { status: 'error', error: uploadFailureMessage(result) })
      }
    }
    // After a cancel the ref is null or holds a newer run, which must stay. No await stands
    // between the loop's last length check and this line, so a drop cannot join a run that has
    // just ended.
    if (run.current === current) run.current = null
    void invalidateMedia(queryClient)
    latest.current.onUploaded?.()
  }, [queryClient])

  const enqueueFiles = useCallback(
    (files: File[], targetFolderId: string | null) => {
      if (files.length === 0) return
      const { maxSize } = latest.current
      const taken: UploadQueueItem[] = []
      for (const file of files) {
        // A file of exactly the maximum size is accepted, and an undefined limit accepts any size.
        if (maxSize !== undefined && file.size > maxSize) window.toast?.(`File "${file.name}" exceeds maximum allowed size`, 'bad')
        else taken.push(newQueueItem(file, targetFolderId))
      }
      if (taken.length === 0) return
      setItems((list) => [...list, ...taken])
      setOpen(true)
      setCollapsed(false)
      if (run.current) {
        run.current.pending.push(...taken)
        return
      }
      const next: Run = { controller: new AbortController(), pending: taken }
      run.current = next
      void work(next)
    },
    [work],
  )

  const cancel = useCallback(() => {
    const current = run.current
    current?.controller.abort()
    if (current) current.pending.length = 0
    // Cleared at once, not when the aborted upload returns, so a drop right after the cancel
    // starts a new run with a fresh controller.
    run.current = null
    setItems((list) => list.map((item) => (item.status === 'uploading' || item.status === 'queued' ? { ...item, status: 'cancelled' } : item)))
  }, [])

  const close = useCallback(() => {
    // Must come before the list is emptied: clearing the items alone would leave the run sending.
    if (hasActive(itemsNow.current)) cancel()
    setItems([])
    setOpen(false)
  }, [cancel])

  return {
    items,
    isOpen,
    isCollapsed,
    toggleCollapse: () => setCollapsed((was) => !was),
    enqueueFiles,
    cancel,
    close,
  }
}
