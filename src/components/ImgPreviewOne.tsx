/*
 * Draws a square picture that acts as a toggle-like button and, while active, lays a row of action
 * buttons over its bottom edge. The tile's click and its Enter or Space key all end in
 * `onClick(src)`. Each action button goes through one wrapper that stops the click from bubbling,
 * does the built-in work if there is any, and then tells the caller. No state is held here: the
 * caller owns `active` and carries out the removal.
 */
import type { HTMLAttributes, KeyboardEvent, MouseEvent, ReactNode } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import type { SxProps, Theme } from '@mui/material/styles'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded'
import { AnimatePresence, motion } from 'motion/react'
import { copyToClipboard } from '~/lib/clipboard'
import { mergeSx } from '~/theme/mergeSx'

type ActionHandler = (event: MouseEvent<HTMLButtonElement>, src: string) => void

/**
 * The DOM versions of `onClick` and `onCopy` are omitted because this component gives both names
 * other signatures; `onCopy` here follows the copy-link button, not the browser's copy event.
 */
export interface ImgPreviewOneProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onCopy'> {
  src: string
  imageAlt?: string
  active?: boolean
  onClick?: (src: string) => void
  onExternal?: ActionHandler
  onCopy?: ActionHandler
  onRemove?: ActionHandler
  /** Its `img` member also styles the image. */
  sx?: SxProps<Theme>
}

/**
 * Spread into each action's `motion.div`. The `exit` state can play only because the buttons sit
 * inside `AnimatePresence`, which keeps removed children mounted until it ends.
 */
const appear = {
  initial: { opacity: 0, scale: 0.5 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.5 },
}

/** A picture tile, a button (Enter and Space do what a click does); while active it offers open, copy-link and remove. */
export function ImgPreviewOne({ src, imageAlt, active = false, onClick, onExternal, onCopy, onRemove, sx, ...rest }: ImgPreviewOneProps) {
  // Only the plain object form of `sx` can be read for `img`. An array or a theme function gives
  // undefined, which spreads to nothing, so the image keeps its default styles.
  const imgSx = sx && typeof sx === 'object' && !Array.isArray(sx) ? (sx as { img?: object }).img : undefined

  // Every action stops here, so the tile's own click does not run.
  const action = (run: ActionHandler) => (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation()
    run(event, src)
  }
  // Array order is both the order on screen and the order of appearance: the delays are 0, 0.15
  // and 0.3 seconds. Labels serve as React keys and so must stay distinct.
  const actions: Array<{ label: string; icon: ReactNode; color: 'default' | 'bad'; run: ActionHandler }> = [
    {
      label: 'Open in new tab',
      icon: <OpenInNewRoundedIcon />,
      color: 'default',
      run: (event) => {
        window.open(src, '_blank')
        onExternal?.(event, src)
      },
    },
    {
      label: 'Copy link',
      icon: <ContentCopyRoundedIcon />,
      color: 'default',
      // The copy is not awaited, so `onCopy` means that copying was requested, not that it
      // succeeded.
      run: (event) => {
        void copyToClipboard(src)
        onCopy?.(event, src)
      },
    },
    { label: 'Remove', icon: <DeleteOutlineRoundedIcon />, color: 'bad', run: (event) => onRemove?.(event, src) },
  ]

  // `rest` is spread before `onClick`, `onKeyDown` and `sx`, so a caller cannot replace those by
  // accident, whereas the role, tab index and aria attributes above it can be overridden.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={active}
      aria-label={imageAlt}
      {...rest}
      onClick={() => onClick?.(src)}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // The spread `onKeyDown` is overridden by this one, so the caller's handler has to be
        // called by hand. It runs for every key, including those bubbling from the action buttons.
        rest.onKeyDown?.(event)
        // Keys on the action buttons inside are theirs.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
        // Without this, Space would also scroll the page, since a `div` has no native button
        // behaviour.
        event.preventDefault()
        onClick?.(src)
      }}
      sx={mergeSx(
        {
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '8px',
          cursor: 'pointer',
          aspectRatio: '1 / 1',
          border: active ? '1px solid var(--grey-300)' : 'none',
          backgroundColor: 'var(--grey-150)',
          '&:focus-visible': { outline: '2px solid var(--primary-600)', outlineOffset: '2px' },
        },
        sx,
      )}
    >
      <Box
        component="img"
        src={src}
        alt={imageAlt}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...imgSx }}
      />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'flex-end', gap: 0.5, p: 0.5 }}>
        <AnimatePresence>
          {active &&
            actions.map(({ label, icon, color, run }, index) => (
              <motion.div key={label} {...appear} transition={{ duration: 0.2, delay: index * 0.15 }}>
                <IconButton
                  type="button"
                  className="icon-button"
                  color={color}
                  aria-label={label}
                  title={label}
                  onClick={action(run)}
                  sx={{ backgroundColor: 'var(--grey-100)', '&:hover': { backgroundColor: 'var(--grey-150)' } }}
                >
                  {icon}
                </IconButton>
              </motion.div>
            ))}
        </AnimatePresence>
      </Box>
    </Box>
  )
}
