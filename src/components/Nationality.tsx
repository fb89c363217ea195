/*
 * Holds the chosen country and the open state of its popup, and mirrors the country's code into a
 * hidden input for the surrounding form. The box opens CountryPicker, which reports back through
 * choose or close; both shut the popup and return the focus to the box. State changes go through
 * one transition, whose pending flag is handed to the picker. A later non-empty defaultValue
 * replaces the choice without calling onSelect, which answers only to a pick in the popup.
 */
import { useEffect, useId, useRef, useState, useTransition, type HTMLAttributes, type ReactNode, type Ref } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { getCountries, type CountryOption } from '~/data/maps'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import { CountryPicker } from './CountryPicker'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'
import { P } from './P'

/**
 * The div's own onSelect and defaultValue are left out because this field gives them other types.
 * Remaining div attributes land on the outer wrapper, but id and reff go to the hidden input.
 */
export type NationalityProps = Omit<HTMLAttributes<HTMLDivElement>, 'onSelect' | 'defaultValue'> & {
  name?: string
  label?: ReactNode
  required?: boolean
  info?: ReactNode
  placeholder?: string
  /** ISO 3166-1 alpha-2 code of the country to choose first. */
  defaultValue?: string
  onSelect?: (country: CountryOption) => void
  reff?: Ref<HTMLInputElement>
  id?: string
  error?: FieldError
  readOnly?: boolean
  sx?: SxProps<Theme>
}

/**
 * An unknown code such as 'XX' gives null, which shows the placeholder and submits an empty code.
 */
const byCode = (countries: CountryOption[], code: string) => countries.find((c) => c.code === code) ?? null

/**
 * A form field for one country; the form reads its two-letter code under
 * `name`. The box is a button named by its label and the chosen country;
 * opening it puts the keyboard in the search field, where the arrows move
 * through the list, Enter chooses and Escape closes.
 */
export function Nationality({
  name,
  label,
  required,
  info,
  placeholder = 'Select your nationality',
  defaultValue,
  onSelect,
  reff,
  id,
  error = noFieldError,
  readOnly = false,
  sx,
  ...rest
}: NationalityProps) {
  // getCountries is passed as the initializer, so the array stays the same between drawings. The
  // effect below depends on it and would run after each drawing if the array were rebuilt every
  // time.
  const [countries] = useState(getCountries)
  // Resolved during the first drawing, so the code is in the form before any effect runs.
  const [chosen, setChosen] = useState<CountryOption | null>(() => (defaultValue ? byCode(countries, defaultValue) : null))
  const [open, setOpen] = useState(false)
  const [pending, startTransition] = useTransition()
  const baseId = useId()
  const boxId = `${baseId}-box`
  const labelId = `${baseId}-label`
  const valueId = `${baseId}-value`
  const boxRef = useRef<HTMLButtonElement>(null)

  useEffect(() => {
    // Runs when the default changes, so a parent that keeps passing 'NG' doesn't undo the user's
    // pick. An empty default is skipped and keeps the choice, while a non-empty unknown one clears
    // it.
    if (defaultValue) startTransition(() => setChosen(byCode(countries, defaultValue)))
  }, [defaultValue, countries])

  const show = (next: boolean) => startTransition(() => setOpen(next))
  const close = () => {
    show(false)
    boxRef.current?.focus()
  }
  const choose = (country: CountryOption) => {
    // Both updates share one transition, so the new country and the closed popup appear together.
    startTransition(() => {
      setChosen(country)
      setOpen(false)
    })
    boxRef.current?.focus()
    // Called outside the transition, before the new choice is drawn: the hidden input may still
    // hold the old code, so handlers should use the country they are given. Picking the same
    // country again calls it again.
    onSelect?.(country)
  }

  return (
    <Box {...rest} sx={mergeSx({ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }, sx)}>
      <InputLabel id={labelId} htmlFor={boxId} label={label} required={required} info={info} />
      <Box
        component="button"
        type="button"
        id={boxId}
        ref={boxRef}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-labelledby={label != null && label !== '' ? `${labelId} ${valueId}` : valueId}
        onClick={() => show(true)}
        sx={{
          ...inputSx,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 40,
          color: 'inherit',
          textAlign: 'left',
          '&:focus-visible': { borderColor: 'var(--primary-100)', boxShadow: '0 0 0 2px var(--primary-30)' },
        }}
      >
        {chosen ? (
          <span id={valueId}>
            {chosen.flag} {chosen.name}
          </span>
        ) : (
          <P id={valueId} component="span" muted>
            {placeholder}
          </P>
        )}
      </Box>
      <input type="text" hidden name={name} id={id} ref={reff} readOnly={readOnly} value={chosen?.code ?? ''} onChange={() => {}} />
      <InputError error={error} />

      <CountryPicker
        title="Select a country"
        items={countries}
        chosenCode={chosen?.code}
        open={open}
        pending={pending}
        onChoose={choose}
        onClose={close}
        row={(country) => (
          <>
            <span aria-hidden="true">{country.flag}</span>
            <P>{country.name}</P>
          </>
        )}
      />
    </Box>
  )
}
