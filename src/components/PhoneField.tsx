/*
 * Takes a phone number typed under a chosen country and turns it into international form. The
 * visible and hidden inputs are uncontrolled and written directly through refs; only the country
 * and the open picker are React state. Typing passes through a 300 ms delay that reformats the
 * visible text, while a given value and a picked country skip the delay. All three paths end in
 * `report`, which writes the hidden input and then calls the owner. The current country is also
 * kept in a ref, because the delayed function is created once and would otherwise see the first
 * one.
 */
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useTransition,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded'
import { parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js'
import { getDialCodes, type DialCodeRecord } from '~/data/maps'
import { pendingDebounce } from '~/lib/pendingDebounce'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import { CountryPicker } from './CountryPicker'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'
import { P } from './P'

/** What a reported value comes with: an event-like record, the value, and the country used. */
export type PhoneChange = (event: { target: { value: string; name: string } }, value: string, country: DialCodeRecord | null) => void

export type PhoneFieldProps = Omit<HTMLAttributes<HTMLDivElement>, 'onChange' | 'onSelect' | 'defaultValue'> & {
  label?: ReactNode
  info?: ReactNode
  required?: boolean
  name?: string
  placeholder?: string
  defaultValue?: string
  /** Wins over `defaultValue` when given. */
  value?: string
  reff?: Ref<HTMLInputElement>
  handleChange?: PhoneChange
  onChange?: PhoneChange
  /**
   * Called when the user picks a country, not when a given number switches it.
   */
  onSelect?: (country: DialCodeRecord) => void
  error?: FieldError
  readOnly?: boolean
  /**
   * Goes to the hidden input that holds the international number; the visible input and its label
   * use a generated id.
   */
  id?: string
  sx?: SxProps<Theme>
}

// Keys the visible input lets through; any key pressed with Ctrl (pasting) passes too.
const ALLOWED_KEYS = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Tab', 'Enter', 'Escape'])

/**
 * The country matters for national text: "0801 234 5678" under NG gives +2348012345678. A text
 * starting with "+" names its country itself.
 */
function parse(text: string, country?: string): PhoneNumber | undefined {
  try {
    return parsePhoneNumberFromString(text, country as CountryCode | undefined)
  } catch {
    // A country the parser does not know reads nothing.
    return undefined
  }
}

/**
 * Passes the element on to either kind of ref, since the hidden input's own ref is already taken
 * by this component.
 */
function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value)
  else if (ref) (ref as { current: T | null }).current = value
}

/**
 * A customer's phone number: typed in national form after a country (Nigeria
 * first), shown in the national format, and reported in international form
 * (E.164) to its owner and in a hidden input that forms and `reff` read.
 */
export function PhoneField({
  label,
  info,
  required,
  name = '',
  placeholder,
  defaultValue,
  value,
  reff,
  handleChange,
  onChange,
  onSelect,
  error = noFieldError,
  readOnly = false,
  id,
  sx,
  ...rest
}: PhoneFieldProps) {
  const countries = useMemo(() => getDialCodes(), [])
  // Falls back to the first country, and to null for an empty list, which is why later code reads
  // the country with `?.`.
  const defaultCountry = useMemo(() => countries.find((c) => c.code === 'NG') ?? countries[0] ?? null, [countries])
  const [selected, setSelected] = useState<DialCodeRecord | null>(defaultCountry)
  const selectedRef = useRef(selected)
  const [open, setOpen] = useState(false)
  const [pending, startTransition] = useTransition()
  const parsedRef = useRef<PhoneNumber | null>(null)
  // Its text is not React state, so a redraw leaves the typed text and the caret alone.
  const visible = useRef<HTMLInputElement>(null)
  const hidden = useRef<HTMLInputElement | null>(null)
  const buttonRef = useRef<HTMLButtonElement>(null)
  const baseId = useId()
  const inputId = `${baseId}-input`
  const hiddenId = id ?? `${baseId}-value`
  // Callbacks are read when a report is made, not when it was scheduled.
  const callbacks = useRef({ handleChange, onChange, name })
  callbacks.current = { handleChange, onChange, name }

  // The ref changes at once and the state at the next render; both must be set here, or a report
  // made in the same step would use the previous country.
  const select = (country: DialCodeRecord | null) => {
    selectedRef.current = country
    setSelected(country)
  }

  /** The normalising step: the value for a text under a country, written to the hidden input and reported. */
  const report = (text: string, country?: DialCodeRecord | null) => {
    const { handleChange: first, onChange: second, name: fieldName } = callbacks.current
    // An empty text is reported as '' so that a dial code alone is never sent. The country here is
    // the one passed in, or null, with no fallback to the selected one.
    if (text === '') {
      if (hidden.current) hidden.current.value = ''
      const event = { target: { value: '', name: fieldName } }
      first?.(event, '', country ?? null)
      second?.(event, '', country ?? null)
      return
    }
    const used = country ?? selectedRef.current ?? defaultCountry
    let result = parse(text, used?.code)?.number as string | undefined
    if (result === undefined) {
      // Builds a value from the digits alone when the parser gives none. Under +234, "12" becomes
      // "+23412", "012" loses its leading zero and gives the same, "+12" stays "+12", and a text
      // without digits becomes ''.
      const digits = text.replace(/\D/g, '')
      const dial = used?.dial_code ?? ''
      if (digits === '') result = ''
      else if (text.trimStart().startsWith('+')) result = `+${digits}`
      else if (digits.startsWith('0')) result = `${dial}${digits.slice(1)}`
      else result = `${dial}${digits}`
    }
    // Written before the callbacks run, so an owner that reads the form or `reff` inside its
    // handler finds the new value.
    if (hidden.current) hidden.current.value = result
    const event = { target: { value: result, name: fieldName } }
    first?.(event, result, used)
    second?.(event, result, used)
  }

  // A given number: shown in its national format under its own country.
  const given = value !== undefined ? value : defaultValue
  // Runs at the start and whenever the given text changes. An owner that stores the report and
  // hands it back causes one more pass, which reports the same text; the value then no longer
  // changes and the exchange ends.
  useEffect(() => {
    const input = visible.current
    // Clears both inputs without reporting, so an owner that starts with '' gets no call.
    if (!given) {
      parsedRef.current = null
      if (input) input.value = ''
      if (hidden.current) hidden.current.value = ''
      return
    }
    // No country is passed, so only a number with its "+" code is read here; a national one goes
    // to the end of the effect, where it is shown as given and reported under the selected
    // country.
    const parsed = parse(given)
    if (parsed) {
      parsedRef.current = parsed
      // Matched by calling code, so where several countries share one, the first in the list is
      // taken.
      const country = countries.find((c) => c.dial_code === `+${parsed.countryCallingCode}`) ?? null
      if (country) select(country)
      if (input) input.value = parsed.formatNational()
      report(given, country ?? selectedRef.current)
      return
    }
    if (input) input.value = given
    report(given, selectedRef.current)
  }, [given])

  // Reformatting and reporting wait for a pause in typing; a sale or a send
  // runs a waiting report first (see pendingDebounce).
  const typed = useMemo(
    () =>
      pendingDebounce((text: string) => {
        // The input and country are read when the delay ends, so a country picked meanwhile is the
        // one used.
        const input = visible.current
        const country = selectedRef.current
        const parsed = parse(text, country?.code)
        // A text the parser cannot read stays on screen as typed; only its digits form is
        // reported.
        if (!parsed) {
          report(text, country)
          return
        }
        const national = parsed.formatNational()
        // Writes only on a difference, because assigning the value can move the caret.
        if (input && national && national !== input.value) {
          // A caret at the end stays at the end: "08012345678" has 11 characters, "0801 234 5678"
          // has 13, so it goes to 13. One in the middle keeps its position, capped at the new
          // length.
          const caret = input.selectionStart ?? input.value.length
          const atEnd = caret >= input.value.length
          input.value = national
          const at = atEnd ? national.length : Math.min(caret, national.length)
          input.setSelectionRange?.(at, at)
        }
        // The number is already international here, so `report` reads it again to the same result.
        report(parsed.number as string, country)
      }, 300),
    [],
  )
  // A field drawn afresh (the screen's reset) must not report what its old self held.
  useEffect(() => () => typed.cancel(), [typed])

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.ctrlKey || event.metaKey) return
    if (ALLOWED_KEYS.has(event.key) || /^[0-9]$/.test(event.key)) return
    if (event.key === '.' && !event.currentTarget.value.includes('.')) return
    event.preventDefault()
  }

  // Opening and closing run as a transition, whose pending flag is handed to the picker.
  const show = (next: boolean) => startTransition(() => setOpen(next))
  const close = () => {
    show(false)
    // Returns keyboard users to the button that opened the picker.
    buttonRef.current?.focus()
  }
  // The country is set first, then `onSelect` runs, then the text already typed is reported under
  // the new country. The visible text is not reformatted here, and an empty one reports ''.
  const choose = (country: DialCodeRecord) => {
    select(country)
    show(false)
    buttonRef.current?.focus()
    onSelect?.(country)
    report(visible.current?.value ?? '', country)
  }

  return (
    <Box
      {...rest}
      sx={mergeSx({ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%', minWidth: 'min(250px, 100%)', maxWidth: 400 }, sx)}
    >
      <InputLabel htmlFor={inputId} label={label} required={required} info={info} />
      <Box sx={{ ...inputSx, display: 'flex', alignItems: 'center', gap: 1, p: '3px 7px' }}>
        <Box
          component="button"
          type="button"
          ref={buttonRef}
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-label={`Country: ${selected?.name ?? 'none'}`}
          disabled={readOnly}
          onClick={() => show(true)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            color: 'inherit',
            font: 'inherit',
            p: 0.5,
            borderRadius: 1,
            '&:focus-visible': { outline: '2px solid var(--primary-100)' },
          }}
        >
          <span aria-hidden="true">{selected?.emoji}</span>
          <ArrowDropDownRoundedIcon sx={{ fontSize: 18, color: 'var(--grey-600)' }} />
        </Box>
        <P component="span" sx={{ color: 'var(--grey-700)', whiteSpace: 'nowrap' }}>
          {selected?.dial_code}
        </P>
        <Box
          component="input"
          ref={visible}
          id={inputId}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder={placeholder}
          readOnly={readOnly}
          onKeyDown={onKeyDown}
          onInput={(event: { currentTarget: HTMLInputElement }) => typed(event.currentTarget.value)}
          sx={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', color: 'var(--grey-900)', py: '4px' }}
        />
      </Box>
      <input
        type="hidden"
        name={name}
        id={hiddenId}
        ref={(element) => {
          // This function is new on each render, so React calls the old one with null and the new
          // one with the element each time; a function given as `reff` sees both calls.
          hidden.current = element
          assign(reff, element)
        }}
      />
      <InputError error={error} />

      <CountryPicker
        title="Search Country"
        items={countries}
        chosenCode={selected?.code}
        open={open}
        pending={pending}
        onChoose={choose}
        onClose={close}
        closeOnBackdrop
        row={(country) => (
          <>
            <span aria-hidden="true">{country.emoji}</span>
            <P>
              {country.name} ({country.dial_code})
            </P>
          </>
        )}
      />
    </Box>
  )
}
