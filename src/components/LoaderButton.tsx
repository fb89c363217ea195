import Button, { type ButtonProps } from '@mui/material/Button'
import { Spinner } from './Spinner'
import { mergeSx } from '~/theme/mergeSx'

export interface LoaderButtonProps extends ButtonProps {
  load?: boolean
  spinSz?: number
  forceDisabled?: boolean
}

/** A button that shows a spinner in place of its start icon and takes no clicks while `load` is true. */
export function LoaderButton({ load = false, spinSz = 24, forceDisabled = false, disabled, startIcon, sx, ...rest }: LoaderButtonProps) {
  return (
    <Button
      {...rest}
      disabled={load || forceDisabled || !!disabled}
      aria-busy={load || undefined}
      startIcon={load ? <Spinner size={spinSz} /> : startIcon}
      sx={mergeSx(sx, { cursor: load ? 'progress' : 'pointer' })}
    />
  )
}
