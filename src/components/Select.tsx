/*
 * Renders a native select with a label and an error line, holding the current choice as text in
 * its own state. The starting text is worked out once from the props; after that both the user and
 * later prop changes can replace it. Prop changes are caught during render by comparing value and
 * defaultValue with the pair last seen. Options are matched by their text, because the DOM hands
 * back strings. The style prop is split so that the outer box, the label and the inner box can be
 * styled apart.
 */
import { useId, useState, type ChangeEvent, type HTMLAttributes, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'

export interface SelectOption {
  /** What the option shows. */
  item: ReactNode
  /** Any value; it reaches the element as text. */
  value: unknown
}

type Choice = string | number | null | undefined

export interface SelectProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onSelect' | 'onChange' | 'defaultValue'> {
  list?: SelectOption[]
  defaultValue?: Choice
  value?: Choice
  placeHolder?: string
  onSelect?: (event: ChangeEvent<HTMLSelectElement>, index: number, value: string) => void
  onChange?: (event: ChangeEvent<HTMLSelectElement>) => void
  label?: ReactNode
  id?: string
  name?: string
  error?: FieldError
  required?: boolean
  info?: ReactNode
  disabled?: boolean
  startIcon?: ReactNode
  /** Its `label` member styles the label, its `field` member the box around the select. */
  sx?: SxProps<Theme>
}

/**
 * Stands in only when list is undefined; an empty array is kept and draws no options.
 */
const SAMPLE_LIST: SelectOption[] = [
  { item: 'item one', value: 'one' },
  { item: 'item two', value: 'two' },
]

const VIOLET = 'var(--primary-color, #6941c6)'

/**
 * The first rule reaches the select inside the box, while the last needs both classes on the box
 * itself. Its 42px left padding keeps the text clear of the icon, which is placed 12px from the
 * left edge.
 */
const nativeSelectRules = {
  '& .native-select': {
    width: '100%',
    minHeight: 44,
    padding: '10px 40px 10px 14px',
    fontSize: inputSx.fontSize,
    fontFamily: 'inherit',
    fontWeight: 400,
    color: 'var(--grey-700)',
    backgroundColor: 'var(--grey-150)',
    border: '1px solid transparent',
    borderRadius: '8px',
    outline: 'none',
    cursor: 'pointer',
    transition: 'border-color 0.2s, box-shadow 0.2s, background-color 0.2s',
    '&:hover': { borderColor: 'var(--grey-300)' },
    '&:focus': { borderColor: VIOLET, boxShadow: `0 0 0 3px color-mix(in srgb, ${VIOLET} 12%, transparent)` },
    '&:disabled': { cursor: 'not-allowed', opacity: 0.6 },
  },
  '&.select-field.has-start-icon .native-select': { paddingLeft: '42px' },
}

/**
 * Zero is not empty, so a numeric default of 0 counts as a real choice.
 */
const isEmpty = (choice: Choice) => choice == null || choice === ''

/** The first choice: `value`, else a non-empty `defaultValue`, else the placeholder, else the first option. */
export function firstChoice(value: Choice, defaultValue: Choice, placeHolder: string, list: SelectOption[]): string {
  // Only undefined means that no value was given; null counts as given and selects the empty text,
  // so the default is not consulted.
  if (value !== undefined) return String(value ?? '')
  if (!isEmpty(defaultValue)) return String(defaultValue)
  if (placeHolder) return ''
  return list.length > 0 ? String(list[0].value) : ''
}

type StyleRecord = Record<string, unknown>

function splitSx(sx: SxProps<Theme> | undefined) {
  // A style function or an array has no label or field member to take out, so it goes to the outer
  // box whole.
  if (!sx || typeof sx !== 'object' || Array.isArray(sx)) return { outer: sx, label: undefined, field: undefined }
  const { label, field, ...outer } = sx as StyleRecord
  return { outer: outer as SxProps<Theme>, label: label as SxProps<Theme>, field: field as SxProps<Theme> }
}

/** A labelled native select that keeps its own choice. */
export function Select({
  list = SAMPLE_LIST,
  defaultValue = '',
  value,
  placeHolder = '',
  onSelect = () => {},
  onChange,
  label,
  id,
  name = '',
  error = noFieldError,
  required = false,
  info,
  disabled = false,
  startIcon,
  sx,
  className,
  ...rest
}: SelectProps) {
  // One id for the life of the field, the same on the server and in the
  // browser: a time-based id drawn at every render broke hydration and let two
  // fields drawn in the same millisecond share an id.
  const generatedId = useId()
  const selectId = id ?? generatedId
  const labelId = `${selectId}-label`

  // The initializer runs on the first render only; a later change of list or placeHolder does not
  // recompute the choice.
  const [choice, setChoice] = useState(() => firstChoice(value, defaultValue, placeHolder, list))
  const [given, setGiven] = useState({ value, defaultValue })
  // Setting state during render makes React render again at once, before the old choice is shown.
  // The new pair must be stored as well, or this condition would stay true and the render would
  // loop.
  if (!Object.is(given.value, value) || !Object.is(given.defaultValue, defaultValue)) {
    setGiven({ value, defaultValue })
    // A change of either prop applies value again when there is one: with value "apple" and a
    // user's pick of "mango", a new defaultValue brings back "apple". If value becomes undefined,
    // the choice stays unless a new non-empty default came with it.
    if (value !== undefined) setChoice(String(value ?? ''))
    else if (!Object.is(given.defaultValue, defaultValue) && !isEmpty(defaultValue)) setChoice(String(defaultValue))
  }

  const change = (event: ChangeEvent<HTMLSelectElement>) => {
    const chosen = event.target.value
    setChoice(chosen)
    // Option values may be of any type, so they are compared as text. If two options share a text,
    // the first one's index is reported; the placeholder gives -1 unless an option's text is empty
    // too.
    const index = list.findIndex((option) => String(option.value) === chosen)
    onSelect(event, index, chosen)
    onChange?.(event)
  }

  const { outer, label: labelSx, field: fieldSx } = splitSx(sx)
  // A box with its own width or maxWidth must not grow in a flex row, or it would outgrow that
  // width. Only a plain style object is inspected; with an array or a function the box grows.
  const sized = outer && typeof outer === 'object' && !Array.isArray(outer) && ('width' in outer || 'maxWidth' in outer)
  // A caller's className replaces these classes instead of adding to them, so the icon padding
  // then depends on the caller passing select-field and has-start-icon.
  const classes = className ?? `select-field form-control${startIcon ? ' has-start-icon' : ''}`

  return (
    <Box
      {...rest}
      className={classes}
      sx={mergeSx(
        {
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          flexShrink: 0,
          flexGrow: sized ? 0 : 1,
          minWidth: 150,
          opacity: disabled ? 0.5 : 1,
        },
        nativeSelectRules,
        outer,
      )}
    >
      {(label != null || required || info != null) && (
        <InputLabel id={labelId} htmlFor={selectId} label={label} required={required} info={info} sx={labelSx} />
      )}
      <Box sx={mergeSx({ position: 'relative', width: '100%' }, fieldSx)}>
        {startIcon && (
          <Box
            sx={{
              position: 'absolute',
              left: 12,
              top: '50%',
              transform: 'translateY(-50%)',
              zIndex: 1,
              pointerEvents: 'none',
              display: 'flex',
            }}
          >
            {startIcon}
          </Box>
        )}
        <select
          id={selectId}
          name={name}
          className="native-select"
          aria-labelledby={label != null ? labelId : undefined}
          required={required}
          disabled={disabled}
          value={choice}
          onChange={change}
        >
          {placeHolder && (
            <option value="" disabled={required}>
              {placeHolder}
            </option>
          )}
          {list.map((option, index) => (
            <option key={index} value={String(option.value)}>
              {option.item as ReactNode}
            </option>
          ))}
        </select>
      </Box>
      <InputError error={error} />
    </Box>
  )
}
