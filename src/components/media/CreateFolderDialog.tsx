/*
 * Asks for a name and creates a folder under the current one. The typed name lives here, while
 * FolderNameDialog shows it and reports edits and the submit.
 */
import { useState } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { createFolder, invalidateMedia } from '~/services/mediaStore'
import { FolderNameDialog } from './FolderNameDialog'

export interface CreateFolderDialogProps {
  open: boolean
  onClose: () => void
  host: string
  apiKey: string
  /** The parent of the new folder: the manager's current folder. */
  folderId: string | null
}

export function CreateFolderDialog({ open, onClose, host, apiKey, folderId }: CreateFolderDialogProps) {
  const queryClient = useQueryClient()
  const [name, setName] = useState('')
  const create = useMutation({ mutationFn: (folderName: string) => createFolder(host, apiKey, folderName, folderId) })

  const submit = () => {
    // A name made only of spaces is stopped here, before any request.
    if (name.trim() === '') {
      window.toast?.('Folder name cannot be empty', 'bad')
      return
    }
    create.mutate(name, {
      onSuccess: (answer) => {
        // A request can succeed and still carry a refusal; the dialog then stays open with the
        // typed name. An answer without a success field counts as created.
        if (answer?.success === false) return
        setName('')
        onClose()
        void invalidateMedia(queryClient)
      },
    })
  }

  return (
    <FolderNameDialog
      open={open}
      onClose={onClose}
      title="Create Folder"
      submitLabel="Create"
      name={name}
      onNameChange={setName}
      busy={create.isPending}
      onSubmit={submit}
    />
  )
}
