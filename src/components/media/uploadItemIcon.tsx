/*
 * Sorts a file into one of five kinds and draws the matching MUI icon in that kind's colour. The
 * icon function asks the kind function, which lowercases the MIME type, takes the extension from
 * the name and returns at the first test that matches. Neither keeps state, so both can be called
 * freely during render.
 */
import type { ReactElement } from 'react'
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined'
import MovieOutlinedIcon from '@mui/icons-material/MovieOutlined'
import AudiotrackOutlinedIcon from '@mui/icons-material/AudiotrackOutlined'
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined'
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined'

/**
 * Takes what follows the last dot: "Photo.final.JPG" gives "jpg", while a name without a dot, or
 * ending in one, gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/**
 * Compares whole words, so an empty or partial extension such as "jp" matches nothing.
 */
const has = (extension: string, list: string) => list.split(' ').includes(extension)

export type UploadItemKind = 'image' | 'video' | 'audio' | 'document' | 'file'

/** Which small picture a file gets, by its MIME type or else its extension. */
export function uploadItemKind(mimeType = '', fileName = ''): UploadItemKind {
  const type = mimeType.toLowerCase()
  const extension = extensionOf(fileName)
  // Either signal is enough: an empty type with the name "clip.MOV" fails here and returns at the
  // video test.
  if (type.startsWith('image/') || has(extension, 'jpg jpeg png webp gif svg')) return 'image'
  if (type.startsWith('video/') || has(extension, 'mp4 webm mkv mov avi')) return 'video'
  if (type.startsWith('audio/') || has(extension, 'mp3 wav ogg flac aac m4a')) return 'audio'
  if (type.includes('pdf') || extension === 'pdf') return 'document'
  return 'file'
}

/** The small picture of a file in the upload lists, also shown for files without a preview. */
export function uploadItemIcon(mimeType = '', fileName = '', size = 22): ReactElement {
  const sx = { fontSize: size }
  switch (uploadItemKind(mimeType, fileName)) {
    case 'image':
      return <ImageOutlinedIcon data-kind="image" sx={{ ...sx, color: '#1e6fd9' }} />
    case 'video':
      return <MovieOutlinedIcon data-kind="video" sx={{ ...sx, color: '#d32f2f' }} />
    case 'audio':
      return <AudiotrackOutlinedIcon data-kind="audio" sx={{ ...sx, color: '#7b3fe4' }} />
    case 'document':
      return <DescriptionOutlinedIcon data-kind="document" sx={{ ...sx, color: '#8e1b1b' }} />
    default:
      return <InsertDriveFileOutlinedIcon data-kind="file" sx={{ ...sx, color: 'var(--grey-600)' }} />
  }
}
