/*
 * Draws a titled panel with one text field and a submit button, and holds no state of its own. The
 * caller owns the name, the busy flag and the open flag, and hears about edits, submits and
 * closing through callbacks.
 */
import Box from '@mui/material/Box'
import { Closer } from '../Closer'
import { Heading } from '../Heading'
import { LoaderButton } from '../LoaderButton'
import { TextField } from '../TextField'
import { MediaPanel } from './MediaPanel'

export interface FolderNameDialogProps {
  open: boolean
  onClose: () => void
  /** The panel's heading and accessible name. */
  title: string
  submitLabel: string
  /**
   * Controlled by the caller: typing shows up only once `onNameChange` has led to a new value
   * here.
   */
  name: string
  onNameChange: (name: string) => void
  busy: boolean
  /**
   * Called with no arguments and without any check of the name, so rejecting an empty one is up to
   * the caller.
   */
  onSubmit: () => void
}

/** The one-field panel that names a folder, for a new folder or a renamed one. */
export function FolderNameDialog({ open, onClose, title, submitLabel, name, onNameChange, busy, onSubmit }: FolderNameDialogProps) {
  return (
    <MediaPanel open={open} onBackdrop={onClose} label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Heading scale={4} sx={{ flex: 1 }}>
          {title}
        </Heading>
        <Closer handleClick={onClose} />
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Stops the browser from sending the form and reloading the page. Using a real form lets
          // Enter in the field submit as well as the button.
          event.preventDefault()
          onSubmit()
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField label="Folder Name" name="folder_name" pvalue={name} handleChange={(event) => onNameChange(event.target.value)} />
        <LoaderButton type="submit" variant="contained" load={busy}>
          {submitLabel}
        </LoaderButton>
      </Box>
    </MediaPanel>
  )
}
