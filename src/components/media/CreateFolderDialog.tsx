import { useState } from 'react'
import Box from '@mui/material/Box'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { createFolder, invalidateMedia } from '~/services/mediaStore'
import { Closer } from '../Closer'
import { Heading } from '../Heading'
import { LoaderButton } from '../LoaderButton'
import { TextField } from '../TextField'
import { MediaPanel } from './MediaPanel'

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
    if (name.trim() === '') {
      window.toast?.('Folder name cannot be empty', 'bad')
      return
    }
    create.mutate(name, {
      onSuccess: (answer) => {
        if (answer?.success === false) return
        setName('')
        onClose()
        void invalidateMedia(queryClient)
      },
    })
  }

  return (
    <MediaPanel open={open} onBackdrop={onClose} label="Create Folder">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Heading scale={4} sx={{ flex: 1 }}>
          Create Folder
        </Heading>
        <Closer handleClick={onClose} />
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault()
          submit()
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField label="Folder Name" name="folder_name" pvalue={name} handleChange={(event) => setName(event.target.value)} />
        <LoaderButton type="submit" variant="contained" load={create.isPending}>
          Create
        </LoaderButton>
      </Box>
    </MediaPanel>
  )
}
