/*
 * Collects pictures through the uploader and mirrors the accepted list into the editor state as
 * address and file pairs. The uploader reports each change of its list to `files`, and an effect
 * then either trims a list that is too long or publishes it.
 */
import { useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { ImgPreviewOne } from '~/components/ImgPreviewOne'
import { InputError } from '~/components/InputError'
import { Uploader } from '~/components/Uploader'
import { useUploader, type UploadItem } from '~/hooks/useUploader'
import { errorOf, useEditor } from './editorContext'

const DEFAULT_MAX_FILES = 5
/**
 * In bytes: 5 × 1024 × 1024 = 5,242,880.
 */
const DEFAULT_MAX_SIZE = 5 * 1024 * 1024

/** Pictures picked from the device, kept in the state as object URLs with their files. */
export function ImageUploadSection() {
  const { setProductData, errors, plugins } = useEditor()
  const conf = plugins.directImageUpload
  // Any configured number is taken, including 0; a numeric string falls back to the default.
  const maxFiles = typeof conf?.maxFiles === 'number' ? conf.maxFiles : DEFAULT_MAX_FILES
  const maxSize = typeof conf?.maxSize === 'number' ? conf.maxSize : DEFAULT_MAX_SIZE
  const [files, setFiles] = useState<UploadItem[]>([])
  const [active, setActive] = useState<number | null>(null)
  const controller = useUploader({ multiple: true, accept: 'image/*', maxSize, onFilesChange: setFiles })
  // Remembers across renders that a trim is under way, so that lists still too long while it runs
  // cause neither a second warning nor repeated removals.
  const trimming = useRef(false)

  useEffect(() => {
    // With a limit of 5 and 7 files, the last two are removed and the first five stay. The long
    // list is not published; the effect runs again once the uploader reports the shorter one.
    if (files.length > maxFiles) {
      if (trimming.current) return
      trimming.current = true
      window.toast?.(`You can only upload up to ${maxFiles} images`, 'warning')
      for (const extra of files.slice(maxFiles)) controller.removeFile(extra)
      return
    }
    trimming.current = false
    setProductData({ type: 'SET_DATA', data: { directImageUpload: files.map(({ url, file }) => ({ url, file })) } })
  }, [files])

  return (
    <DsCard title="Image Upload">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Uploader controller={controller} multiple />
        <InputError error={errorOf(errors, 'directImageUpload')} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 1.5 }}>
          {files.map((item, index) => (
            <ImgPreviewOne
              key={item.url}
              src={item.url}
              imageAlt={item.file.name}
              active={active === index}
              onClick={() => setActive((current) => (current === index ? null : index))}
              onRemove={() => {
                // The active tile is known by position, which a removal shifts.
                setActive(null)
                controller.removeFile(item)
              }}
            />
          ))}
        </Box>
      </Box>
    </DsCard>
  )
}
