/*
 * Renders a div that acts as a close button, sending mouse clicks and the Enter and Space keys
 * through the same `handleClick`.
 */
import type { HTMLAttributes, KeyboardEvent, MouseEventHandler, Ref } from 'react'
import Box from '@mui/material/Box'
import { red } from '@mui/material/colors'
import type { SxProps, Theme } from '@mui/material/styles'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import { mergeSx } from '~/theme/mergeSx'

/**
 * The native `onClick` is left out of the type because `handleClick` takes its place.
 */
export interface CloserProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  handleClick?: MouseEventHandler<HTMLDivElement>
  reff?: Ref<HTMLDivElement>
  sx?: SxProps<Theme>
}

/** The small close control of dialog headers and panels. It is in the tab order, so Enter and Space work it as a click does. */
export function Closer({ handleClick, reff, sx, ...rest }: CloserProps) {
  // Props spread before `ref`, `onClick` and `onKeyDown` can replace the role, label and tab index
  // but not those three.
  return (
    <Box
      role="button"
      aria-label="Close"
      tabIndex={0}
      {...rest}
      ref={reff}
      onClick={handleClick}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // The caller's key handler runs first and can call preventDefault to keep the key from
        // closing.
        rest.onKeyDown?.(event)
        if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
        // Without this, Space would also scroll the page.
        event.preventDefault()
        // Fires a real click event, so `handleClick` gets a mouse event and the click bubbles to
        // parents as a pointer's would.
        event.currentTarget.click()
      }}
      sx={mergeSx(
        {
          width: '1.75em',
          height: '1.75em',
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '6px',
          cursor: 'pointer',
          color: red[500],
          backgroundColor: red[50],
          transition: 'background-color .2s',
          '&:hover': { backgroundColor: red[100] },
          '& svg': { fontSize: 'inherit' },
          '&:focus-visible': { outline: '2px solid var(--red-300)', outlineOffset: '1px' },
        },
        sx,
      )}
    >
      <CloseRoundedIcon />
    </Box>
  )
}
