/*
 * Shows the stock list as a grid of equal-height cards and tells its owner when the end of the
 * list is reached. The grid's width is measured to learn how many cards share a row, and that
 * count goes to the windowing hook, which answers with the slice to draw and the padding to put in
 * place of the rows left out. A one-pixel mark after the grid is watched, and its coming into view
 * calls `onListEnd`. The constants below feed both the styles and the arithmetic, so the two must
 * change together.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { NoResult } from '~/components/NoResult'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { TableActions } from '~/components/TableActions'
import { StockCountChip } from '~/components/stock/StockCountChip'
import { useWindowedRows } from '~/hooks/useWindowedRows'
import { formatDate } from '~/lib/format'
import { formatCurrency } from '~/lib/settings'
import type { StockListRow } from '~/services/products.service'
import type { RowActions } from './stockColumns'

const CARD_MIN_WIDTH = 280
const GAP = 16
// Every card is this tall, so the rows of a long grid can stand in for one
// another by height alone.
const CARD_HEIGHT = 270
// A short grid is drawn whole.
const WINDOW_FROM_CARDS = 60

/**
 * Any status other than the two named, a missing one included, gets the warning tone.
 */
const statusTone = (status: unknown) => (status === 'publish' ? 'good' : status === 'trashed' ? 'bad' : 'warning')

/**
 * Fills the fixed-height box the grid gives it, and content that does not fit is cut off rather
 * than making the card taller, since taller cards would break the row arithmetic. A missing
 * quantity shows as blank, while a missing or unreadable price shows as an amount of 0.
 */
function ProductCard({ row, threshold, picture, actions }: { row: StockListRow; threshold: number; picture: string; actions: RowActions }) {
  return (
    <Card
      variants={['rounded', 'bordered']}
      role="article"
      aria-label={row.name}
      sx={{ p: 2, height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: 'var(--grey-100)' }}
    >
      <Hstack gap={1.5} ali="flex-start">
        <Box component="img" src={row.mainImage || picture} alt="" loading="lazy" sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: 1, flexShrink: 0 }} />
        <Hstack collapse="s500" gap={1} ali={{ s0: 'flex-start', s500: 'center' }} sx={{ minWidth: 0, flexWrap: 'wrap' }}>
          <Heading scale={5} wgt={700} sx={{ wordBreak: 'break-word' }}>
            {row.name}
          </Heading>
          <StatusLabel status={statusTone(row.status)} text={row.status ?? ''} />
        </Hstack>
      </Hstack>
      <P>Qty: {String(row.quantity ?? '')}</P>
      <Hstack gap={1} sx={{ flexWrap: 'wrap' }}>
        <P>Qty In Store</P>
        <StockCountChip count={row.quantityInStore} threshold={threshold} />
      </Hstack>
      <P sz="1.25rem" wgt={700}>
        {formatCurrency(Number(row.salesPrice ?? 0) || 0)}
      </P>
      <Hstack gap={1} sx={{ justifyContent: 'space-between', flexWrap: 'wrap', borderTop: '1px dashed var(--grey-300)', pt: 1 }}>
        <P muted>Created On: {row.dateCreated ? formatDate(row.dateCreated) : ''}</P>
        <TableActions actions={{ view: () => actions.view(row), edit: () => actions.edit(row), delete: () => actions.remove(row) }} />
      </Hstack>
    </Card>
  )
}

export interface StockGridProps {
  rows: StockListRow[]
  threshold: number
  picture: string
  actions: RowActions
  /** Called when the last card comes into view. */
  onListEnd: () => void
}

/** The stock list as cards, as many columns as fit; a long list draws only the cards near the view. */
export function StockGrid({ rows, threshold, picture, actions, onListEnd }: StockGridProps) {
  const gridRef = useRef<HTMLDivElement>(null)
  const endRef = useRef<HTMLDivElement>(null)
  // One column is just the starting value; the layout effect below measures the real count before
  // the browser paints.
  const [columns, setColumns] = useState(1)

  useLayoutEffect(() => {
    const grid = gridRef.current
    if (!grid) return
    // The same count CSS auto-fill comes to. The added gap makes up for the last column having
    // none after it: at 1200px, (1200 + 16) / 296 is 4.1, so 4 columns. The floor of 1 covers a
    // grid narrower than one card.
    const fit = () => setColumns(Math.max(1, Math.floor((grid.clientWidth + GAP) / (CARD_MIN_WIDTH + GAP))))
    fit()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(fit)
    observer.observe(grid)
    // With no rows the grid is not rendered and the ref is null, so the effect has to run again
    // when the first rows arrive; other changes in length leave the observer alone.
    return () => observer.disconnect()
  }, [rows.length > 0])

  // 59 cards are drawn whole and 60 are windowed. The estimate is the distance from one row's top
  // to the next, 270 + 16 = 286px.
  const windowed = useWindowedRows({
    count: rows.length,
    enabled: rows.length >= WINDOW_FROM_CARDS,
    containerRef: gridRef,
    perRow: columns,
    estimate: CARD_HEIGHT + GAP,
  })

  // Holds the latest callback, so the observer never calls an outdated one and need not be rebuilt
  // when the owner passes a new function.
  const onListEndRef = useRef(onListEnd)
  onListEndRef.current = onListEnd
  // Runs again for every new `rows` array on purpose. A fresh observer reports the mark's current
  // state at once, so if a page of rows was too short to push the mark out of view, `onListEnd` is
  // called again; an observer left in place would stay silent. The owner must therefore expect
  // repeated calls, the first possibly right after mounting.
  useEffect(() => {
    const end = endRef.current
    if (!end || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onListEndRef.current()
    })
    observer.observe(end)
    return () => observer.disconnect()
  }, [rows])

  if (rows.length === 0) return <NoResult text="You don't have any product at the moment" sx={{ py: 4 }} />

  return (
    <>
      <Box
        ref={gridRef}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, minmax(${CARD_MIN_WIDTH}px, 1fr))`,
          gap: `${GAP}px`,
          alignItems: 'start',
        }}
        style={{ paddingTop: windowed.before, paddingBottom: windowed.after }}
      >
        {rows.slice(windowed.start, windowed.end).map((row) => (
          <Box key={row.id} sx={{ height: CARD_HEIGHT }}>
            <ProductCard row={row} threshold={threshold} picture={picture} actions={actions} />
          </Box>
        ))}
      </Box>
      <div ref={endRef} aria-hidden="true" style={{ height: 1 }} />
    </>
  )
}
