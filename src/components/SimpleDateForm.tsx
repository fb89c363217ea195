import { useLayoutEffect, useRef, useState, type HTMLAttributes, type MouseEvent, type ReactNode, type Ref } from 'react'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import { InputError } from './InputError'
import { InputLabel } from './InputLabel'
import type { NumberInputEvent } from './NumberInput'
import { TextField } from './TextField'

/** A part as typed (text) or as read from the given value (number). */
type Part = string | number

interface Parts {
  day: Part
  month: Part
  year: Part
}

/** The event record handed to `onChange`: target and current target carry the name and the composed value. */
export interface SimpleDateChange {
  target: { name?: string; value: string }
  currentTarget: { name?: string; value: string }
}

export interface SimpleDateFormProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange' | 'defaultValue'> {
  name?: string
  label?: ReactNode
  value?: string | Date | number | null
  onChange?: (event: SimpleDateChange, value: string) => void
  handleChange?: (value: string) => void
  error?: FieldError
  readOnly?: boolean
  /** Accepted for symmetry with the other fields; no required mark is drawn. */
  required?: boolean
  reff?: Ref<HTMLDivElement>
  onClick?: (event: MouseEvent<HTMLDivElement>) => void
  sx?: SxProps<Theme>
}

const EMPTY: Parts = { day: '', month: '', year: '' }
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}/

/** The parts of a given value; null leaves the entries as they were (an unreadable date). */
export function readDateValue(value: SimpleDateFormProps['value']): Parts | null {
  if (value == null || value === '') return EMPTY
  if (typeof value === 'string' && DATE_TEXT.test(value)) {
    // Read the text's own digits: going through a date would shift a UTC time into another local day.
    const [year, month, day] = value.split('T')[0].split('-').map(Number)
    return { day, month, year }
  }
  const date = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(date.getTime())) return null
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() }
}

const CAPS = { day: 31, month: 12 } as const

/** A typed day above 31 becomes 31, a month above 12 becomes 12; other texts stay as typed. */
export function capPart(part: keyof Parts, typed: string): Part {
  if (part === 'year' || typed.trim() === '' || Number.isNaN(Number(typed))) return typed
  return Number(typed) > CAPS[part] ? CAPS[part] : typed
}

const two = (part: Part) => String(Number(part)).padStart(2, '0')

/** yyyy-mm-dd while the year is at least 1000, the month 1 to 12 and the day 1 to 31; else the empty text. */
export function composeDate({ day, month, year }: Parts): string {
  const [d, m, y] = [day, month, year].map((part) => (part === '' ? NaN : Number(part)))
  if (!(y >= 1000 && m >= 1 && m <= 12 && d >= 1 && d <= 31)) return ''
  return `${y}-${two(m)}-${two(d)}`
}

/**
 * What the hidden date input holds: the parts joined when none is empty, kept
 * only when it is a real calendar date with a year of four or more digits, as
 * a date input does, so a form reads either a valid date or an empty text.
 */
export function hiddenDateValue({ day, month, year }: Parts): string {
  if (day === '' || month === '' || year === '') return ''
  const text = `${year}-${two(month)}-${two(day)}`
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return ''
  const [y, m, d] = match.slice(1).map(Number)
  if (y < 1) return ''
  const date = new Date(Date.UTC(2000, m - 1, d))
  date.setUTCFullYear(y)
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? text : ''
}

function valueKey(value: SimpleDateFormProps['value']) {
  return value instanceof Date ? `date:${value.getTime()}` : value
}

/** A date entered as three numbers (day, month, year) with a hidden date input for the form. */
export function SimpleDateForm({
  name,
  label,
  value,
  onChange,
  handleChange,
  error = noFieldError,
  readOnly = false,
  required: _required,
  reff,
  onClick,
  sx,
  ...rest
}: SimpleDateFormProps) {
  const [parts, setParts] = useState<Parts>(() => readDateValue(value) ?? EMPTY)
  const [given, setGiven] = useState(() => valueKey(value))
  // A caller bound to the date this form reports hands it back as `value`.
  // That echo must leave the parts as typed: re-reading it would empty all
  // three when the composed date is empty (a day cleared, a year half typed).
  const reported = useRef<string | null>(null)
  const key = valueKey(value)
  if (!Object.is(given, key)) {
    setGiven(key)
    const echo = reported.current !== null && (value ?? '') === reported.current
    const read = echo ? null : readDateValue(value)
    if (read) setParts(read)
  }

  // A capped part is first held as typed and then set to its cap, so the entry
  // always sees a change and shows the cap, even when the cap was already held.
  useLayoutEffect(() => {
    const capped = { day: capPart('day', String(parts.day)), month: capPart('month', String(parts.month)) }
    if (typeof parts.day === 'string' && capped.day !== parts.day) setParts((p) => ({ ...p, day: capped.day }))
    if (typeof parts.month === 'string' && capped.month !== parts.month) setParts((p) => ({ ...p, month: capped.month }))
  }, [parts.day, parts.month])

  const type = (part: keyof Parts) => (event: NumberInputEvent) => {
    const typed = event.target.value
    const next = { ...parts, [part]: capPart(part, typed) }
    setParts({ ...parts, [part]: typed })
    const composed = composeDate(next)
    reported.current = composed
    const record = { name, value: composed }
    onChange?.({ target: record, currentTarget: record }, composed)
    handleChange?.(composed)
  }

  const entry = (part: keyof Parts, placeholder: string) => (
    <TextField
      type="number"
      format={false}
      name={name ? `${name}_${part}` : undefined}
      placeholder={placeholder}
      value={parts[part]}
      readOnly={readOnly}
      onInput={type(part)}
      aria-label={part[0].toUpperCase() + part.slice(1)}
      sx={{ width: '13ch', flexShrink: 0 }}
    />
  )

  return (
    <Stack ref={reff} onClick={onClick} {...rest} sx={mergeSx({ gap: 0.5 }, sx)}>
      {label != null && <InputLabel label={label} />}
      <Stack sx={{ flexDirection: 'row', gap: 1, alignItems: 'flex-start' }}>
        {entry('day', 'e.g 01')}
        {entry('month', 'e.g 12')}
        {entry('year', 'e.g 2000')}
        <Box component="input" type="date" hidden readOnly name={name} value={hiddenDateValue(parts)} />
      </Stack>
      <InputError error={error} />
    </Stack>
  )
}
