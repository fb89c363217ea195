import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import Stack, { type StackProps } from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import EmergencyRoundedIcon from '@mui/icons-material/EmergencyRounded'
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import { Tooltip } from './Tooltip'
import { mergeSx } from '~/theme/mergeSx'
import { textSizeBody } from '~/theme/textSizes'

/** The shared look of the app's inputs. */
export const inputSx = {
  width: '100%',
  fontSize: textSizeBody,
  fontFamily: 'inherit',
  padding: '7px',
  borderRadius: '6px',
  backgroundColor: 'var(--grey-150)',
  border: '1px solid transparent',
  outline: 'none',
  boxSizing: 'border-box',
  transition: 'all 0.2s ease',
  '&:hover': { borderColor: 'var(--grey-500)', boxShadow: '0 0 6px var(--primary-30)' },
  '&:focus, &:focus-within': { borderColor: 'var(--primary-100)' },
  '&::placeholder': { color: 'var(--grey-500)' },
} as const

/** The look of the label-sized line that error lines use. */
export const labelSx = {
  fontSize: '0.8rem',
  fontWeight: 500,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 0.5,
} as const

export interface InputLabelProps extends Omit<StackProps, 'sx'> {
  label?: ReactNode
  htmlFor?: string
  /** Id of the label element; the row gets this id followed by "-wrapper". */
  id?: string
  required?: boolean
  info?: ReactNode
  sx?: SxProps<Theme>
}

/** The row above a field: its label, the required mark and an information tooltip. */
export function InputLabel({ label, htmlFor, id, required = false, info, sx, children, ...rest }: InputLabelProps) {
  return (
    <Stack
      id={id ? `${id}-wrapper` : undefined}
      {...rest}
      sx={mergeSx({ flexDirection: 'row', alignItems: 'center', gap: 0.5 }, sx)}
    >
      {label != null && label !== '' && (
        <Box component="label" id={id} htmlFor={htmlFor} sx={{ fontSize: '0.9rem', color: 'var(--grey-800)' }}>
          {label}
        </Box>
      )}
      {required && (
        <EmergencyRoundedIcon titleAccess="required" sx={{ fontSize: 8, color: 'var(--red-500)' }} />
      )}
      {info != null && (
        <Tooltip title={info} position="top" tooltipWidth={300}>
          <InfoOutlinedIcon sx={{ fontSize: 16, color: 'var(--grey-400)', display: 'block' }} />
        </Tooltip>
      )}
      {children}
    </Stack>
  )
}
