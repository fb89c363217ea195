/*
 * Draws one folder as a card that acts as a button, with a menu in its corner. A click or key
 * press on the card opens the folder, while a menu choice is passed on as a position together with
 * the folder.
 */
import { memo, type KeyboardEvent } from 'react'
import Box from '@mui/material/Box'
import FolderRoundedIcon from '@mui/icons-material/FolderRounded'
import type { MediaItem } from '~/services/mediaStore'
import { Dropdown } from '../Dropdown'

/**
 * The order is part of the contract: `onMenu` reports the index in this list, and the media
 * manager branches on that number.
 */
export const FOLDER_MENU = ['Rename', 'Copy ID', 'Delete'] as const

export interface FolderCardProps {
  folder: MediaItem
  onOpen: (folder: MediaItem) => void
  /** The menu entry chosen, by its position (0 Rename, 1 Copy ID, 2 Delete). */
  onMenu: (position: number, folder: MediaItem) => void
}

/**
 * Memoised, so it is drawn again only when the folder or a handler changes identity; callers need
 * stable handlers to gain from that.
 */
export const FolderCard = memo(function FolderCard({ folder, onOpen, onMenu }: FolderCardProps) {
  const open = () => onOpen(folder)
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`Folder: ${folder.name}`}
      className="folder-card"
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        // Keys pressed in the menu bubble up here too. The target check ignores them, so Enter on
        // a menu entry doesn't also open the folder.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Keeps the space bar from scrolling the page.
          event.preventDefault()
          open()
        }
      }}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 2,
        pt: 3,
        borderRadius: 2,
        border: '1px solid var(--grey-200)',
        background: 'var(--grey-100)',
        cursor: 'pointer',
        '&:hover': { borderColor: 'var(--primary-60)', background: 'var(--primary-10)' },
      }}
    >
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
        <Dropdown list={[...FOLDER_MENU]} onSelect={(_event, position) => onMenu(position, folder)} />
      </Box>
      <FolderRoundedIcon sx={{ fontSize: 72, color: '#f4b73f' }} />
      <Box component="span" title={folder.name} sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600, fontSize: 14 }}>
        {folder.name}
      </Box>
    </Box>
  )
})
