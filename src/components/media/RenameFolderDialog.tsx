import { useEffect, useState } from 'react'
import Box from '@mui/material/Box'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { invalidateMedia, renameFolder, type MediaItem } from '~/services/mediaStore'
import { Closer } from '../Closer'
import { Heading } from '../Heading'
import { LoaderButton } from '../LoaderButton'
import { TextField } from '../TextField'
import { MediaPanel } from './MediaPanel'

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
          if (answer?.success === false) return
          close()
          void invalidateMedia(queryClient)
        },
      },
    )
  }

  return (
    <MediaPanel open={open} onBackdrop={close} label="Rename Folder">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Heading scale={4} sx={{ flex: 1 }}>
          Rename Folder
        </Heading>
        <Closer handleClick={close} />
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
        <LoaderButton type="submit" variant="contained" load={rename.isPending}>
          Rename
        </LoaderButton>
      </Box>
    </MediaPanel>
  )
}
