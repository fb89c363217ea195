import { useRef, useState, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { formatNumber } from '~/lib/format'

/** The input event of a number entry: its target carries the plain number as `raw` and the field's `name`. */
export type NumberInputEvent = ChangeEvent<HTMLInputElement> & { target: HTMLInputElement & { raw?: number } }

/**
 * The event handed to `onInput`: the same event, whose target is the input
 * the user typed in but answers `name` with the field's name (that input has
 * none of its own, so a form never reads its grouped text) and `raw` with the
 * plain number.
 */
function reportedEvent(event: ChangeEvent<HTMLInputElement>, name: string | undefined, raw: number): NumberInputEvent {
  const element = event.target
  const target = new Proxy(element, {
    get(el, key) {
      if (key === 'name') return name ?? ''
      if (key === 'raw') return raw
      const value = Reflect.get(el, key, el)
      return typeof value === 'function' ? value.bind(el) : value
    },
    set: (el, key, value) => Reflect.set(el, key, value, el),
  })
  return Object.create(event, { target: { value: target, enumerable: true } }) as NumberInputEvent
}

interface Reported {
  visible: string
  raw: string
  number: number
}

/** A given value that only repeats what the entry last reported, in one of the forms a caller keeps it. */
function isEcho(value: string | number, last: Reported | null): boolean {
  if (!last) return false
  const text = String(value)
  return text === last.raw || text === last.visible || text === String(last.number) || (typeof value === 'number' && Object.is(value, last.number))
}

export interface NumberInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'onKeyDown' | 'type'> {
  name?: string
  reff?: Ref<HTMLInputElement>
  id?: string
  placeholder?: string
  readOnly?: boolean
  /** Taken over again whenever it changes. */
  value?: string | number | null
  /** Group the shown number with commas. */
  format?: boolean
  onInput?: (event: NumberInputEvent) => void
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void
  /** Style of the visible input. */
  sx?: SxProps<Theme>
  /** Labels the visible input (the label's `for` names the hidden one). */
  labelledBy?: string
}

const EDITING_KEYS = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Tab', 'Enter', 'Escape', '.'])
const DIGIT = /^[0-9]$/

/**
 * Digit grouping for the text being typed. The integer part is grouped like an
 * en-US number; the fraction is kept as typed, so "1.0" on the way to "1.05"
 * and a trailing "." survive (re-reading them as a number would drop them and
 * make such values impossible to type).
 */
export function groupDigits(raw: string): string {
  const match = /^(\d*)(\.\d*)?$/.exec(raw)
  if (!match) return raw
  const integer = match[1].replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return integer + (match[2] ?? '')
}

/** The plain number of a raw text: 0 for an empty text, not-a-number for a lone ".". */
export function rawNumber(raw: string): number {
  return raw === '' ? 0 : Number(raw)
}

function takeOver(value: string | number | null | undefined, format: boolean) {
  const raw = value == null ? '' : String(value)
  return { raw, shown: format ? formatNumber(raw) : raw }
}

/**
 * A number entry: the user edits a visible text input; a hidden, read-only
 * number input carries the name, the reference, the id and the raw value, so
 * forms and references see the plain number only.
 */
export function NumberInput({
  name,
  reff,
  id,
  placeholder,
  readOnly,
  value,
  format = true,
  onInput,
  onKeyDown,
  sx,
  labelledBy,
  'aria-label': ariaLabel,
  ...rest
}: NumberInputProps) {
  const [texts, setTexts] = useState(() => takeOver(value, format))
  const [given, setGiven] = useState(value)
  // A caller that keeps the number in its state hands it back as `value`:
  // that echo must leave the text as typed ("1." on the way to "1.5"); only
  // a value from elsewhere is taken over.
  const reported = useRef<Reported | null>(null)
  if (!Object.is(given, value)) {
    setGiven(value)
    if (value != null && !isEcho(value, reported.current)) setTexts(takeOver(value, format))
  }

  const filterKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event)
    if (event.key === '.' && event.currentTarget.value.includes('.')) {
      event.preventDefault()
      return
    }
    // Control (or Command) shortcuts such as paste must keep working.
    if (!EDITING_KEYS.has(event.key) && !DIGIT.test(event.key) && !event.ctrlKey && !event.metaKey) {
      event.preventDefault()
    }
  }

  const input = (event: ChangeEvent<HTMLInputElement>) => {
    const visible = event.target.value
    const raw = visible.replace(/,/g, '')
    const number = rawNumber(raw)
    setTexts({ raw, shown: format ? groupDigits(raw) : raw })
    reported.current = { visible, raw, number }
    ;(event.target as HTMLInputElement & { raw?: number }).raw = number
    onInput?.(reportedEvent(event, name, number))
  }

  return (
    <>
      <Box
        component="input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder={placeholder}
        readOnly={readOnly}
        // The accessible name belongs to the input the user edits, not to the hidden one.
        aria-label={ariaLabel}
        aria-labelledby={labelledBy}
        value={texts.shown}
        onKeyDown={filterKeys}
        onChange={input}
        sx={sx}
      />
      <input type="number" hidden readOnly name={name} ref={reff} id={id} value={texts.raw} {...rest} />
    </>
  )
}
