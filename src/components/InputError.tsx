import Box from '@mui/material/Box'
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded'
import type { FieldError } from '~/lib/formValidation'
import { labelSx } from './InputLabel'

export interface InputErrorProps {
  error?: FieldError
}

/** The error line under a field, drawn while the pair's flag is set. */
export function InputError({ error }: InputErrorProps) {
  if (!error?.[0]) return null
  return (
    <Box sx={{ ...labelSx, color: 'var(--red-500)' }}>
      <ErrorOutlineRoundedIcon sx={{ fontSize: '1.1em' }} />
      <span>{error[1]}</span>
    </Box>
  )
}
