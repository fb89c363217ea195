/*
 * Shows a location's products as a searchable grid of tiles beside the cart. Typed text passes
 * through a debounce into local state, which filters the map of entries, and into the address,
 * which feeds back into that state when it changes elsewhere. The panel's measured width decides
 * the number of columns, and that number in turn tells the windowing hook which slice of the
 * filtered entries to draw. Clicks and menu choices go straight to the parent's callbacks.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react'
import { Link } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { SearchField } from '~/components/SearchField'
import { Spinner } from '~/components/Spinner'
import { useWindowedRows } from '~/hooks/useWindowedRows'
import { debounce } from '~/lib/debounce'
import type { LocationProductRecord } from '~/services/sales'
import { matchingEntries } from './productLookup'
import { ProductTile, TILE_HEIGHT } from './ProductTile'

const TILE_MIN_WIDTH = 150
const GAP = 12

export interface ItemsPanelProps {
  data: Map<string, LocationProductRecord>
  search: { q?: string }
  /**
   * Ids of the entries in the cart, compared with each entry's id as text.
   */
  orders: string[]
  /**
   * Keep this function's identity stable: the debounced writer is rebuilt whenever it changes.
   */
  navigate: (key: string, value: unknown) => void
  onItemClick: (entry: LocationProductRecord) => void
  onDropdownSelect: (index: number, entry: LocationProductRecord) => void
  /** A stock change request is on its way. */
  busy?: boolean
}

/** Columns of tiles that fit the panel's width. */
function useColumns(ref: React.RefObject<HTMLElement | null>): number {
  // Three columns hold until the first measurement, and for good where ResizeObserver does not
  // exist.
  const [columns, setColumns] = useState(3)
  useEffect(() => {
    const element = ref.current
    if (!element || typeof ResizeObserver === 'undefined') return
    // n tiles have only n - 1 gaps between them, so one gap is added to the width before dividing.
    // At 474 px, 486 / 162 gives 3 columns; at 473 px it gives 2. A panel narrower than one tile
    // still gets one column.
    const measure = () => setColumns(Math.max(1, Math.floor((element.clientWidth + GAP) / (TILE_MIN_WIDTH + GAP))))
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return columns
}

function ItemsPanelView({ data, search, orders, navigate, onItemClick, onDropdownSelect, busy }: ItemsPanelProps) {
  // The filter takes the text at once; the address follows it (the router's
  // own round would add its time to every search).
  const [q, setQ] = useState(search.q ?? '')
  // Follows changes of the address that did not come from typing here, such as the browser's back
  // button.
  useEffect(() => setQ(search.q ?? ''), [search.q])
  const shown = useMemo(() => matchingEntries(data, q), [data, q])
  // A set keeps the cart check for each drawn tile cheap, however long the cart is.
  const inCart = useMemo(() => new Set(orders), [orders])
  // The debounce must outlive a render: a new one each time would have its own timer, and earlier
  // keystrokes would no longer be cancelled by later ones.
  const writeQuery = useMemo(
    () =>
      debounce((text: string) => {
        setQ(text)
        navigate('q', text)
      }, 200),
    [navigate],
  )
  const grid = useRef<HTMLDivElement>(null)
  const columns = useColumns(grid)
  // Only the tiles near the view are drawn: a store of 20,000 products
  // scrolls as lightly as one of twenty.
  // Tiles have one fixed height, so a row's pitch is known and never measured.
  const windowed = useWindowedRows({ count: shown.length, enabled: true, containerRef: grid, perRow: columns, estimate: TILE_HEIGHT + GAP, overscan: 4 })

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, backgroundColor: 'var(--grey-100)', pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Heading scale={3} wgt={700} block>
            Items
          </Heading>
          {busy && <Spinner size={16} />}
        </Box>
        <SearchField placeholder="Search products" defaultValue={search.q ?? ''} aria-label="Search products" onInput={(event) => writeQuery(event.currentTarget.value)} />
      </Box>
      {data.size === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6, textAlign: 'center' }}>
          <P>No Product has been added to this location</P>
          <Button variant="contained" component={Link} to="/stock-management">
            Assign Now
          </Button>
        </Box>
      ) : (
        <Box ref={grid} data-testid="product-grid" sx={{ paddingTop: `${windowed.before}px`, paddingBottom: `${windowed.after}px` }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: `${GAP}px`, columnGap: `${GAP}px` }}>
            {shown.slice(windowed.start, windowed.end).map((entry) => (
              <ProductTile key={String(entry.id)} data={entry} inCart={inCart.has(String(entry.id))} onClick={onItemClick} onDropdownSelect={onDropdownSelect} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  )
}

/**
 * Helps only while the parent passes the same map, arrays and callbacks between renders, since
 * props are compared by identity.
 */
export const ItemsPanel = memo(ItemsPanelView)
