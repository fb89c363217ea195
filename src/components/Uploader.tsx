import {
  useEffect,
  useRef,
  type ClipboardEvent as ReactClipboardEvent,
  type DragEvent,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import type { SxProps, Theme } from '@mui/material/styles'
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined'
import ContentPasteRoundedIcon from '@mui/icons-material/ContentPasteRounded'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import type { UploadItem, UploaderController } from '~/hooks/useUploader'
import { InputError } from './InputError'
import { InputLabel } from './InputLabel'

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomInt(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low + 1))
}

function randomString(length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += LETTERS_AND_DIGITS[randomInt(0, LETTERS_AND_DIGITS.length - 1)]
  return text
}

function isValidUrl(text: string): boolean {
  try {
    new URL(text)
    return true
  } catch {
    return false
  }
}

function getDeviceType(): 'server' | 'mobile' | 'desktop' {
  if (typeof window === 'undefined') return 'server'
  return window.innerWidth < 768 ? 'mobile' : 'desktop'
}

type PasteEventLike = Pick<ClipboardEvent, 'clipboardData'> | ReactClipboardEvent

/** The clipboard's images as files named by nine random letters and digits. */
async function getImageFromClipBoard(event?: PasteEventLike): Promise<File[]> {
  const images: File[] = []
  if (event) {
    for (const item of Array.from(event.clipboardData?.items ?? [])) {
      if (!item.type.includes('image')) continue
      const file = item.getAsFile()
      if (file) images.push(new File([file], randomString(9), { type: item.type }))
    }
    return images
  }
  // Reading the clipboard outside a paste may ask the user's permission.
  for (const entry of await navigator.clipboard.read()) {
    for (const type of entry.types) {
      if (!type.includes('image')) continue
      images.push(new File([await entry.getType(type)], randomString(9), { type }))
    }
  }
  return images
}

/** Draws the picture on a canvas of its size and gives it back as a PNG file. */
function imageTagToData(ref: RefObject<HTMLImageElement | null>): Promise<File> {
  return new Promise((resolve, reject) => {
    try {
      const img = ref.current
      if (!img) throw new Error('No image to read')
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('No canvas to draw on')
      context.drawImage(img, 0, 0, img.width, img.height)
      // A picture from another origin taints the canvas and cannot be read back.
      canvas.toBlob((blob) => {
        if (blob) resolve(new File([blob], randomString(9), { type: 'image/png' }))
        else reject(new Error('The picture could not be read'))
      }, 'image/png')
    } catch (error) {
      reject(error)
    }
  })
}

export const uploaderHelpers = { isValidUrl, getImageFromClipBoard, randomString, randomInt, getDeviceType, imageTagToData }

function putFiles(input: HTMLInputElement | null, files: File[]) {
  if (!input || typeof DataTransfer === 'undefined') return
  const transfer = new DataTransfer()
  for (const file of files) transfer.items.add(file)
  input.files = transfer.files
}

export type UploaderProps = Omit<HTMLAttributes<HTMLDivElement>, 'onPaste'> & {
  label?: ReactNode
  required?: boolean
  /** Name of the hidden file input that the form reads. */
  name?: string
  controller?: UploaderController
  select?: () => void
  /** Items the caller holds, written into the caller's own file input (`ref`). */
  files?: UploadItem[]
  multiple?: boolean
  onUpload?: (files: File[]) => void
  onPasteError?: (error: unknown) => void
  error?: FieldError
  sx?: SxProps<Theme>
  /** A file input of the caller's that receives `files`. */
  ref?: Ref<HTMLInputElement>
}

const zoneSx = {
  position: 'relative',
  minHeight: 200,
  bgcolor: 'var(--grey-150)',
  borderRadius: 2,
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0.5,
  p: 3,
  '& svg': { color: 'var(--primary-soft-fg)' },
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 10,
    border: '1px dashed var(--grey-500)',
    borderRadius: 1.5,
    pointerEvents: 'none',
  },
  '&:hover::before': { border: '2px dashed var(--primary-100)' },
} as const

/** A drop zone for files: drop, click to choose, or paste images from the clipboard. */
export function Uploader({
  label,
  required = false,
  name,
  controller,
  select,
  files,
  multiple = false,
  onUpload,
  onPasteError,
  error = noFieldError,
  sx,
  ref,
  ...rest
}: UploaderProps) {
  const hiddenInput = useRef<HTMLInputElement>(null)
  // The files the hidden input carries; it lives as long as the control.
  const kept = useRef<File[]>([])
  const latest = useRef({ onUpload, onPasteError, take: (_: File[]) => {} })

  const take = (taken: File[]) => {
    if (taken.length === 0) {
      window.toast?.('No files selected', 'info')
      return
    }
    if (!controller) return
    if (controller.options.multiple) {
      for (const file of taken) {
        controller.addFile(file)
        kept.current.push(file)
      }
    } else {
      controller.addFile(taken[0])
      kept.current = [taken[0]]
    }
    putFiles(hiddenInput.current, kept.current)
  }
  latest.current = { onUpload, onPasteError, take }

  // The hidden input holds the controller's files: all of them in multiple
  // mode (each once, so a form never sends one file twice), else the first.
  const controllerFiles = controller?.files
  const controllerMultiple = controller?.options.multiple
  useEffect(() => {
    if (!controllerFiles?.length) return
    kept.current = controllerMultiple ? controllerFiles.map((item) => item.file) : [controllerFiles[0].file]
    putFiles(hiddenInput.current, kept.current)
  }, [controllerFiles, controllerMultiple])

  useEffect(() => {
    const target = ref && typeof ref === 'object' ? ref.current : null
    if (!files?.length || !(target instanceof HTMLInputElement) || target.type !== 'file') return
    putFiles(target, multiple ? files.map((item) => item.file) : [files[files.length - 1].file])
  }, [files, ref, multiple])

  // A paste anywhere in the page goes through the same routine as a drop, so
  // an uploader with only a controller gets the pasted picture too. A paste
  // without pictures (text) is no upload: no "No files selected" for it.
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      getImageFromClipBoard(event)
        .then((images) => {
          latest.current.onUpload?.(images)
          if (images.length > 0) latest.current.take(images)
        })
        .catch((failure) => latest.current.onPasteError?.(failure))
    }
    document.addEventListener('paste', onPaste)
    return () => document.removeEventListener('paste', onPaste)
  }, [ref])

  const onDrop = (event: DragEvent) => {
    // Kept from the browser, which would open the file, but not from enclosing drop handlers.
    event.preventDefault()
    const dropped = Array.from(event.dataTransfer?.files ?? [])
    take(dropped)
    onUpload?.(dropped)
  }

  const pasteFromClipboard = (event: MouseEvent) => {
    event.stopPropagation()
    getImageFromClipBoard()
      .then((images) => {
        onUpload?.(images)
        take(images)
      })
      .catch((failure) => onPasteError?.(failure))
  }

  return (
    <Box {...rest} sx={mergeSx({ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }, sx)}>
      <InputLabel label={label} required={required} />
      <Box
        role="button"
        tabIndex={0}
        aria-label="Upload files"
        onClick={() => {
          select?.()
          controller?.select()
        }}
        onKeyDown={(event) => {
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault()
            event.currentTarget.click()
          }
        }}
        onDragOver={(event: DragEvent) => event.preventDefault()}
        onDrop={onDrop}
        sx={zoneSx}
      >
        <IconButton
          aria-label="Paste from clipboard"
          title="Paste from clipboard"
          size="small"
          onClick={pasteFromClipboard}
          sx={{ position: 'absolute', top: 16, right: 16 }}
        >
          <ContentPasteRoundedIcon fontSize="small" />
        </IconButton>
        <CloudUploadOutlinedIcon sx={{ fontSize: 40 }} />
        <Box component="span" sx={{ fontWeight: 600, fontSize: 13, color: 'var(--grey-800)' }}>
          Drag and Drop files to upload
        </Box>
        <Box
          component="button"
          type="button"
          sx={{ all: 'unset', fontSize: 12, color: 'var(--primary-fg)', cursor: 'pointer' }}
        >
          Or Click to upload
        </Box>
      </Box>
      <InputError error={error} />
      <input type="file" hidden name={name} ref={hiddenInput} multiple={!!controller?.options.multiple} />
    </Box>
  )
}

Uploader.displayName = 'Uploader'
