/*
 * Draws one file as a row with picture, name, type, size and sending state, plus a delete button.
 * The picture and the type text both come from the MIME type, not from the file's name. Everything
 * shown is derived from props, so progress moves only when the caller passes new values.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import { formatFileSize, mimeToExtension } from '~/lib/format'
import { DeleteBtn } from '../DeleteBtn'
import { Progress } from '../Progress'
import { imageIcon, pdfIcon } from './fileIcons'

export interface UploadFileRowProps {
  /**
   * Takes precedence over uploaded: while true, the "Uploaded" mark is hidden, the progress bar is
   * shown and the delete button is disabled.
   */
  uploading?: boolean
  /** Sent already in an earlier run of the dialog: a new press does not send it again. */
  uploaded?: boolean
  name: string
  size: number
  /** MIME type. */
  type: string
  /**
   * On a scale of 0 to 100, printed unrounded in front of the percent sign, and shown only while
   * uploading.
   */
  uploadPercent?: number
  variant?: 'outlined' | 'filled'
  /**
   * May be left out; the button is still drawn, and pressing it then does nothing.
   */
  onDelete?: () => void
}

/**
 * Undefined means no picture; the row then keeps an empty space 36 pixels wide, so that names line
 * up with those of rows that have one.
 */
function rowPicture(extension: string): string | undefined {
  if (['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(extension)) return imageIcon
  if (extension === 'pdf') return pdfIcon
  return undefined
}

/** One picked file of the Add Media dialog. */
export function UploadFileRow({ uploading = false, uploaded = false, name, size, type, uploadPercent = 0, variant = 'outlined', onDelete }: UploadFileRowProps) {
  // Feeds both rowPicture and the upper-cased type text, so the two cannot disagree.
  const extension = mimeToExtension(type)
  const picture = rowPicture(extension)
  return (
    <Box
      className="upload-file-row"
      data-uploaded={uploaded}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1.25,
        borderRadius: 2,
        border: variant === 'outlined' ? '1px solid var(--grey-200)' : 'none',
        background: variant === 'filled' ? 'var(--grey-150)' : 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        {picture ? <Box component="img" src={picture} alt="file icon" sx={{ width: 36, height: 36, flexShrink: 0 }} /> : <Box sx={{ width: 36, flexShrink: 0 }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" title={name} sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, fontWeight: 600 }}>
            {name}
          </Box>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: 'var(--grey-600)' }}>
            {extension.toUpperCase()} file • {formatFileSize(size)}
            {uploading && (
              <>
                {' • '}
                <CircularProgress size={10} /> Uploading...
              </>
            )}
            {uploaded && !uploading && (
              <>
                {' • '}
                <CheckCircleRoundedIcon sx={{ fontSize: 13, color: 'var(--green-100, #2e7d32)' }} /> Uploaded
              </>
            )}
          </Box>
        </Box>
        <DeleteBtn onDelete={() => onDelete?.()} disabled={uploading} />
      </Box>
      {uploading && <Progress value={uploadPercent} height="3px" label={<Box component="span" sx={{ fontSize: 11 }}>{uploadPercent}%</Box>} />}
    </Box>
  )
}
