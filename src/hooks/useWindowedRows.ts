import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'

export interface WindowedRowsOptions {
  /** How many items the list holds. */
  count: number
  /** Off: every item is drawn. */
  enabled: boolean
  /** The element the items are drawn in; its place on the screen says which items are in view. */
  containerRef: RefObject<HTMLElement | null>
  /** Items side by side in one row (a grid's columns); 1 for a list. */
  perRow?: number
  /** A row's height in pixels until one has been measured. */
  estimate: number
  /** Rows drawn beyond each edge of the view, so a fast scroll does not show blank space. */
  overscan?: number
}

export interface WindowedRows {
  /** The first item to draw. */
  start: number
  /** One past the last item to draw. */
  end: number
  /** Space in pixels standing in for the rows above and below the drawn ones. */
  before: number
  after: number
  /** Give it a drawn row (any one): rows are taken to be as tall as it is. */
  measure: (row: HTMLElement | null) => void
}

const useBrowserLayoutEffect = typeof window === 'undefined' ? useEffect : useLayoutEffect

/** The part of the screen the element can be seen through: the window, cut by each scrolling ancestor. */
function visibleBand(element: HTMLElement): { top: number; bottom: number } {
  let top = 0
  let bottom = window.innerHeight
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'hidden') {
      const rect = parent.getBoundingClientRect()
      top = Math.max(top, rect.top)
      bottom = Math.min(bottom, rect.bottom)
    }
  }
  return { top, bottom }
}

/**
 * Which items of a long list are near the view, so that only those are drawn
 * and the rest stand in as empty space of the same height: a list of 20,000
 * products costs what a list of a hundred does. The view is followed through
 * every scroll (of the page or of any scrolling box around the list) and
 * every change of the window's size.
 */
export function useWindowedRows({ count, enabled, containerRef, perRow = 1, estimate, overscan = 12 }: WindowedRowsOptions): WindowedRows {
  const columns = Math.max(1, Math.floor(perRow))
  const rowCount = Math.ceil(count / columns)
  const [rowHeight, setRowHeight] = useState(estimate)
  // Before the first measure (and on the server) the top of the list is drawn.
  const [range, setRange] = useState({ first: 0, last: Math.min(rowCount, overscan * 2) })
  const frame = useRef(0)

  const update = useCallback(() => {
    const container = containerRef.current
    if (!container) return
    const rect = container.getBoundingClientRect()
    const band = visibleBand(container)
    const height = Math.max(1, rowHeight)
    const first = Math.max(0, Math.floor((band.top - rect.top) / height) - overscan)
    const last = Math.min(rowCount, Math.max(first, Math.ceil((band.bottom - rect.top) / height)) + overscan)
    const next = last > first ? { first, last } : { first: 0, last: Math.min(rowCount, overscan * 2) }
    setRange((current) => (current.first === next.first && current.last === next.last ? current : next))
  }, [containerRef, overscan, rowCount, rowHeight])

  useBrowserLayoutEffect(() => {
    if (!enabled) return
    update()
    const schedule = () => {
      if (frame.current) return
      frame.current = requestAnimationFrame(() => {
        frame.current = 0
        update()
      })
    }
    // Capture: a scroll of any box around the list reaches the window only so.
    window.addEventListener('scroll', schedule, { capture: true, passive: true })
    window.addEventListener('resize', schedule)
    return () => {
      window.removeEventListener('scroll', schedule, { capture: true })
      window.removeEventListener('resize', schedule)
      if (frame.current) cancelAnimationFrame(frame.current)
      frame.current = 0
    }
  }, [enabled, update])

  const measure = useCallback((row: HTMLElement | null) => {
    const height = row?.getBoundingClientRect().height
    if (height && height > 0) setRowHeight((current) => (Math.abs(current - height) < 0.5 ? current : height))
  }, [])

  if (!enabled) return { start: 0, end: count, before: 0, after: 0, measure }
  const first = Math.min(range.first, rowCount)
  const last = Math.min(Math.max(range.last, first), rowCount)
  return {
    start: first * columns,
    end: Math.min(count, last * columns),
    before: first * rowHeight,
    after: (rowCount - last) * rowHeight,
    measure,
  }
}
