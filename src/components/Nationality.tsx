import { useEffect, useMemo, useRef, useState, useTransition, type HTMLAttributes, type ReactNode, type Ref } from 'react'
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

/** A form field for one country; the form reads its two-letter code under `name`. */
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

  useEffect(() => {
    if (defaultValue) startTransition(() => setChosen(byCode(countries, defaultValue)))
  }, [defaultValue, countries])

  const search = useMemo(() => debounce((text: string) => setQuery(text.toLowerCase()), 300), [])
  const matches = useMemo(
    () => (query ? countries.filter((c) => c.name.toLowerCase().includes(query)) : countries),
    [countries, query],
  )

  const show = (next: boolean) => startTransition(() => setOpen(next))
  const choose = (country: CountryOption) => {
    startTransition(() => {
      setChosen(country)
      setOpen(false)
    })
    onSelect?.(country)
  }

  return (
    <Box {...rest} sx={mergeSx({ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }, sx)}>
      <InputLabel htmlFor={id} label={label} required={required} info={info} />
      <Box
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        onClick={() => show(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault()
            show(true)
          }
        }}
        sx={{ ...inputSx, cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}
      >
        {chosen ? (
          <span>
            {chosen.flag} {chosen.name}
          </span>
        ) : (
          <P muted>{placeholder}</P>
        )}
        <input
          type="text"
          hidden
          name={name}
          id={id}
          ref={reff}
          readOnly={readOnly}
          value={chosen?.code ?? ''}
          onChange={() => {}}
        />
      </Box>
      <InputError error={error} />

      {pending ? (
        <TextLoader text="Loading countries..." />
      ) : (
        <Box
          role="dialog"
          aria-label="Select a country"
          aria-hidden={!open}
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
            transition: 'transform 0.2s ease-in-out, opacity 0.2s ease-in-out',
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
              <Closer handleClick={() => show(false)} sx={{ ml: 'auto' }} />
            </Box>
            <SearchField
              placeholder="Search countries..."
              defaultValue={searchText.current}
              onInput={(e) => {
                searchText.current = e.currentTarget.value
                search(e.currentTarget.value)
              }}
            />
          </Box>
          <Box role="listbox" aria-label="Countries" sx={{ px: 2, pb: 2 }}>
            {matches.map((country) => (
              <Box
                key={country.code}
                role="option"
                aria-selected={chosen?.code === country.code}
                onClick={() => choose(country)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 1,
                  py: 1,
                  cursor: 'pointer',
                  borderBottom: '1px solid var(--grey-200)',
                  '&:last-of-type': { borderBottom: 'none' },
                  '&:hover': { bgcolor: 'var(--primary-10)' },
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
