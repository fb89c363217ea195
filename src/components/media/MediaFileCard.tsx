/*
 * Draws one stored file as a selectable tile: a picture on top, name and size below, a checkbox
 * and a menu laid over the corners. A click on the tile hands the file to onToggle; a menu choice
 * arrives as a position, is turned back into an entry and goes to onMenu with the file. Selection
 * belongs to the caller, and the one thing remembered here is whether the thumbnail failed to
 * load. The picture is chosen in order: built-in type picture, then thumbnail, then the icon from
 * uploadItemIcon.
 */
import { memo, useState } from 'react'
import Box from '@mui/material/Box'
import CheckBoxRoundedIcon from '@mui/icons-material/CheckBoxRounded'
import CheckBoxOutlineBlankRoundedIcon from '@mui/icons-material/CheckBoxOutlineBlankRounded'
import { formatFileSize } from '~/lib/format'
import type { MediaItem } from '~/services/mediaStore'
import { Dropdown } from '../Dropdown'
import { Tooltip } from '../Tooltip'
import { mp3Icon, pdfIcon, wavIcon } from './fileIcons'
import { uploadItemIcon } from './uploadItemIcon'
import { VIDEO_EXTENSIONS, VideoStripOverlay } from './VideoStripOverlay'

export type FileMenuEntry = 'Copy Url' | 'Download' | 'Open in New Tab' | 'Play' | 'Delete'

const TYPE_PICTURES: Record<string, string> = { mp3: mp3Icon, wav: wavIcon, pdf: pdfIcon }

/** The built-in picture of a file type ("mp3", "wav", "pdf"), or undefined. */
export function fileTypeIcon(extension: string | undefined): string | undefined {
  // An extension without an entry gives undefined, which sends Picture on to the thumbnail or the
  // icon.
  return extension ? TYPE_PICTURES[extension] : undefined
}

export function fileMenuEntries(extension: string | undefined): FileMenuEntry[] {
  // Compared exactly as given, without lower-casing: 'mp3' gets Play, 'MP3' does not.
  const playable = extension === 'mp3' || extension === 'wav'
  // Play goes in before Delete, so Delete is at position 4 for 'wav' but at 3 for 'png'. Positions
  // must be looked up in the list built for the same file.
  return ['Copy Url', 'Download', 'Open in New Tab', ...(playable ? (['Play'] as const) : []), 'Delete']
}

/** Height of the name and size lines under the picture; cards are as tall as their picture plus this. */
export const CARD_CAPTION_HEIGHT = 58

export interface MediaFileCardProps {
  file: MediaItem
  selected: boolean
  onToggle: (file: MediaItem) => void
  onMenu: (entry: FileMenuEntry, file: MediaItem) => void
}

function Picture({ file }: { file: MediaItem }) {
  const extension = file.extension?.toLowerCase()
  // Set by the image's onError, after which the next render takes the icon branch. The hook has to
  // stay above the early returns, because React needs the same hooks in the same order on every
  // render.
  const [broken, setBroken] = useState(false)
  const typePicture = fileTypeIcon(file.extension)
  // The type picture wins over a thumbnail: a 'pdf' file that has a thumbnail_url still shows the
  // pdf picture.
  if (typePicture) return <Box component="img" src={typePicture} alt="" sx={{ width: '50%', height: '50%', objectFit: 'contain' }} />
  // A file without a preview (a video, a document) shows its kind's picture, not a broken image.
  if (!file.thumbnail_url || broken) return uploadItemIcon('', file.name, 56)
  // The image is positioned against the tile's picture box, which is relative and clips its
  // overflow. The strip overlay follows the image so that it is painted on top of it.
  return (
    <>
      <Box
        component="img"
        src={file.thumbnail_url}
        alt={file.name}
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setBroken(true)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {extension && VIDEO_EXTENSIONS.includes(extension) && <VideoStripOverlay />}
    </>
  )
}

/**
 * memo compares props shallowly, so a tile skips rendering only while the caller passes the same
 * file object and the same two callback functions.
 */
export const MediaFileCard = memo(function MediaFileCard({ file, selected, onToggle, onMenu }: MediaFileCardProps) {
  const entries = fileMenuEntries(file.extension)
  // Lower-cased for the caption only; a missing or empty extension reads "Unknown" there.
  const extension = file.extension?.toLowerCase()
  return (
    <Box
      className={selected ? 'file-card-two selected' : 'file-card-two'}
      data-url={file.url}
      aria-label={file.name}
      aria-selected={selected}
      onClick={() => onToggle(file)}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 2,
        border: '1px solid var(--grey-200)',
        background: 'var(--grey-100)',
        cursor: 'pointer',
        '& .media-checkbox': { opacity: 0 },
        '&:hover .media-checkbox, &.selected .media-checkbox': { opacity: 1 },
        '&.selected': { borderColor: 'var(--primary-100)', boxShadow: '0 0 0 2px var(--primary-40)' },
      }}
    >
      <Box className="media-checkbox" aria-hidden sx={{ position: 'absolute', top: 6, left: 6, zIndex: 2, display: 'flex', color: 'var(--primary-100)', background: 'var(--grey-100)', borderRadius: '4px' }}>
        {selected ? <CheckBoxRoundedIcon fontSize="small" /> : <CheckBoxOutlineBlankRoundedIcon fontSize="small" />}
      </Box>
      <Box sx={{ position: 'absolute', top: 4, right: 4, zIndex: 2, background: 'var(--grey-100)', borderRadius: '6px' }}>
        <Dropdown list={entries} onSelect={(_event, position) => onMenu(entries[position], file)} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '2 / 2.1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--grey-150)',
          borderRadius: '8px 8px 0 0',
          overflow: 'hidden',
        }}
      >
        <Picture file={file} />
      </Box>
      <Box sx={{ height: CARD_CAPTION_HEIGHT, px: 1.25, py: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <Tooltip title={file.name} position="bottom" sx={{ display: 'block', minWidth: 0 }}>
          <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600, fontSize: 13 }}>
            {file.name}
          </Box>
        </Tooltip>
        <Box component="span" sx={{ fontSize: 12, color: 'var(--grey-600)' }}>
          {extension || 'Unknown'} • {formatFileSize(Number(file.size ?? 0))}
        </Box>
      </Box>
    </Box>
  )
})
