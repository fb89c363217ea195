import type { RefObject } from 'react'
import type { ColorScales } from '~/theme/config'
import { ConfirmDeleteModal } from './ConfirmDeleteModal'

declare global {
  interface Window {
    /** The callback the next "Yes, Delete" of the page's confirm-delete dialog runs. */
    onAfterConfirmDelete?: () => unknown
  }
}

export interface GlobalOverlaysProps {
  colors: RefObject<ColorScales>
}

/** The page's one copy-confirmation label and its one confirm-delete dialog. */
export function GlobalOverlays({ colors }: GlobalOverlaysProps) {
  const grey = colors.current?.grey
  return (
    <>
      <div className="text_copy_response" style={grey ? { color: grey[800], background: grey[10] } : undefined}>
        Copied to clipboard
      </div>
      <ConfirmDeleteModal id="confirm-delete" onDelete={() => window.onAfterConfirmDelete?.()} />
    </>
  )
}
