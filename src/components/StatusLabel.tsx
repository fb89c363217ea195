/*
 * Turns a free status word into one of four colour sets and draws a chip with it. The word goes
 * through `statusTone`, whose result colours the background, the optional border and the text;
 * `sx` is merged in after these styles are built.
 */
import type { HTMLAttributes, ReactNode } from 'react'
import Stack from '@mui/material/Stack'
import Box from '@mui/material/Box'
import { blue, green, red } from '@mui/material/colors'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export type StatusTone = 'cool' | 'good' | 'warning' | 'critical'

/**
 * `title` is left out because the chip derives its tooltip from `text`.
 */
export interface StatusLabelProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  /** Any word outside the four tones (screens pass "bad") is drawn as "critical". */
  status: StatusTone | (string & {})
  text?: ReactNode
  size?: number | string
  bordered?: boolean
  startIcon?: ReactNode
  endIcon?: ReactNode
  sx?: SxProps<Theme>
  /** Not drawn: only `text` is shown. */
  label?: ReactNode
}

interface Tone {
  background: string
  /**
   * Has an effect only on a chip with `bordered` set.
   */
  border: string
  text: string
}

const TONES: Record<StatusTone, Tone> = {
  cool: { background: 'hsl(210, 62%, 59%, 0.1)', border: blue[100], text: blue[900] },
  good: { background: green[100], border: green[300], text: green[900] },
  warning: { background: 'var(--yellow-20)', border: 'var(--yellow-5)', text: 'var(--yellow-600)' },
  critical: { background: red[100], border: red[300], text: red[900] },
}

export function statusTone(status: string): Tone {
  // Looks at own keys only. A plain index with "toString" would return the inherited function,
  // which has no colours, in place of the critical tone.
  return Object.hasOwn(TONES, status) ? TONES[status as StatusTone] : TONES.critical
}

/** A small chip with a short state text in one of four tones. */
export function StatusLabel({ status, text, size = 11, bordered = false, startIcon, endIcon, sx, label: _label, ...rest }: StatusLabelProps) {
  const tone = statusTone(status)
  // Strings and numbers become the tooltip, so 0 gives "0". Other nodes give none, since String()
  // would turn an element into "[object Object]".
  const title = typeof text === 'string' || typeof text === 'number' ? String(text) : undefined
  return (
    <Stack
      title={title}
      {...rest}
      sx={mergeSx(
        {
          width: 'fit-content',
          alignItems: 'center',
          borderRadius: '6px',
          cursor: 'pointer',
          padding: '2px 8px',
          backgroundColor: tone.background,
          border: bordered ? `1px solid ${tone.border}` : undefined,
        },
        sx,
      )}
    >
      {startIcon}
      <Box component="span" sx={{ fontWeight: 600, color: tone.text, fontSize: size }}>
        {text}
      </Box>
      {endIcon}
    </Stack>
  )
}
