import { useEffect, useRef, type InputHTMLAttributes, type Ref } from 'react'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import SearchRoundedIcon from '@mui/icons-material/SearchRounded'
import { inputSx } from './InputLabel'
import { mergeSx } from '~/theme/mergeSx'

export interface SearchFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>
  sx?: SxProps<Theme>
}

function assign<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value)
  else if (ref) (ref as { current: T | null }).current = value
}

/**
 * A search icon and input that takes the focus when it is shown: on arrival,
 * unless it sits in a closed dialog or menu (marked hidden), which would
 * otherwise take the focus away from the page behind it.
 */
export function SearchField({ ref, sx, ...rest }: SearchFieldProps) {
  const input = useRef<HTMLInputElement | null>(null)

  useEffect(() => {
    const element = input.current
    if (element && !element.closest('[aria-hidden="true"]')) element.focus()
  }, [])

  useEffect(() => {
    if (!ref) return
    assign(ref, input.current)
    return () => assign(ref, null)
  }, [ref])

  return (
    <Stack sx={mergeSx({ ...inputSx, flexDirection: 'row', alignItems: 'center', gap: 1, backgroundColor: 'var(--grey-150)' }, sx)}>
      <SearchRoundedIcon sx={{ fontSize: '1.5rem', color: 'var(--grey-600)', flexShrink: 0 }} />
      <Box
        component="input"
        type="text"
        aria-label="Search"
        ref={input}
        {...rest}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          font: 'inherit',
          color: 'var(--grey-900)',
          '&::placeholder': { color: 'var(--grey-500)' },
        }}
      />
    </Stack>
  )
}
