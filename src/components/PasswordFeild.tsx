/*
 * Draws a labelled password input with an error line and a button that switches the text between
 * hidden and readable. The input is uncontrolled: the browser holds the text, `value` only seeds
 * it, and edits reach the owner through `handleChange` or `reff`. The one piece of state is
 * whether the text is shown; it drives the input's type, the icon and the button's wording
 * together. Props not named here go to the outer stack, not to the input.
 */
import {
  useId,
  useState,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import { useTheme, type SxProps, type Theme } from '@mui/material/styles'
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined'
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'

/**
 * The two key handlers and `id` are taken out of the div's props because they are declared again
 * below for the input; left in, they would be typed for the wrapper.
 */
export interface PasswordFeildProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onKeyDown' | 'onKeyUp' | 'id'> {
  name?: string
  label?: ReactNode
  required?: boolean
  /**
   * Becomes `defaultValue`, so changing it after the field is drawn does not replace what the user
   * has typed.
   */
  value?: string
  reff?: Ref<HTMLInputElement>
  handleChange?: (event: ChangeEvent<HTMLInputElement>) => void
  error?: FieldError
  sx?: SxProps<Theme>
  readOnly?: boolean
  placeholder?: string
  autoComplete?: string
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void
  onKeyUp?: (event: KeyboardEvent<HTMLInputElement>) => void
  id?: string
}

/** A password input with a show/hide button; the text starts hidden each time the field is created. */
export function PasswordFeild({
  name,
  label,
  required = false,
  value,
  reff,
  handleChange,
  error = noFieldError,
  sx,
  readOnly = false,
  placeholder,
  autoComplete = 'current-password',
  onKeyDown,
  onKeyUp,
  id,
  ...rest
}: PasswordFeildProps) {
  const theme = useTheme()
  const generatedId = useId()
  // The label's `htmlFor` and the input's `id` must be the same; the generated one keeps them
  // linked and unique when no `id` is given.
  const inputId = id ?? generatedId
  // Switching changes only the type of the same input element, so the typed text stays.
  const [shown, setShown] = useState(false)
  const bodyFont = theme.typography.fontFamilyBody
  // Names what a click will do, not the present state, and serves as both the accessible name and
  // the tooltip.
  const toggleText = shown ? 'Hide password' : 'Show password'

  return (
    <Stack
      {...rest}
      sx={[{ gap: 0.5, width: '100%' }, ...(Array.isArray(sx) ? sx : [sx]), bodyFont ? { fontFamily: bodyFont } : null] as SxProps<Theme>}
    >
      {(label != null || required) && <InputLabel htmlFor={inputId} label={label} required={required} />}
      <Box sx={{ ...inputSx, display: 'flex', alignItems: 'center', gap: 0.5, padding: 0, color: 'var(--grey-900)' }}>
        <Box
          component="input"
          id={inputId}
          name={name}
          ref={reff}
          type={shown ? 'text' : 'password'}
          defaultValue={value}
          onChange={handleChange}
          readOnly={readOnly}
          placeholder={placeholder}
          autoComplete={autoComplete}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          sx={{
            flex: 1,
            minWidth: 0,
            padding: '7px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            color: 'inherit',
            '&::placeholder': { color: 'var(--grey-500)' },
          }}
        />
        <Box
          component="button"
          type="button"
          tabIndex={-1}
          aria-label={toggleText}
          title={toggleText}
          // Keep the focus (and the caret) in the input while the button is pressed.
          onMouseDown={(event: MouseEvent) => event.preventDefault()}
          onKeyDown={(event: KeyboardEvent) => event.stopPropagation()}
          onClick={() => setShown((was) => !was)}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            border: 'none',
            background: 'transparent',
            color: 'var(--grey-600)',
            cursor: 'pointer',
            padding: '0 8px',
            '& svg': { fontSize: 20 },
          }}
        >
          {shown ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
        </Box>
      </Box>
      <InputError error={error} />
    </Stack>
  )
}
