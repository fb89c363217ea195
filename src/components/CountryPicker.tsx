import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import { debounce } from '~/lib/debounce'
import { Closer } from './Closer'
import { Heading } from './Heading'
import { SearchField } from './SearchField'
import { TextLoader } from './TextLoader'

export type CountryPickerProps<T extends { code: string; name: string }> = {
  /** Names the popup and heads it. */
  title: string
  items: T[]
  chosenCode?: string
  open: boolean
  /** While the owner's opening or closing is under way the popup gives way to a loader. */
  pending: boolean
  onChoose: (item: T) => void
  onClose: () => void
  /** A click on the dimmed page closes the popup; otherwise it closes nothing. */
  closeOnBackdrop?: boolean
  /** What a row shows before the mark of the chosen one. */
  row: (item: T) => ReactNode
}

/**
 * The searchable country list shared by the fields that pick a country.
 * Opening it puts the keyboard in the search field, where the arrows move
 * through the list, Enter chooses and Escape closes; Tab stays inside it.
 */
export function CountryPicker<T extends { code: string; name: string }>({
  title,
  items,
  chosenCode,
  open,
  pending,
  onChoose,
  onClose,
  closeOnBackdrop = false,
  row,
}: CountryPickerProps<T>) {
  const [query, setQuery] = useState('')
  // The row the arrows are on; Enter chooses it.
  const [active, setActive] = useState(0)
  // The search box keeps its text as typed across closing and reopening, matching the kept filter.
  const searchText = useRef('')
  const popupRef = useRef<HTMLDivElement>(null)
  const baseId = useId()
  const listId = `${baseId}-list`
  const optionId = (code: string) => `${baseId}-option-${code}`

  // A new search starts the arrows on its first row.
  const search = useMemo(
    () =>
      debounce((text: string) => {
        setQuery(text.toLowerCase())
        setActive(0)
      }, 300),
    [],
  )
  const matches = useMemo(() => (query ? items.filter((c) => c.name.toLowerCase().includes(query)) : items), [items, query])

  // Each opening starts on the chosen country (else the first row), with the keyboard in the search field.
  useEffect(() => {
    if (!open || pending) return
    const at = chosenCode ? matches.findIndex((c) => c.code === chosenCode) : -1
    setActive(Math.max(0, at))
    popupRef.current?.querySelector<HTMLInputElement>('input')?.focus()
  }, [open, pending])
  useEffect(() => {
    const item = matches[active]
    if (open && item) document.getElementById(optionId(item.code))?.scrollIntoView?.({ block: 'nearest' })
  }, [active, open])

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault()
      const step = event.key === 'ArrowDown' ? 1 : -1
      setActive((at) => Math.min(Math.max(at + step, 0), Math.max(matches.length - 1, 0)))
    } else if (event.key === 'Enter') {
      event.preventDefault()
      if (matches[active]) onChoose(matches[active])
    }
  }
  // Escape closes from anywhere in the popup; Tab stays inside it while it is open.
  const onPopupKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onClose()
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
    <>
      {pending ? (
        <TextLoader text="Loading countries..." />
      ) : (
        <Box
          ref={popupRef}
          role="dialog"
          aria-label={title}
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
          <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'var(--grey-100)', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Heading scale={2} wgt={700} block>
                {title}
              </Heading>
              <Closer handleClick={onClose} sx={{ ml: 'auto' }} />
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
            {/* A closed list draws no rows: every form with a country field would otherwise carry a few hundred. */}
            {open &&
              matches.map((item, index) => (
                <Box
                  key={item.code}
                  id={optionId(item.code)}
                  role="option"
                  aria-selected={chosenCode === item.code}
                  data-active={index === active}
                  onClick={() => onChoose(item)}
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
                  {row(item)}
                  {chosenCode === item.code && <CheckRoundedIcon aria-label="Chosen" sx={{ ml: 'auto', color: 'var(--green-100)' }} />}
                </Box>
              ))}
          </Box>
        </Box>
      )}
      {open && (
        // Dims the page under the popup.
        <Box
          className="country-backdrop"
          onClick={closeOnBackdrop ? onClose : undefined}
          sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.3)', zIndex: 'calc(var(--elevate-after-sibebar) + 3)' }}
        />
      )}
    </>
  )
}
