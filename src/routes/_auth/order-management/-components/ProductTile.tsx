/*
 * Draws one product as a tile that acts as a button, with its stock level, picture, price and
 * counts. A click, Enter or Space on the tile hands the entry to the parent, while the corner menu
 * reports its choice through a separate callback and keeps its events from reaching the tile. The
 * height is fixed and exported, because the grid that windows the tiles calculates with it.
 */
import { memo, type KeyboardEvent } from 'react'
import Box from '@mui/material/Box'
import { Dropdown } from '~/components/Dropdown'
import { P } from '~/components/P'
import { Tooltip } from '~/components/Tooltip'
import { formatCurrency } from '~/lib/settings'
import type { LocationProductRecord } from '~/services/sales'
import { unitsAvailable } from './productLookup'

/**
 * In pixels, with padding and border included through border-box. Content that needs more room
 * calls for a larger value here, not for a tile that grows, or the grid's scroll positions drift.
 */
export const TILE_HEIGHT = 212
/**
 * The parent receives a choice by its index in this list, so reordering the items changes what
 * each index means.
 */
export const TILE_MENU = ['Modify Stock Count']

/** Green above 30 units, yellow from 11 to 30, red at 10 or fewer (or none known). */
export function stockDotColour(entry: LocationProductRecord): string {
  // An undefined count becomes NaN, which fails both comparisons and falls through to red. Testing
  // from the highest limit down puts 30 in yellow and 10 in red.
  const available = Number(entry.qtyAvailable)
  if (available > 30) return 'var(--green-100)'
  if (available >= 11) return 'var(--yellow-100)'
  return 'var(--red-700)'
}

export interface ProductTileProps {
  data: LocationProductRecord
  inCart: boolean
  onClick: (entry: LocationProductRecord) => void
  onDropdownSelect: (index: number, entry: LocationProductRecord) => void
}

function ProductTileView({ data, inCart, onClick, onDropdownSelect }: ProductTileProps) {
  const name = String(data.name ?? '')
  // A div with a button role gets no key handling from the browser, so Enter and Space are handled
  // here. Keys pressed on an element inside the tile are left to that element.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A scanned code's Enter was taken already (see BarcodeScanListener).
    if (event.defaultPrevented || event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault()
      onClick(data)
    }
  }
  // The wrapper round the menu stops clicks and keys from bubbling; otherwise opening the menu
  // would also trigger the tile's own click. An empty image address is passed as undefined, so no
  // src is set.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={name}
      aria-pressed={inCart}
      data-testid="product-tile"
      onClick={() => onClick(data)}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height: TILE_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 1.5,
        borderRadius: '10px',
        border: `2px solid ${inCart ? 'var(--green-50)' : 'var(--grey-200)'}`,
        backgroundColor: 'var(--grey-100)',
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid var(--primary-100)', outlineOffset: 2 },
      }}
    >
      <Box sx={{ position: 'absolute', top: 8, left: 8, width: 10, height: 10, borderRadius: '50%', backgroundColor: stockDotColour(data) }} />
      <Box sx={{ position: 'absolute', top: 2, right: 2 }} onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
        <Dropdown list={TILE_MENU} onSelect={(_event, index) => onDropdownSelect(index, data)} width="200px" height="auto" />
      </Box>
      <Box
        component="img"
        src={data.mainImage || undefined}
        alt={name || 'Product thumbnail'}
        loading="lazy"
        sx={{ width: 70, height: 70, objectFit: 'cover', borderRadius: '8px', mt: 2, backgroundColor: 'var(--grey-150)' }}
      />
      <Tooltip title={name} position="bottom" sx={{ maxWidth: '100%' }}>
        <P wgt={600} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          {name}
        </P>
      </Tooltip>
      <P wgt={700} sx={{ color: 'var(--primary-100)' }}>
        {formatCurrency(Number(data.salesPrice ?? 0))}
      </P>
      <P sz={12} muted>
        Sales Count: {Number(data.salesCount ?? 0)}
      </P>
      <P sz={12} muted>
        Qty Avail: {unitsAvailable(data)}
      </P>
    </Box>
  )
}

/**
 * While the callbacks and entries keep their identity, a cart change redraws only the tiles whose
 * inCart flag flips.
 */
export const ProductTile = memo(ProductTileView)
