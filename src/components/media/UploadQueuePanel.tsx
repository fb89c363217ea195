/*
 * Reports on a queue of uploads in a fixed panel: a title bar, a summary with a Cancel button
 * while something is active, and a list with one row per item. The texts, the mean progress and
 * the active test come from uploadQueue and are computed from items on every render, so the panel
 * holds no state of its own. Opening, collapsing, closing and cancelling are all left to the
 * caller through callbacks.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import CancelRoundedIcon from '@mui/icons-material/CancelRounded'
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import ExpandLessRoundedIcon from '@mui/icons-material/ExpandLessRounded'
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded'
import { Progress } from '../Progress'
import { Tooltip } from '../Tooltip'
import { hasActive, meanProgress, queueProgressLine, queueTitle, type UploadQueueItem } from './uploadQueue'
import { uploadItemIcon } from './uploadItemIcon'

export interface UploadQueuePanelProps {
  isOpen: boolean
  /**
   * Hides the list of items only; the title bar stays, and so does the summary with Cancel while
   * uploads are active.
   */
  isCollapsed: boolean
  onToggleCollapse: () => void
  /**
   * Called by the cross in the title bar, which is present while uploads are still running too.
   * The panel does not call onCancel along with it, so what closing means for running uploads is
   * the caller's decision.
   */
  onClose: () => void
  /**
   * Concerns the whole queue: it receives no item, and the rows have no cancel button of their
   * own.
   */
  onCancel: () => void
  items?: UploadQueueItem[]
}

function StatusSign({ item }: { item: UploadQueueItem }) {
  // Each status gets a sign with a readable label or text, so the state is not told by colour
  // alone.
  switch (item.status) {
    case 'uploading':
      // At progress 0 a determinate ring would have no visible arc, so a spinning one is shown
      // until the first progress arrives. From then on the ring follows the number: 40 draws two
      // fifths of the circle and is labelled "40%".
      return item.progress > 0 ? (
        <CircularProgress size={18} variant="determinate" value={item.progress} aria-label={`${item.progress}%`} />
      ) : (
        <CircularProgress size={18} aria-label="Uploading" />
      )
    case 'completed':
      return <CheckCircleRoundedIcon aria-label="Completed" sx={{ color: 'var(--green-100, #2e7d32)', fontSize: 20 }} />
    case 'error':
      return <ErrorRoundedIcon aria-label="Failed" sx={{ color: 'var(--red-100, #d32f2f)', fontSize: 20 }} />
    case 'cancelled':
      return <CancelRoundedIcon aria-label="Cancelled" sx={{ color: 'var(--grey-500)', fontSize: 20 }} />
    // Takes whatever is not matched above, such as 'queued', so a status added later would read
    // "Waiting" until it gets its own case.
    default:
      return (
        <Box component="span" sx={{ fontSize: 12, color: 'var(--grey-600)' }}>
          Waiting
        </Box>
      )
  }
}

/** The drag-and-drop queue's floating report at the lower right. */
export function UploadQueuePanel({ isOpen, isCollapsed, onToggleCollapse, onClose, onCancel, items = [] }: UploadQueuePanelProps) {
  // An open panel without items draws nothing, so the title and the mean below are never computed
  // for an empty queue.
  if (!isOpen || items.length === 0) return null
  // Decides whether the progress line, Cancel and the overall bar appear. Once nothing is active
  // they go, leaving the title and the rows with their final signs.
  const active = hasActive(items)
  return (
    <Box
      role="region"
      aria-label="Uploads"
      sx={{
        position: 'fixed',
        right: 24,
        bottom: 24,
        width: 360,
        maxWidth: 'calc(100vw - 32px)',
        zIndex: 'calc(var(--elevate-after-sibebar, 1000) + 3)',
        borderRadius: 2,
        background: 'var(--grey-100)',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
        overflow: 'hidden',
        '@keyframes uploadPanelIn': { from: { opacity: 0, transform: 'translateY(16px)' }, to: { opacity: 1, transform: 'none' } },
        animation: 'uploadPanelIn .25s ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, background: 'var(--grey-150)' }}>
        <Box component="span" role="status" sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
          {queueTitle(items)}
        </Box>
        <IconButton size="small" aria-label={isCollapsed ? 'Expand upload list' : 'Collapse upload list'} onClick={onToggleCollapse}>
          {isCollapsed ? <ExpandLessRoundedIcon /> : <ExpandMoreRoundedIcon />}
        </IconButton>
        <IconButton size="small" aria-label="Close upload dialog" onClick={onClose}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      {active && (
        <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box component="span" sx={{ flex: 1, fontSize: 13 }}>
              {queueProgressLine(items)}
            </Box>
            <Button size="small" onClick={onCancel}>
              Cancel
            </Button>
          </Box>
          <Progress value={meanProgress(items)} height="4px" />
        </Box>
      )}
      {!isCollapsed && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 220, overflowY: 'auto' }}>
          {items.map((item) => (
            <Box
              component="li"
              key={item.id}
              data-status={item.status}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1, borderTop: '1px solid var(--grey-200)' }}
            >
              {uploadItemIcon(item.type, item.name)}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Tooltip title={item.name} position="top" sx={{ display: 'block', minWidth: 0 }}>
                  <Box component="span" className="upload-item-name" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13 }}>
                    {item.name}
                  </Box>
                </Tooltip>
                {item.status === 'error' && (
                  <Box component="span" sx={{ display: 'block', fontSize: 12, color: 'var(--red-100, #d32f2f)' }}>
                    {item.error || 'Upload failed'}
                  </Box>
                )}
              </Box>
              <StatusSign item={item} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  )
}
