/*
 * Collects files in a dialog and sends them to the library in chunks, one at a time. Picked,
 * dropped and pasted files meet in the uploader's list, which the upload loop walks in order.
 * Three pieces of state follow a run: the item being sent with its percentage, the set of items
 * already sent, and a ref that bars a second run. The list and that set are cleared together, once
 * the whole list has gone through.
 */
import { useEffect, useRef, useState, type DragEvent } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useQueryClient } from '@tanstack/react-query'
import { tooLargeMessage, useUploader, type UploadItem } from '~/hooks/useUploader'
import { DIALOG_CHUNK_SIZE, invalidateMedia, uploadFailureMessage, uploadFileInChunks } from '~/services/mediaStore'
import { Closer } from '../Closer'
import { Heading } from '../Heading'
import { Progress } from '../Progress'
import { Uploader } from '../Uploader'
import { MediaPanel } from './MediaPanel'
import { UploadFileRow } from './UploadFileRow'

export const ADD_MEDIA_TYPES = 'image/*,video/*,application/pdf,application/msword,audio/*'
/**
 * 1024 * 1024 * 1024 bytes, that is 1 GiB, used when no maxSize is given.
 */
export const DEFAULT_ADD_MEDIA_LIMIT = 1_073_741_824

export interface AddMediaDialogProps {
  folder_id: string | null
  show: boolean
  onClose: () => void
  host: string
  apiKey: string
  /**
   * In bytes, since it is compared with file.size; a file of exactly this size is accepted.
   */
  maxSize?: number
  onMediaAdded?: () => void
  onUploaded?: () => void
}

interface Sending {
  item: UploadItem
  percent: number
}

/**
 * Pick files, see them listed, then send them one after another. A file
 * sent once stays listed as "Uploaded" after a later file fails, and the
 * next press sends only the rest, so nothing reaches the library twice.
 */
export function AddMediaDialog({ folder_id, show, onClose, host, apiKey, maxSize, onMediaAdded, onUploaded }: AddMediaDialogProps) {
  const queryClient = useQueryClient()
  const limit = maxSize ?? DEFAULT_ADD_MEDIA_LIMIT
  const uploader = useUploader({ multiple: true, accept: ADD_MEDIA_TYPES, maxSize: limit })
  const [sending, setSending] = useState<Sending | null>(null)
  // Membership goes by object identity, so an item counts as sent only while the list keeps the
  // same object.
  const [sent, setSent] = useState<ReadonlySet<UploadItem>>(new Set())
  // A ref rather than state: it changes at once, so a second press before the next render is
  // stopped too.
  const busy = useRef(false)

  useEffect(() => {
    if (uploader.errors) window.toast?.(uploader.errors.message, 'bad')
  }, [uploader.errors])

  // A drop on the zone joins this list only: it stops here, before the
  // manager's own drop area (the upload queue) sees it.
  const stop = (event: DragEvent) => {
    // Browsers allow a drop only where dragover is cancelled, and cancelling the drop itself keeps
    // them from opening the file.
    event.preventDefault()
    event.stopPropagation()
  }
  const dropOnZone = (event: DragEvent) => {
    stop(event)
    for (const file of Array.from(event.dataTransfer?.files ?? [])) {
      // Size is tested per file, so one oversized file does not hold back the others in the same
      // drop.
      if (file.size <= limit) uploader.addFile(file)
      else uploader.setError({ id: Date.now(), message: tooLargeMessage(limit) })
    }
  }

  const upload = async () => {
    if (busy.current) return
    const files = uploader.files
    if (files.length === 0) {
      window.toast?.('Please select a file', 'bad')
      return
    }
    busy.current = true
    // A working copy, because sent keeps the value of the render that started this run.
    const done = new Set(sent)
    try {
      for (const item of files) {
        // With three files and a failure on the second, the next press skips the first and resumes
        // at the second.
        if (done.has(item)) continue
        setSending({ item, percent: 0 })
        const result = await uploadFileInChunks(
          item.file,
          DIALOG_CHUNK_SIZE,
          folder_id,
          (percent) => setSending({ item, percent }),
          host,
          apiKey,
        )
        if (!result.success) {
          window.toast?.(uploadFailureMessage(result), 'bad')
          // Leaves the dialog open with its list and sent marks intact; the finally block still
          // frees the button.
          return
        }
        done.add(item)
        // React compares state by reference, so a fresh set is needed for the row to show as
        // uploaded.
        setSent(new Set(done))
      }
      // Reached only when no file failed.
      uploader.clearFiles()
      setSent(new Set())
      void invalidateMedia(queryClient)
      onMediaAdded?.()
      onUploaded?.()
      window.toast?.('Upload complete', 'good')
      onClose()
    } finally {
      busy.current = false
      setSending(null)
    }
  }

  // One-based place of the file being sent, 0 when idle. The bar takes one less, the number
  // finished: during the second of four files it stands at 1 of 4.
  const position = sending ? uploader.files.indexOf(sending.item) + 1 : 0
  return (
    <MediaPanel open={show} onBackdrop={onClose} label="Add Media" sx={{ width: 'min(94vw, 720px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Heading scale={4} sx={{ flex: 1 }}>
          Add Media
        </Heading>
        <Closer handleClick={onClose} />
      </Box>
      <Box onDragEnterCapture={stop} onDragOverCapture={stop} onDragLeaveCapture={stop} onDropCapture={dropOnZone}>
        <Uploader
          name="files"
          multiple
          select={uploader.select}
          files={uploader.files}
          // Pasted images and the clipboard button's come here, without the size test.
          onUpload={(images) => images.forEach((image) => uploader.addFile(image))}
        />
      </Box>
      <Heading scale={5}>Files</Heading>
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: 'repeat(auto-fill, minmax(250px, 1fr))' }}>
        {uploader.files.map((item) => (
          <UploadFileRow
            key={item.url}
            name={item.file.name}
            size={item.file.size}
            type={item.file.type}
            uploading={sending?.item === item}
            uploaded={sent.has(item)}
            uploadPercent={sending?.item === item ? sending.percent : 0}
            onDelete={() => uploader.removeFile(item)}
          />
        ))}
      </Box>
      {sending && (
        <Progress
          value={position - 1}
          max={uploader.files.length}
          label={<Box component="span" sx={{ fontSize: 12 }}>{`${position} of ${uploader.files.length} uploaded`}</Box>}
        />
      )}
      <Button variant="contained" onClick={() => void upload()} aria-busy={!!sending}>
        Upload
      </Button>
    </MediaPanel>
  )
}
