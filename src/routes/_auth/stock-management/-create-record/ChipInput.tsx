/*
 * Keeps the text being typed in local state and passes it to the owner when the button is clicked.
 * The owner keeps the resulting list and supplies any error to show below the line.
 */
import { useState, type MouseEvent, type ReactNode } from 'react'
import Box, { type BoxProps } from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import { InputError } from '~/components/InputError'
import { InputLabel, inputSx } from '~/components/InputLabel'
import type { FieldError } from '~/lib/formValidation'

/**
 * The box's own `onAdd` is left out so that the name can carry this component's signature, with
 * the text as second argument.
 */
export interface ChipInputProps extends Omit<BoxProps, 'onAdd'> {
  placeholder?: string
  onAdd?: (event: MouseEvent<HTMLButtonElement>, text: string) => void
  label?: ReactNode
  required?: boolean
  info?: ReactNode
  error?: FieldError
}

/** One line of text with an "Add item" button that hands the text over and empties the line. */
export function ChipInput({ placeholder = 'Add Chipper', onAdd, label, required, info, error, ...frame }: ChipInputProps) {
  const [text, setText] = useState('')
  return (
    <Box {...frame} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, ...(frame.sx as object) }}>
      {label != null && <InputLabel label={label} required={required} info={info} />}
      <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
        <Box
          component="input"
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          sx={inputSx}
        />
        <IconButton
          aria-label="Add item"
          title="Add item"
          onClick={(event) => {
            // The text goes out exactly as typed, untrimmed and possibly empty, so checks belong
            // to the callback. The line is emptied afterwards whatever the callback decides.
            onAdd?.(event, text)
            setText('')
          }}
        >
          <AddRoundedIcon />
        </IconButton>
      </Box>
      <InputError error={error} />
    </Box>
  )
}
