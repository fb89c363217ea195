/*
 * Renders a labelled form field as a textarea, a number entry or a plain input, with an optional
 * label row above and the error below. One id ties the parts together: the label points at it, and
 * the copy and clear buttons find the element through it. Text is either controlled through pvalue
 * or left to the DOM with value as its start. Styles arrive in one sx object that is split between
 * the wrapper and the inner element.
 */
import {
  memo,
  useId,
  type ChangeEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import { useTheme, type SxProps, type Theme } from '@mui/material/styles'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined'
import { copyToClipboard } from '~/lib/clipboard'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'
import { NumberInput, type NumberInputEvent, type NumberInputProps } from './NumberInput'

type ValueElement = HTMLInputElement | HTMLTextAreaElement
type StyleRecord = Record<string, unknown>

/**
 * The omitted attributes are declared again below with types of their own, such as a nullable
 * value.
 */
export interface TextFieldProps
  extends Omit<
    InputHTMLAttributes<ValueElement>,
    'value' | 'onChange' | 'onInput' | 'onKeyDown' | 'onClick' | 'type' | 'id' | 'name' | 'placeholder' | 'readOnly'
  > {
  name?: string
  label?: ReactNode
  required?: boolean
  info?: ReactNode
  placeholder?: string
  multiline?: boolean
  rows?: number
  /** "number" draws the number entry; any other type ("email", "tel", "password"…) is the input's own type. */
  type?: string
  /** The initial text; for the number entry, taken over again whenever it changes. */
  value?: string | number | null
  /** The text itself, when the caller controls it. */
  pvalue?: string | number
  reff?: Ref<any>
  /**
   * Clear sends a bare object holding only target.value, so a handler must not rely on other event
   * members.
   */
  handleChange?: (event: ChangeEvent<ValueElement> | { target: { value: string } }) => void
  /**
   * For text fields this is spread after handleChange and replaces it when both are given. The
   * number entry drops it and reports typing through onInput.
   */
  onChange?: (event: ChangeEvent<ValueElement>) => void
  onInput?: (event: NumberInputEvent) => void
  onKeyDown?: (event: KeyboardEvent<ValueElement>) => void
  error?: FieldError
  sx?: SxProps<Theme>
  readOnly?: boolean
  onClick?: (event: MouseEvent<HTMLDivElement>) => void
  showControls?: boolean
  id?: string
  /** Number entry only: group the shown number with commas. */
  format?: boolean
}

/**
 * Spread order matters: the shared input style comes first, these overrides next, and the caller's
 * input or textarea styles last.
 */
const elementSx = {
  ...inputSx,
  backgroundColor: 'var(--grey-150)',
  color: 'var(--grey-900)',
  '&:hover': { borderColor: 'var(--primary-50)', boxShadow: '0 0 6px var(--primary-20)' },
  '&:focus, &:focus-within': { borderColor: 'var(--primary-100)' },
}

/**
 * { mt: 1, input: { height: 30 } } becomes outer { mt: 1 }, input { height: 30 } and an empty
 * textarea. A missing sx leaves outer undefined, which spreads to nothing.
 */
function splitSx(sx: SxProps<Theme> | undefined) {
  if (!sx || typeof sx !== 'object' || Array.isArray(sx)) return { outer: sx as StyleRecord | undefined, input: {}, textarea: {} }
  const { input = {}, textarea = {}, ...outer } = sx as StyleRecord
  return { outer, input: input as StyleRecord, textarea: textarea as StyleRecord }
}

function TextFieldBase({
  name,
  label,
  required = false,
  info,
  placeholder,
  multiline = false,
  type = 'text',
  value,
  pvalue,
  reff,
  handleChange,
  error = noFieldError,
  sx,
  readOnly = false,
  onClick,
  showControls = false,
  id,
  ...rest
}: TextFieldProps) {
  const theme = useTheme()
  const generatedId = useId()
  // An id passed in has to be unique on the page, since getElementById returns the first match.
  const fieldId = id ?? generatedId
  const labelId = `${fieldId}-label`
  const { outer, input, textarea } = splitSx(sx)
  // The fields take the theme's body font where the theme names one; the
  // application's theme does not, so they keep the inherited font there.
  const bodyFont = theme.typography.fontFamilyBody
  // The theme's font comes after the caller's styles and so wins over a fontFamily in sx.
  const outerSx = { gap: 0.5, width: '100%', ...outer, ...(bodyFont && { fontFamily: bodyFont }) }

  // Looked up at click time, so copy sees text the user typed that never went through React state.
  const valueElement = () => document.getElementById(fieldId) as ValueElement | null
  const copy = () => {
    const element = valueElement()
    if (element) void copyToClipboard(element.value)
  }
  const clear = () => {
    const element = valueElement()
    // Setting the value from code raises no change event, hence the direct handleChange call after
    // it. With pvalue, the caller has to answer with an empty pvalue, or the next render puts the
    // old text back.
    if (element) element.value = ''
    handleChange?.({ target: { value: '' } })
  }

  // An empty string or 0 still counts as controlled; only undefined leaves the text to the DOM.
  const controlled = pvalue !== undefined
  // Passes either value or defaultValue, never both, as React expects. A null value becomes
  // undefined, so the field starts empty.
  const textProps = {
    id: fieldId,
    name,
    ref: reff,
    placeholder,
    readOnly,
    ...(controlled ? { value: pvalue } : { defaultValue: value ?? undefined }),
    onChange: handleChange,
  }

  let field: ReactNode
  // Checked before the type, so a multiline field is a textarea even when type is "number".
  if (multiline) {
    field = (
      <Box
        component="textarea"
        {...textProps}
        {...(rest as StyleRecord)}
        sx={{ ...elementSx, resize: 'none', minHeight: 100, ...textarea }}
      />
    )
  } else if (type === 'number') {
    const { onInput, onKeyDown, format, onChange: _ignored, ...numberRest } = rest
    field = (
      <NumberInput
        name={name}
        reff={reff}
        id={fieldId}
        placeholder={placeholder}
        readOnly={readOnly}
        value={value}
        format={format}
        onInput={onInput}
        onKeyDown={onKeyDown as NumberInputProps['onKeyDown']}
        labelledBy={label != null ? labelId : undefined}
        sx={{ ...elementSx, ...input }}
        {...(numberRest as StyleRecord)}
      />
    )
  } else {
    // Taken out so that it does not reach the input element as an unknown attribute.
    const { format: _format, ...textRest } = rest
    field = (
      <Box component="input" type={type} {...textProps} {...(textRest as StyleRecord)} sx={{ ...elementSx, ...input }} />
    )
  }

  // Any one of these brings up the row, so the copy and clear buttons appear even without a label.
  const hasRow = label != null || required || info != null || showControls
  return (
    <Stack onClick={onClick} sx={outerSx as SxProps<Theme>}>
      {hasRow && (
        <InputLabel id={labelId} htmlFor={fieldId} label={label} required={required} info={info}>
          {showControls && (
            <Stack sx={{ flexDirection: 'row', ml: 'auto', gap: 0.25 }}>
              <IconButton size="small" color="default" aria-label="Copy" title="Copy" onClick={copy}>
                <ContentCopyRoundedIcon sx={{ fontSize: 16 }} />
              </IconButton>
              <IconButton size="small" color="bad" aria-label="Clear" title="Clear" onClick={clear}>
                <BackspaceOutlinedIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Stack>
          )}
        </InputLabel>
      )}
      {field}
      <InputError error={error} />
    </Stack>
  )
}

/** The general labelled field: one-line text, multi-line text, or a number entry. */
export const TextField = memo(TextFieldBase)
