import { Modal } from '../Modal'
import { FileManagerBase, type SelectionMode } from './FileManagerBase'

export interface MediaPickerModalProps {
  /** The dialog's id in the modal stack. */
  id: string
  modalTitle: string
  selectionMode?: SelectionMode
  /** The selection, after every change (see FileManagerBase). */
  onSelect: (selection: string[]) => void
  defaultSelected?: string[]
  /** The business's media folder. */
  baseFolder: string | null
  host?: string
  apiKey?: string
  /** Mount the manager only while open, so each opening starts at the base folder with nothing selected. */
  refreshOnClose?: boolean
}

/** The media manager in a dialog, handing the chosen files' addresses to the screen that opened it. */
export function MediaPickerModal({
  id,
  modalTitle,
  selectionMode = 'single',
  onSelect,
  defaultSelected,
  baseFolder,
  host,
  apiKey,
  refreshOnClose = false,
}: MediaPickerModalProps) {
  return (
    <Modal id={id} modalTitle={modalTitle} refreshOnClose={refreshOnClose} width="clamp(300px, 96vw, 1200px)" height="clamp(320px, 92vh, 960px)">
      <FileManagerBase
        selectionMode={selectionMode}
        onSelect={onSelect}
        defaultSelected={defaultSelected}
        baseFolder={baseFolder}
        host={host}
        apiKey={apiKey}
      />
    </Modal>
  )
}
