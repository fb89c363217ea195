/*
 * Wraps its children in a box and keeps a bubble with the title in the DOM beside them, shown and
 * hidden by a CSS hover rule. React state holds only the side: it starts from the position prop,
 * or top, and each mouse enter measures the child and may flip it to the opposite side, never to
 * the other axis. That side then selects the entry of SIDES that supplies the bubble's offsets,
 * transform and arrow.
 */
import { memo, useEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'

export type TooltipSide = 'top' | 'bottom' | 'left' | 'right'

export interface TooltipProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  /**
   * Replaces the native string attribute of the same name, so it can be any node; it is rendered
   * in the bubble and never reaches the wrapper's DOM element.
   */
  title?: ReactNode
  /**
   * Sets the starting side and the axis. On hover, top and bottom can swap, and so can left and
   * right, depending on the room measured.
   */
  position?: TooltipSide
  tooltipWidth?: string | number
  children?: ReactNode
  /**
   * In object form, a `tooltip` member styles the bubble and the rest styles the wrapper; an array
   * or function goes to the wrapper whole.
   */
  sx?: SxProps<Theme>
}

/**
 * The arrow is a box of zero size: one border in this colour between two transparent ones shows as
 * a triangle. The colour repeats the bubble's background, so change both together.
 */
const ARROW = '10px solid var(--grey-100)'
const CLEAR = '10px solid transparent'

// Bubble placement, scale origin and arrow for each side; `t` is the bubble's own translate.
const SIDES: Record<TooltipSide, { bubble: Record<string, string>; t: string; origin: string; arrow: Record<string, string> }> = {
  top: {
    bubble: { bottom: 'calc(100% + 10px)', left: '50%' },
    t: 'translateX(-50%)',
    origin: 'bottom center',
    arrow: { top: '100%', left: '50%', transform: 'translateX(-50%)', borderLeft: CLEAR, borderRight: CLEAR, borderTop: ARROW },
  },
  bottom: {
    bubble: { top: 'calc(100% + 10px)', left: '50%' },
    t: 'translateX(-50%)',
    origin: 'top center',
    arrow: { bottom: '100%', left: '50%', transform: 'translateX(-50%)', borderLeft: CLEAR, borderRight: CLEAR, borderBottom: ARROW },
  },
  left: {
    bubble: { right: 'calc(100% + 10px)', top: '50%' },
    t: 'translateY(-50%)',
    origin: 'right center',
    arrow: { left: '100%', top: '50%', transform: 'translateY(-50%)', borderTop: CLEAR, borderBottom: CLEAR, borderLeft: ARROW },
  },
  right: {
    bubble: { left: 'calc(100% + 10px)', top: '50%' },
    t: 'translateY(-50%)',
    origin: 'left center',
    arrow: { right: '100%', top: '50%', transform: 'translateY(-50%)', borderTop: CLEAR, borderBottom: CLEAR, borderRight: ARROW },
  },
}

/** Side for a tooltip over this box: above when the room above exceeds its height by 240 px, else below. */
export function chooseVerticalSide(box: { top: number; height: number }): TooltipSide {
  // The comparison is strict: a box 40 px high at top 280 still opens below, at 281 above.
  return box.height + 240 < box.top ? 'top' : 'bottom'
}

function TooltipView({ title, position, tooltipWidth, children, sx, onMouseEnter, ...rest }: TooltipProps) {
  const wrapperRef = useRef<HTMLDivElement>(null)
  const [side, setSide] = useState<TooltipSide>(position ?? 'top')

  // Runs only when the prop changes, so a side flipped by a hover survives redraws with the same
  // position.
  useEffect(() => {
    if (position) setSide(position)
  }, [position])

  const { tooltip: bubbleSx, ...wrapperSx } =
    sx && typeof sx === 'object' && !Array.isArray(sx) ? (sx as Record<string, unknown>) : ({} as Record<string, unknown>)
  // A number becomes pixels, a string is used as it is, and the default 100% is the wrapper's
  // width. The bubble's minWidth of 90 still wins over a smaller result.
  const width = typeof tooltipWidth === 'number' ? `${tooltipWidth}px` : (tooltipWidth ?? '100%')
  // Spread after the caller's bubble styles further down, so `sx.tooltip` cannot override the
  // offsets or the transform chosen here.
  const placement = SIDES[side]

  return (
    <Box
      ref={wrapperRef}
      {...rest}
      onMouseEnter={(event) => {
        const wrapper = wrapperRef.current
        if (wrapper) {
          // A text child has no element of its own; the fit-content wrapper then stands for it (not the bubble).
          const first = wrapper.firstElementChild as HTMLElement | null
          const child = first && !first.classList.contains('tooltip') ? first : wrapper
          // For left and right, the child's width stands in for the bubble's: with the wrapper
          // ending at 900 and a child 80 wide, 980 fits a 1000 px window and opens right.
          const box = child.getBoundingClientRect()
          if (side === 'top' || side === 'bottom') setSide(chooseVerticalSide(box))
          else setSide(wrapper.getBoundingClientRect().right + box.width < window.innerWidth ? 'right' : 'left')
        }
        // The handler above replaces any in the spread props, so the caller's own is taken out of
        // them and called here.
        onMouseEnter?.(event)
      }}
      sx={mergeSx(
        {
          position: 'relative',
          width: 'fit-content',
          maxWidth: '100%',
          cursor: 'pointer',
          '&:hover > .tooltip': { opacity: 1, pointerEvents: 'auto', transform: `${placement.t} scale(1)` },
        },
        Array.isArray(sx) || typeof sx === 'function' ? sx : (wrapperSx as SxProps<Theme>),
      )}
    >
      {children}
      <Box
        className="tooltip"
        role="tooltip"
        sx={{
          position: 'absolute',
          minWidth: 90,
          width,
          maxWidth: width,
          p: '6px 10px',
          borderRadius: '6px',
          background: 'var(--grey-100)',
          color: 'var(--grey-900)',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
          fontSize: 13,
          textAlign: 'center',
          zIndex: 3232342399,
          opacity: 0,
          pointerEvents: 'none',
          transition: 'opacity .3s, transform .3s',
          ...(bubbleSx as Record<string, unknown> | undefined),
          ...placement.bubble,
          transform: `${placement.t} scale(0.8)`,
          transformOrigin: placement.origin,
          '&::after': { content: '""', position: 'absolute', width: 0, height: 0, ...placement.arrow },
        }}
      >
        {title}
      </Box>
    </Box>
  )
}

/** Hover tooltip around its child; redrawn only when its props change. */
export const Tooltip = memo(TooltipView)
