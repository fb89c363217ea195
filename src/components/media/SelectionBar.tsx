/*
 * Draws a floating toolbar that shows how many items are selected and passes presses on its
 * download and delete buttons to the caller. It keeps no state and renders for whatever count it
 * is given, so showing or hiding it is up to the caller.
 */
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined'
import { LoaderButton } from '../LoaderButton'

export interface SelectionBarProps {
  count: number
  /**
   * Drives the loading look of the Delete button alone; Download stays pressable meanwhile.
   */
  deleting: boolean
  onDownload: () => void
  onDelete: () => void
}

export function selectionLabel(count: number): string {
  // The plural starts at two: 1 gives "1 Item Selected" and 2 gives "2 Items Selected".
  return `${count} Item${count >= 2 ? 's' : ''} Selected`
}

/** What can be done with the selected files, fixed near the bottom of the view. */
export function SelectionBar({ count, deleting, onDownload, onDelete }: SelectionBarProps) {
  // The left offset of 50% puts the bar's left edge at the middle, and the translateX of -50%
  // moves it back by half its own width, so it stays centred however long the label grows.
  return (
    <Box
      role="toolbar"
      aria-label="Selection"
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 24,
        transform: 'translateX(-50%)',
        zIndex: 'calc(var(--elevate-after-sibebar, 1000) + 2)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        borderRadius: 99,
        background: 'var(--grey-900)',
        color: 'var(--grey-100)',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
      }}
    >
      <Box component="span" sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' }}>
        {selectionLabel(count)}
      </Box>
      <IconButton aria-label="Download Selected" title="Download Selected" onClick={onDownload} sx={{ color: 'inherit' }}>
        <FileDownloadOutlinedIcon />
      </IconButton>
      <LoaderButton
        aria-label="Delete Selected"
        title="Delete Selected"
        color="bad"
        variant="contained"
        size="small"
        load={deleting}
        startIcon={<DeleteOutlineRoundedIcon />}
        onClick={onDelete}
        sx={{ minWidth: 0, borderRadius: 99 }}
      >
        Delete
      </LoaderButton>
    </Box>
  )
}
