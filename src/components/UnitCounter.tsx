import { memo, useEffect, useRef, useState, type ChangeEvent, type Ref } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'

export interface UnitCounterProps {
  min?: number
  max?: number
  /** The count to show; taken over again (within the limits) whenever it changes. */
  value?: number
  /** Called with the resulting count after every action, also when it did not change. */
  onChange?: (count: number) => void
  name?: string
  reff?: Ref<HTMLInputElement>
  variant?: 'large' | (string & {})
  /** Shown but not settable. */
  disabled?: boolean
  /** Its `input` member styles the count input. */
  sx?: SxProps<Theme>
}

/** The whole number at the start of a typed text; null when it starts with no digit. */
export function leadingWholeNumber(text: string): number | null {
  const digits = /^\d+/.exec(text)
  return digits ? Number(digits[0]) : null
}

type StyleRecord = Record<string, unknown>

function UnitCounterBase({ min = 0, max = 9999, value, onChange, name = 'unit_counter', reff, variant = 'large', disabled = false, sx }: UnitCounterProps) {
  const given = value ?? min
  const [count, setCount] = useState(given)
  // Actions read the count they follow from here, so two in one event chain correctly.
  const current = useRef(given)
  const notify = useRef(onChange)
  notify.current = onChange

  const apply = (next: number) => {
    current.current = next
    setCount(next)
    notify.current?.(next)
  }
  const set = (next: number | null) =>
    apply(next != null && Number.isInteger(next) && next >= min && next <= max ? next : current.current)
  const increase = () => apply(current.current < max ? current.current + 1 : current.current)
  const decrease = () => apply(current.current > min ? current.current - 1 : current.current)

  // At mount and on every change of `value`: the set action, which reports the count it then holds.
  useEffect(() => {
    set(given)
  }, [given])

  const large = variant === 'large'
  const { input: inputSx, ...rowSx } = (sx && typeof sx === 'object' && !Array.isArray(sx) ? sx : {}) as StyleRecord
  const buttonSx = {
    backgroundColor: 'var(--grey-10)',
    borderRadius: 0,
    minWidth: large ? 40 : 28,
    padding: large ? '8px' : '4px',
    '&:hover': { backgroundColor: 'var(--grey-150)' },
    '& svg': { fontSize: large ? 20 : 16 },
  }

  return (
    <Stack
      sx={{
        flexDirection: 'row',
        alignItems: 'stretch',
        width: large ? 160 : '100%',
        fontSize: large ? 16 : 13,
        backgroundColor: 'color-mix(in srgb, var(--grey-200) 50%, transparent)',
        borderRadius: '8px',
        overflow: 'hidden',
        opacity: disabled ? 0.6 : 1,
        ...rowSx,
      }}
    >
      <IconButton aria-label="Decrease quantity" title="Decrease quantity" disabled={disabled} onClick={decrease} sx={buttonSx}>
        <RemoveRoundedIcon />
      </IconButton>
      <Box
        component="input"
        type="text"
        inputMode="numeric"
        aria-label="Quantity"
        name={name}
        ref={reff}
        disabled={disabled}
        value={String(count)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => set(leadingWholeNumber(event.target.value))}
        sx={{
          flex: 1,
          minWidth: 0,
          width: '100%',
          textAlign: 'center',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: 'inherit',
          color: 'var(--grey-900)',
          padding: large ? '6px 4px' : '2px',
          ...(inputSx as StyleRecord),
        }}
      />
      <IconButton aria-label="Increase quantity" title="Increase quantity" disabled={disabled} onClick={increase} sx={buttonSx}>
        <AddRoundedIcon />
      </IconButton>
    </Stack>
  )
}

/** A quantity stepper: minus, the count, plus; counts stay within `min`..`max` once set. */
export const UnitCounter = memo(UnitCounterBase)
