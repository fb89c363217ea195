/*
 * Draws a toggle button with a floating menu, where one `open` state drives the menu, the layer
 * behind it and the effects. A click on the toggle flips that state; a layout effect then measures
 * the menu, asks placeMenu for a position and writes it straight to the element's style, after
 * which a later effect moves the focus inside. While the menu is open, scrolling and resizing
 * repeat the measuring. Choosing an entry reports to the caller before closing, and the layer
 * turns a click elsewhere into a close.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded'
import { mergeSx } from '~/theme/mergeSx'
import { textSizeMd } from '~/theme/textSizes'

export interface DropdownProps {
  trigger?: ReactNode
  list?: ReactNode[]
  /**
   * `index` is the position in `list`, `id` the caller's own id or null, and `uniqData` comes back
   * as it was passed, so one handler can serve many rows.
   */
  onSelect?: (event: MouseEvent<HTMLElement>, index: number, item: ReactNode, id: string | null, uniqData: unknown) => void
  /**
   * Runs on each click of the toggle, just before the open state flips.
   */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void
  /**
   * The layer takes this level and the menu one more: 90 gives 90 and 91.
   */
  zIndex?: number
  width?: string
  /**
   * An upper limit: a short list makes a shorter menu, a long one scrolls.
   */
  height?: string
  id?: string
  uniqData?: unknown
  sx?: SxProps<Theme>
}

/**
 * Pixels between toggle and menu, and left at a side edge the menu is pushed back from.
 */
const GAP = 4

/**
 * Where the menu goes: below the toggle unless there is less room below than
 * the menu is tall (then above, unclamped), right edge on the toggle's right
 * edge, kept 4 px inside the viewport's left and right edges.
 */
export function placeMenu(toggle: DOMRect, menu: { width: number; height: number }, viewport: { width: number; height: number }) {
  const top = viewport.height - toggle.bottom < menu.height ? toggle.top - menu.height - GAP : toggle.bottom + GAP
  // In a 1000 px window, a 30 px toggle at 980 with a 160 px menu gives 850; that would end at
  // 1010, so left becomes 1000 - 160 - 4 = 836.
  let left = toggle.left + toggle.width - menu.width
  if (left < GAP) left = GAP
  else if (left + menu.width > viewport.width) left = viewport.width - menu.width - GAP
  return { top, left }
}

type StyleRecord = Record<string, unknown>

// The caller's `.dropToggle` entry overrides the toggle's own style key by key,
// and its `svg` entry the icon's; everything else styles the wrapper.
function splitSx(sx: SxProps<Theme> | undefined): { wrapper: SxProps<Theme> | undefined; toggle: StyleRecord } {
  // An array or function cannot be split by key, so it goes to the wrapper whole and the toggle
  // gets no overrides.
  if (!sx || typeof sx !== 'object' || Array.isArray(sx)) return { wrapper: sx, toggle: {} }
  const { '.dropToggle': toggle, ...wrapper } = sx as StyleRecord
  return { wrapper: wrapper as SxProps<Theme>, toggle: (toggle as StyleRecord) ?? {} }
}

/**
 * A toggle with a menu of entries. The entries are buttons: opening the menu
 * puts the focus on the first, the arrows (and Home, End) move through them,
 * Enter or Space chooses, Escape closes and gives the focus back to the
 * toggle; Tab leaves the menu and closes it. Closed, the menu takes no focus.
 */
export function Dropdown({
  trigger,
  list = ['item one', 'item two'],
  onSelect,
  onClick,
  zIndex = 90,
  width = 'fit-content',
  height = 'clamp(120px, 200px, 60vh)',
  id,
  uniqData = null,
  sx,
}: DropdownProps) {
  const generatedId = useId()
  // The generated id keeps several dropdowns on a page apart when the caller names none; the
  // toggle's and the menu's ids both build on it.
  const baseId = id ?? generatedId
  const [open, setOpen] = useState(false)
  const toggleRef = useRef<HTMLButtonElement>(null)
  const menuRef = useRef<HTMLDivElement>(null)

  // Read from the DOM at each call, so the order and count match the entries as drawn.
  const entries = () => Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])
  const focusEntry = (at: number) => {
    const all = entries()
    // Adding the length before the remainder lets -1 mean the last entry: with three entries, (-1
    // + 3) % 3 = 2, while 3 wraps to 0. An empty list is skipped, as a remainder by zero has no
    // index.
    if (all.length) all[(at + all.length) % all.length].focus({ preventScroll: true })
  }
  const closeToToggle = () => {
    setOpen(false)
    // Moves the focus out before the next render makes the menu inert, which would otherwise drop
    // it.
    toggleRef.current?.focus({ preventScroll: true })
  }
  useEffect(() => {
    // Waits for the commit that lifts `inert`, since an inert entry cannot take the focus; by then
    // the layout effect has placed the menu.
    if (open) focusEntry(0)
  }, [open])
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = entries().indexOf(document.activeElement as HTMLElement)
    const move = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: -1 }[event.key]
    // Compared with undefined because Home maps to 0. Enter and Space are not in the table: the
    // focused button turns them into a click by itself.
    if (move !== undefined) {
      event.preventDefault()
      focusEntry(move)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      closeToToggle()
    } else if (event.key === 'Tab') {
      // The default is not prevented, so the browser still moves the focus on; calling
      // closeToToggle here would pull it back.
      setOpen(false)
    }
  }

  const place = useCallback(() => {
    const toggle = toggleRef.current
    const menu = menuRef.current
    if (!toggle || !menu) return
    // Measure at full size: the closed menu's shrink transform is lifted for the
    // reading only. Its transition is held off meanwhile, else at the moment of
    // opening the browser reports the box still shrunk (the transition's first
    // frame); the fade keeps running.
    const { transform, transition } = menu.style
    menu.style.transition = 'opacity .2s'
    menu.style.transform = 'none'
    const box = menu.getBoundingClientRect()
    menu.style.transform = transform
    menu.style.transition = transition
    const { top, left } = placeMenu(toggle.getBoundingClientRect(), box, { width: window.innerWidth, height: window.innerHeight })
    // Inline values win over the `top: 0` and `left: 0` of the sx class, so a position survives
    // later renders.
    menu.style.top = `${top}px`
    menu.style.left = `${left}px`
  }, [])

  useLayoutEffect(() => {
    if (!open) return
    // Runs before the browser paints, so the menu does not flash at its previous position.
    place()
    // Scroll events of inner containers do not bubble; capturing lets the window hear those too,
    // and the fixed menu follows its toggle.
    window.addEventListener('scroll', place, { capture: true, passive: true })
    window.addEventListener('resize', place)
    const parent = toggleRef.current?.parentElement
    // Watches the wrapper around the toggle, whose size can change without a window resize. Where
    // ResizeObserver does not exist, the two listeners have to do.
    const observer = parent && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(place) : null
    if (parent) observer?.observe(parent)
    return () => {
      // Removal needs the same function and the same capture flag; `place` keeps its identity
      // through its empty dependency list.
      window.removeEventListener('scroll', place, { capture: true })
      window.removeEventListener('resize', place)
      observer?.disconnect()
    }
  }, [open, place])

  const { wrapper: wrapperSx, toggle: toggleSx } = splitSx(sx)
  // `svg` is taken out so that it can be merged into the icon's defaults; a caller who sets only a
  // colour keeps the 20 px size.
  const { svg: toggleSvgSx, ...toggleOwnSx } = toggleSx

  return (
    <>
      <Box sx={mergeSx({ display: 'inline-block' }, wrapperSx)}>
        <Box
          component="button"
          type="button"
          ref={toggleRef}
          id={`${baseId}-toggle_btn`}
          className="dropToggle"
          aria-label="Open menu"
          title="Open menu"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={(event: MouseEvent<HTMLButtonElement>) => {
            // Keeps a clickable parent, such as a card, from reacting to the toggle.
            event.stopPropagation()
            onClick?.(event)
            setOpen((was) => !was)
          }}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: '4px',
            border: 'none',
            borderRadius: '6px',
            background: 'transparent',
            color: 'var(--primary-fg)',
            cursor: 'pointer',
            font: 'inherit',
            '&:hover': { background: 'var(--grey-150)' },
            ...toggleOwnSx,
            svg: { fontSize: 20, color: 'var(--primary-fg)', ...(toggleSvgSx as StyleRecord | undefined) },
          }}
        >
          {trigger ?? <MoreVertRoundedIcon />}
        </Box>
      </Box>
      <Box
        ref={menuRef}
        id={`${baseId}-dropdown`}
        className="dropdown"
        role="menu"
        aria-labelledby={`${baseId}-toggle_btn`}
        aria-hidden={!open}
        inert={!open}
        data-open={open}
        onKeyDown={onMenuKey}
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          zIndex: zIndex + 1,
          minWidth: 140,
          width,
          maxHeight: height,
          overflowY: 'auto',
          py: 0.5,
          background: 'var(--grey-100)',
          color: 'var(--grey-900)',
          borderRadius: '8px',
          border: '1px solid var(--grey-200)',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
          opacity: open ? 1 : 0,
          pointerEvents: open ? 'auto' : 'none',
          transform: open ? 'none' : 'scale(0.9)',
          transformOrigin: 'top right',
          visibility: open ? 'visible' : 'hidden',
          transition: open ? 'opacity .2s, transform .2s' : 'opacity .2s, transform .2s, visibility 0s .2s',
        }}
      >
        {list.map((item, index) => (
          <Box
            key={index}
            component="button"
            type="button"
            role="menuitem"
            tabIndex={-1}
            onClick={(event: MouseEvent<HTMLElement>) => {
              event.stopPropagation()
              // The caller hears of the choice first; the toggle takes the focus afterwards, even
              // if the callback has just moved it elsewhere.
              onSelect?.(event, index, item, id ?? null, uniqData)
              closeToToggle()
            }}
            sx={{
              display: 'block',
              width: '100%',
              px: 2,
              py: 1,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'left',
              fontSize: textSizeMd,
              cursor: 'pointer',
              outline: 'none',
              '&:hover, &:focus-visible': { background: 'var(--primary-10)', color: 'var(--primary-fg)' },
            }}
          >
            {item}
          </Box>
        ))}
      </Box>
      {open && (
        <Box
          className="dropdown-layer"
          onClick={(event: MouseEvent) => {
            // The layer covers the window, toggle included, so a click there closes the menu and
            // does nothing else.
            event.stopPropagation()
            setOpen(false)
          }}
          sx={{ position: 'fixed', inset: 0, zIndex, background: 'transparent' }}
        />
      )}
    </>
  )
}
