import type { HTMLAttributes } from 'react'
import Stack from '@mui/material/Stack'
import { BarLoader } from './BarLoader'
import { Hstack } from './Hstack'
import { Spinner } from './Spinner'

export interface TextLoaderProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  variant?: string
  text?: string
  color?: string
}

/** A busy line: a spinner beside the text, or (any other variant) the text above a running bar. */
export function TextLoader({ variant = 'spinner', text = 'Loading', color, ...rest }: TextLoaderProps) {
  const label = text ? <span style={{ fontSize: 16, fontWeight: 600 }}>{text}</span> : null
  if (variant === 'spinner') {
    return (
      <Hstack ali="center" gap={1} {...rest}>
        <Spinner color={color} />
        {label}
      </Hstack>
    )
  }
  return (
    <Stack spacing={1} {...rest}>
      {label}
      <BarLoader />
    </Stack>
  )
}
