import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'

export interface MediaCardGridProps<T> {
  items: readonly T[]
  itemKey: (item: T) => string
  renderItem: (item: T) => ReactNode
  /** Narrowest column; as many columns as fit. */
  minColumnWidth?: number
  gap?: number
  /** A card's height for its column width (cards of one grid are alike). */
  rowHeight: (columnWidth: number) => number
  /** Up to this many items are all drawn; beyond it only the rows in view. */
  drawAllUpTo?: number
}

const OVERSCAN_ROWS = 2

interface Span {
  first: number
  last: number
}

/**
 * A grid of cards with columns at least `minColumnWidth` wide. A folder of
 * thousands of files draws only the rows in view (plus a few on either
 * side): drawing them all takes seconds and makes every selection slow.
 */
export function MediaCardGrid<T>({ items, itemKey, renderItem, minColumnWidth = 200, gap = 16, rowHeight, drawAllUpTo = 60 }: MediaCardGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  const [span, setSpan] = useState<Span>({ first: 0, last: 8 })
  const windowed = items.length > drawAllUpTo

  const columns = Math.max(1, Math.floor((width + gap) / (minColumnWidth + gap)))
  const columnWidth = width > 0 ? (width - gap * (columns - 1)) / columns : minColumnWidth
  const height = rowHeight(columnWidth)
  const rows = Math.ceil(items.length / columns)
  const stride = height + gap

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => setWidth(element.clientWidth)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [windowed])

  useLayoutEffect(() => {
    if (!windowed) return
    const element = ref.current
    if (!element) return
    let frame = 0
    const place = () => {
      frame = 0
      const top = element.getBoundingClientRect().top
      const from = Math.max(0, -top)
      const to = Math.max(0, window.innerHeight - top)
      const next = {
        first: Math.max(0, Math.floor(from / stride) - OVERSCAN_ROWS),
        last: Math.min(rows - 1, Math.ceil(to / stride) + OVERSCAN_ROWS),
      }
      setSpan((was) => (was.first === next.first && was.last === next.last ? was : next))
    }
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(place)
    }
    place()
    // Scrolling of any ancestor (the page, a dialog's body) reaches the window in the capture phase.
    window.addEventListener('scroll', schedule, { capture: true, passive: true })
    window.addEventListener('resize', schedule)
    return () => {
      if (frame) cancelAnimationFrame(frame)
      window.removeEventListener('scroll', schedule, { capture: true })
      window.removeEventListener('resize', schedule)
    }
  }, [windowed, rows, stride])

  const grid = {
    display: 'grid',
    gap: `${gap}px`,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gridAutoRows: `${height}px`,
  }

  if (!windowed) {
    return (
      <Box ref={ref} sx={grid}>
        {items.map((item) => (
          <Box key={itemKey(item)} sx={{ minWidth: 0 }}>
            {renderItem(item)}
          </Box>
        ))}
      </Box>
    )
  }

  const shown = items.slice(span.first * columns, (span.last + 1) * columns)
  return (
    <Box ref={ref} sx={{ position: 'relative', height: rows > 0 ? rows * stride - gap : 0 }}>
      <Box sx={{ ...grid, position: 'absolute', left: 0, right: 0, top: span.first * stride }}>
        {shown.map((item) => (
          <Box key={itemKey(item)} sx={{ minWidth: 0 }}>
            {renderItem(item)}
          </Box>
        ))}
      </Box>
    </Box>
  )
}
