/*
 * Asks for a folder's new name, sends it through renameFolder and, on success, closes and
 * refreshes the cached media. The typed name lives here, while the caller owns the open flag and
 * the folder.
 */
import { useEffect, useState } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { invalidateMedia, renameFolder, type MediaItem } from '~/services/mediaStore'
import { FolderNameDialog } from './FolderNameDialog'

export interface RenameFolderDialogProps {
  open: boolean
  onClose: () => void
  host: string
  apiKey: string
  /** The folder whose menu was used last. */
  folder: MediaItem | null
}

export function RenameFolderDialog({ open, onClose, host, apiKey, folder }: RenameFolderDialogProps) {
  const queryClient = useQueryClient()
  const [name, setName] = useState('')
  const rename = useMutation({ mutationFn: (vars: { id: string; name: string }) => renameFolder(host, apiKey, vars.id, vars.name) })

  // Each opening starts from the folder's own name.
  useEffect(() => {
    // Also runs when another folder is passed while open, which replaces whatever was typed.
    if (open) setName(folder?.name ?? '')
  }, [open, folder])

  const close = () => {
    setName('')
    onClose()
  }

  const submit = () => {
    if (!folder) return
    rename.mutate(
      { id: folder.id, name },
      {
        onSuccess: (answer) => {
          // An answer can arrive normally and still report a refusal; the dialog then stays open
          // with the typed name. Only an explicit false counts, so an empty answer is taken as
          // success.
          if (answer?.success === false) return
          close()
          void invalidateMedia(queryClient)
        },
      },
    )
  }

  return (
    <FolderNameDialog
      open={open}
      onClose={close}
      title="Rename Folder"
      submitLabel="Rename"
      name={name}
      onNameChange={setName}
      busy={rename.isPending}
      onSubmit={submit}
    />
  )
}
