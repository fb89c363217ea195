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
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import { getCountries, type CountryOption } from '~/data/maps'
import { debounce } from '~/lib/debounce'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import { mergeSx } from '~/theme/mergeSx'
import { Closer } from './Closer'
import { Heading } from './Heading'
import { InputError } from './InputError'
import { InputLabel, inputSx } from './InputLabel'
import { P } from './P'
import { SearchField } from './SearchField'
import { TextLoader } from './TextLoader'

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
  const [countries] = useState(getCountries)
  const [query, setQuery] = useState('')
  const [chosen, setChosen] = useState<CountryOption | null>(() => (defaultValue ? byCode(countries, defaultValue) : null))
  const [open, setOpen] = useState(false)
  const [pending, startTransition] = useTransition()
  // The search box keeps its text as typed across closing and reopening.
  const searchText = useRef('')
  const baseId = useId()
  const boxId = `${baseId}-box`
  const labelId = `${baseId}-label`
  const valueId = `${baseId}-value`
  const listId = `${baseId}-list`
  const optionId = (code: string) => `${baseId}-option-${code}`
  const boxRef = useRef<HTMLButtonElement>(null)
  const popupRef = useRef<HTMLDivElement>(null)
  // The row the arrows are on; Enter chooses it.
  const [active, setActive] = useState(0)

  useEffect(() => {
    if (defaultValue) startTransition(() => setChosen(byCode(countries, defaultValue)))
  }, [defaultValue, countries])

  // A new search starts the arrows on its first row.
  const search = useMemo(
    () =>
      debounce((text: string) => {
        setQuery(text.toLowerCase())
        setActive(0)
      }, 300),
    [],
  )
  const matches = useMemo(
    () => (query ? countries.filter((c) => c.name.toLowerCase().includes(query)) : countries),
    [countries, query],
  )

  const show = (next: boolean) => startTransition(() => setOpen(next))
  const close = () => {
    show(false)
    boxRef.current?.focus()
  }
  const choose = (country: CountryOption) => {
    startTransition(() => {
      setChosen(country)
      setOpen(false)
    })
    boxRef.current?.focus()
    onSelect?.(country)
  }

  // Each opening starts on the chosen country (else the first row), with the keyboard in the search field.
  useEffect(() => {
    if (!open || pending) return
    const at = chosen ? matches.findIndex((c) => c.code === chosen.code) : -1
    setActive(Math.max(0, at))
    popupRef.current?.querySelector<HTMLInputElement>('input')?.focus()
  }, [open, pending])
  useEffect(() => {
    const row = matches[active]
    if (open && row) document.getElementById(optionId(row.code))?.scrollIntoView?.({ block: 'nearest' })
  }, [active, open])

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault()
      const step = event.key === 'ArrowDown' ? 1 : -1
      setActive((at) => Math.min(Math.max(at + step, 0), Math.max(matches.length - 1, 0)))
    } else if (event.key === 'Enter') {
      event.preventDefault()
      if (matches[active]) choose(matches[active])
    }
  }
  // Escape closes from anywhere in the popup; Tab stays inside it while it is open.
  const onPopupKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      close()
    } else if (event.key === 'Tab') {
      const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[tabindex="0"], input'))
      const at = stops.indexOf(document.activeElement as HTMLElement)
      const next = stops[(at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length]
      if (next) {
        event.preventDefault()
        next.focus()
      }
    }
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

      {pending ? (
        <TextLoader text="Loading countries..." />
      ) : (
        <Box
          ref={popupRef}
          role="dialog"
          aria-label="Select a country"
          aria-hidden={!open}
          // Closed, its search field and close control are no stops for the keyboard.
          inert={!open}
          onKeyDown={onPopupKey}
          sx={{
            position: 'fixed',
            top: '50%',
            left: '50%',
            width: 'clamp(300px, 90vw, 500px)',
            maxHeight: 400,
            overflowY: 'auto',
            bgcolor: 'var(--grey-100)',
            borderRadius: 3,
            zIndex: 'calc(var(--elevate-after-sibebar) + 4)',
            transform: `translate(-50%, -50%) scale(${open ? 1 : 0.5})`,
            opacity: open ? 1 : 0,
            pointerEvents: open ? 'auto' : 'none',
            visibility: open ? 'visible' : 'hidden',
            transition: open
              ? 'transform 0.2s ease-in-out, opacity 0.2s ease-in-out'
              : 'transform 0.2s ease-in-out, opacity 0.2s ease-in-out, visibility 0s 0.2s',
          }}
        >
          <Box
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              bgcolor: 'var(--grey-100)',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              p: 2,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Heading scale={2} wgt={700} block>
                Select a country
              </Heading>
              <Closer handleClick={close} sx={{ ml: 'auto' }} />
            </Box>
            <SearchField
              placeholder="Search countries..."
              defaultValue={searchText.current}
              role="combobox"
              aria-expanded={open}
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={open && matches[active] ? optionId(matches[active].code) : undefined}
              onKeyDown={onSearchKey}
              onInput={(e) => {
                searchText.current = e.currentTarget.value
                search(e.currentTarget.value)
              }}
            />
          </Box>
          <Box role="listbox" id={listId} aria-label="Countries" sx={{ px: 2, pb: 2 }}>
            {matches.map((country, index) => (
              <Box
                key={country.code}
                id={optionId(country.code)}
                role="option"
                aria-selected={chosen?.code === country.code}
                data-active={index === active}
                onClick={() => choose(country)}
                onMouseMove={() => {
                  if (index !== active) setActive(index)
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1,
                  py: 1,
                  cursor: 'pointer',
                  borderBottom: '1px solid var(--grey-200)',
                  '&:last-of-type': { borderBottom: 'none' },
                  '&:hover, &[data-active="true"]': { bgcolor: 'var(--primary-10)' },
                }}
              >
                <span aria-hidden="true">{country.flag}</span>
                <P>{country.name}</P>
                {chosen?.code === country.code && (
                  <CheckRoundedIcon aria-label="Chosen" sx={{ ml: 'auto', color: 'var(--green-100)' }} />
                )}
              </Box>
            ))}
          </Box>
        </Box>
      )}
      {open && (
        // Dims the page under the popup; a click on it closes nothing.
        <Box
          className="country-backdrop"
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.3)',
            zIndex: 'calc(var(--elevate-after-sibebar) + 3)',
          }}
        />
      )}
    </Box>
  )
}
