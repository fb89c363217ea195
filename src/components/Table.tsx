/*
 * Draws a data grid whose header and rows share one column template, computed from the header's
 * measured width. Columns are normalised first, then a layout effect turns them into a template
 * string held in state. The windowing hook decides which slice of the rows is drawn and how much
 * padding stands in for the rest. Selection belongs to the caller: checkboxes report a new key
 * list, and the ticks move once the selection prop comes back changed. An element below the rows
 * reports the end of the list.
 */
import {
  memo,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react'
import Box from '@mui/material/Box'
import Checkbox from '@mui/material/Checkbox'
import type { SxProps, Theme } from '@mui/material/styles'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import { motion } from 'motion/react'
import { Heading } from './Heading'
import { P } from './P'
import { TextLoader } from './TextLoader'
import { NoResult3 } from './NoResult3'
import { useWindowedRows } from '~/hooks/useWindowedRows'
import { debounce } from '~/lib/debounce'
import { mergeSx } from '~/theme/mergeSx'
import { textSizeMd } from '~/theme/textSizes'

type Row = Record<string, any>
export type SelectionKey = string | number

export type TableColumn<R extends Row = Row> = {
  header_name: ReactNode
  key?: string
  renderCell?: (row: R, index: number) => ReactNode
  /** Fixed width, read as whole pixels from its leading digits ("10%" counts as 10). */
  width?: number | string
  flex?: number
  id?: string
}

export type TableProps<R extends Row = Row> = {
  title?: ReactNode
  rows?: R[]
  columns?: TableColumn<R>[]
  action?: ReactNode
  footerAction?: ReactNode
  onRowClick?: (row: R) => void
  selection?: SelectionKey[]
  onSelect?: (selection: SelectionKey[]) => void
  showCheckBox?: boolean
  loading?: boolean
  /**
   * On (the default): a long list draws only the rows near the view, and the
   * end-of-list sentinel reports reaching the last row. Off: a plain list.
   */
  virtualize?: boolean
  /** Older name of `virtualize`, read when that is not given. */
  vertualize?: boolean
  onListEnd?: () => void
  isFetchingNextPage?: boolean
  totalCount?: number
  sx?: SxProps<Theme>
}

/**
 * Used for the checkbox track itself and for the room taken off before flex columns share the
 * rest, so both stay in step.
 */
const CHECK_WIDTH = 50
/**
 * Must be the real column gap: rowLayout applies it and gridTemplate subtracts it.
 */
const GAP = 20
const RESERVE = 12

// Below this many rows every row is drawn: windowing a short list saves
// nothing and would only hide rows from the page's own search.
export const WINDOW_FROM_ROWS = 100
const ROW_HEIGHT_ESTIMATE = 58

/**
 * "120px" gives 120 and 12.7 gives 12; undefined or "auto" parses to NaN and becomes 0.
 */
const wholePixels = (width: number | string | undefined) => parseInt(String(width ?? ''), 10) || 0

/** A column with neither width nor flex takes flex 1. */
export function normaliseColumns<R extends Row>(columns: TableColumn<R>[]): TableColumn<R>[] {
  return columns.map((c) => (c.width === undefined && c.flex === undefined ? { ...c, flex: 1 } : c))
}

/** The grid template of the header and rows for a header row W pixels wide. */
export function gridTemplate(columns: TableColumn<any>[], W: number, showCheckBox: boolean): string {
  // For W = 822 with a checkbox and columns of width 100, flex 1 and flex 2: the gaps are 20 * 3 =
  // 60, so 100 + 50 + 60 + 12 = 222 is reserved. The remaining 600 is split in three, giving "50px
  // 100px 200px 400px".
  const fixed = columns.reduce((sum, c) => sum + (c.width !== undefined ? wholePixels(c.width) : 0), 0)
  const check = showCheckBox ? CHECK_WIDTH : 0
  const gaps = GAP * (columns.length - 1 + (showCheckBox ? 1 : 0))
  const reserved = fixed + check + gaps + RESERVE
  // When the total is 0, the division below falls back to 1, so a lone column of flex 0 gets 0
  // pixels instead of NaN.
  const flexTotal = columns.reduce((sum, c) => sum + (c.flex !== undefined ? Math.trunc(c.flex) : 0), 0)
  const widths = columns.map((c) =>
    c.flex !== undefined
      ? // Too narrow a header leaves the flex columns nothing rather than an invalid negative width.
        Math.max(0, ((W - reserved) / (flexTotal || 1)) * c.flex)
      : wholePixels(c.width),
  )
  return [...(showCheckBox ? [`${CHECK_WIDTH}px`] : []), ...widths.map((w) => `${w}px`)].join(' ')
}

/**
 * clientWidth includes the padding, which the grid tracks cannot use, so it is taken off here.
 */
function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el)
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0)
}

/**
 * The header and the rows must both use this layout, or their columns stop lining up. The minimum
 * width makes a narrow grid scroll sideways instead of squeezing its cells further.
 */
const rowLayout = (template: string) => ({
  display: 'grid',
  gridTemplateColumns: template,
  columnGap: `${GAP}px`,
  alignItems: 'center',
  minWidth: 800,
  px: 1.5,
})

/**
 * The zero minimum lets a cell shrink below its content's width. The child rule repeats the
 * ellipsis because text wrapped in an element of its own is not cut by the flex parent's setting.
 */
const cellSx = {
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  color: 'var(--grey-800)',
  fontSize: textSizeMd,
  fontWeight: 500,
  '& > *': { overflow: 'hidden', textOverflow: 'ellipsis' },
}

/**
 * A column's renderCell takes precedence over its key and receives the row's position in the whole
 * list. Without it the value under the key is drawn, and a falsy value or a column with no key
 * shows the dash icon.
 */
function CellContent<R extends Row>({ column, row, index }: { column: TableColumn<R>; row: R; index: number }) {
  if (column.renderCell) return <>{column.renderCell(row, index)}</>
  const value = column.key ? row[column.key] : undefined
  if (!value) return <RemoveRoundedIcon aria-label="No value" fontSize="small" sx={{ color: 'var(--grey-400)' }} />
  return <>{value}</>
}

/**
 * Created once at module level: a component made during render would be a new type each time, and
 * React would remount the rows.
 */
const MotionRow = motion.create(Box)

interface RowHandlers<R extends Row> {
  activate: (row: R) => void
  /**
   * The key is the row's id, or its list position when it has no id.
   */
  toggle: (key: SelectionKey, checked: boolean) => void
}

interface RowViewProps<R extends Row> {
  row: R
  index: number
  rowKey: SelectionKey
  template: string
  isSelected: boolean
  showCheckBox: boolean
  columns: TableColumn<R>[]
  /**
   * Given to the first drawn row only; React calls it with null when that row goes away.
   */
  measure?: (row: HTMLElement | null) => void
  handlers: RefObject<RowHandlers<R>>
}

/** One drawn row; drawn again only when its own props change. */
const TableRowView = memo(function TableRowView<R extends Row>({
  row,
  index,
  rowKey,
  template,
  isSelected,
  showCheckBox,
  columns,
  measure,
  handlers,
}: RowViewProps<R>) {
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed inside a child, such as Space on the checkbox, bubble up here and must not open
    // the row as well.
    if (event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the grid.
      event.preventDefault()
      handlers.current.activate(row)
    }
  }
  // A row opens on double click or by keyboard, not on a single click. The checkbox stops its own
  // double clicks so that quick toggling does not open the row. The row index is 1-based and the
  // header is row 1, so list position 0 becomes 2.
  return (
    <MotionRow
      ref={measure}
      role="row"
      aria-rowindex={index + 2}
      tabIndex={0}
      aria-selected={isSelected}
      initial={{ opacity: 0, scale: 0.96 }}
      whileInView={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.3 }}
      onKeyDown={onKeyDown}
      onDoubleClick={() => handlers.current.activate(row)}
      sx={{
        ...rowLayout(template),
        py: 1,
        cursor: 'pointer',
        bgcolor: isSelected ? 'var(--primary-10)' : 'var(--grey-100)',
        borderBottom: '1px dashed var(--grey-300)',
        '&:hover': { bgcolor: 'var(--grey-150)' },
        outline: 'none',
        '&:focus-visible': { outline: '2px solid var(--primary-600)', outlineOffset: '-2px' },
      }}
    >
      {showCheckBox && (
        <Checkbox
          size="small"
          checked={isSelected}
          onChange={(e) => handlers.current.toggle(rowKey, e.target.checked)}
          onDoubleClick={(e) => e.stopPropagation()}
          slotProps={{ input: { 'aria-label': 'Select row' } }}
        />
      )}
      {columns.map((column, i) => (
        <Box role="gridcell" key={column.id ?? i} sx={cellSx}>
          <CellContent column={column} row={row} index={index} />
        </Box>
      ))}
    </MotionRow>
  )
}) as <R extends Row>(props: RowViewProps<R>) => ReactNode

/** The kit's data grid: title bar, header, rows, selection, loading and empty states, result count and end-of-list sentinel. */
export function Table<R extends Row = Row>({
  title,
  rows = [],
  columns = [],
  action,
  footerAction,
  onRowClick,
  selection = [],
  onSelect = () => {},
  showCheckBox = false,
  loading = false,
  virtualize,
  vertualize,
  onListEnd = () => {},
  isFetchingNextPage = false,
  totalCount,
  sx,
}: TableProps<R>) {
  // An explicit false survives `??`, so virtualize={false} wins even when the older prop is true.
  const watchEnd = virtualize ?? vertualize ?? true
  const rowsRef = useRef<HTMLDivElement>(null)
  // Windowing needs the option on, loading finished and at least 100 rows. The end-of-list watch
  // depends on the option alone, so a list of 99 rows is drawn whole and still reports its end.
  const windowed = useWindowedRows({
    count: rows.length,
    enabled: watchEnd && !loading && rows.length >= WINDOW_FROM_ROWS,
    containerRef: rowsRef,
    estimate: ROW_HEIGHT_ESTIMATE,
  })
  // Keyed on the array's identity: a caller that builds its columns anew on each render makes the
  // layout effect run again and defeats the memo of the rows. Pass a stable array.
  const normalised = useMemo(() => normaliseColumns(columns), [columns])
  const [template, setTemplate] = useState('')
  const headerRef = useRef<HTMLDivElement>(null)
  const sentinelRef = useRef<HTMLDivElement>(null)
  // useId may return characters such as colons, which would need escaping in a CSS selector.
  const sentinelId = `table-sentinel-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`

  // Kept current on every render, so the sentinel always calls the newest callback.
  const onListEndRef = useRef(onListEnd)
  onListEndRef.current = onListEnd

  // The widths follow the header row's own size, not the window's: a table
  // first drawn hidden (a tab panel, a list/grid toggle) measures zero, and is
  // laid out again the moment it is shown. Changes of a shown table's width
  // come in bursts (a window being resized) and are paced.
  useLayoutEffect(() => {
    const header = headerRef.current
    if (!header) return
    let laidOutAt = -1
    const layOut = () => {
      // Remembers the width the current template was made for; the observer below compares against
      // it.
      laidOutAt = innerWidth(header)
      setTemplate(gridTemplate(normalised, laidOutAt, showCheckBox))
    }
    // Run inside the layout effect, so the first template is in place before the browser paints.
    layOut()
    if (typeof ResizeObserver === 'undefined') return
    const paced = debounce(layOut, 300)
    const observer = new ResizeObserver(() => {
      const width = innerWidth(header)
      // An observer also fires once right after observe(), when the width is usually the one just
      // laid out; nothing needs doing then.
      if (width === laidOutAt) return
      // A hidden header has a clientWidth of 0, and taking the padding off can push the result
      // below zero, so the test for the earlier width accepts negatives too. Growing from there
      // lays out at once.
      if (width === 0 || laidOutAt <= 0) layOut()
      else paced()
    })
    observer.observe(header)
    return () => observer.disconnect()
  }, [normalised, showCheckBox])

  // Depending on rows makes a fresh observer after a page is added, and a new observer reports its
  // target's present state. If the added rows leave the sentinel in view, onListEnd is therefore
  // called again. It is also called whenever the sentinel scrolls back into view, so the callback
  // has to tolerate repeats.
  useEffect(() => {
    const sentinel = sentinelRef.current
    if (!watchEnd || !sentinel || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onListEndRef.current()
      },
      { threshold: 0.1 },
    )
    observer.observe(sentinel)
    return () => observer.disconnect()
  }, [rows, watchEnd])

  useEffect(() => {
    // The optional call covers DOM implementations without scrollIntoView, such as some test
    // environments.
    if (isFetchingNextPage) sentinelRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' })
  }, [isFetchingNextPage])

  // The index must be the position in the full list, not in the drawn slice, so that a single
  // toggle and "select all" give a row without an id the same key.
  const keyOf = (row: R, index: number): SelectionKey => row.id ?? index
  // Lookup is by strict equality: a selection of "1" does not mark a row whose id is the number 1.
  const selected = new Set(selection)
  // State updates made by the caller's onSelect are marked as a transition, so urgent input can
  // interrupt the redraw.
  const report = (next: SelectionKey[]) => startTransition(() => onSelect(next))
  // With 3 rows, 3 selected keys tick the header box and 1 or 2 give it the partial mark. With no
  // rows it stays unticked, although 0 equals 0.
  const allChecked = rows.length > 0 && selection.length === rows.length
  const someChecked = selection.length > 0 && selection.length < rows.length

  // Kept current on every render behind one stable object, so a drawn row
  // need not draw again when only the list around it changed.
  const handlers = useRef<RowHandlers<R>>(null as unknown as RowHandlers<R>)
  // Filled before any row renders, so the null starting value is never read. toggle closes over
  // this render's selection and hands over a new array, leaving the caller's own untouched.
  handlers.current = {
    activate: (row) => {
      if (typeof onRowClick === 'function') onRowClick(row)
    },
    toggle: (key, checked) => report(checked ? [...selection, key] : selection.filter((k) => k !== key)),
  }

  // 50 rows of a total of 200 read "50 / 200"; a total of 0 still shows, since only undefined
  // hides it.
  const count = totalCount === undefined ? `${rows.length}` : `${rows.length} / ${totalCount}`

  // The header and the sentinel stay mounted while loading, so their observers keep their targets;
  // only the body is swapped for the loader.
  return (
    <Box
      sx={mergeSx(
        { bgcolor: 'var(--grey-100)', borderRadius: 2, height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        sx,
      )}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderBottom: '1px solid var(--grey-300)' }}>
        {title != null && (
          <Heading scale={4} wgt={700} block>
            {title}
          </Heading>
        )}
        <Box sx={{ ml: 'auto' }}>{action}</Box>
      </Box>

      <Box
        role="grid"
        aria-label={typeof title === 'string' ? title : 'Data table'}
        aria-rowcount={totalCount ?? rows.length}
        sx={{ flex: 1, overflowX: 'auto', overflowY: 'auto', bgcolor: 'var(--grey-150)' }}
      >
        <Box ref={headerRef} role="row" sx={{ ...rowLayout(template), py: 1.25, bgcolor: 'hsla(236, 33%, 7%, 0.109)' }}>
          {showCheckBox && (
            <Checkbox
              size="small"
              checked={allChecked}
              indeterminate={someChecked}
              onChange={(e) => report(e.target.checked ? rows.map(keyOf) : [])}
              slotProps={{ input: { 'aria-label': 'Select all rows' } }}
            />
          )}
          {normalised.map((column, i) => (
            <Box role="columnheader" key={column.id ?? i} sx={{ minWidth: 0 }}>
              <Heading scale={6} wgt={600} sx={{ fontSize: '0.8rem', color: 'var(--primary-600)' }}>
                {column.header_name}
              </Heading>
            </Box>
          ))}
        </Box>

        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <TextLoader text="Loading Data" />
          </Box>
        ) : (
          <>
            {rows.length === 0 && <NoResult3 />}
            {/* Inline: the space changes with every scroll, and a style class per change would pile up. */}
            <div ref={rowsRef} style={{ paddingTop: windowed.before, paddingBottom: windowed.after }}>
              {rows.slice(windowed.start, windowed.end).map((row, offset) => {
                // With the window starting at 40, the third drawn row has offset 2 and index 42.
                const index = windowed.start + offset
                const key = keyOf(row, index)
                return (
                  <TableRowView
                    key={row.id ?? index}
                    row={row}
                    index={index}
                    rowKey={key}
                    template={template}
                    isSelected={selected.has(key)}
                    showCheckBox={showCheckBox}
                    columns={normalised}
                    measure={offset === 0 ? windowed.measure : undefined}
                    handlers={handlers}
                  />
                )
              })}
            </div>
          </>
        )}

        <div ref={sentinelRef} id={sentinelId} aria-hidden="true" style={{ height: 1, visibility: 'hidden' }} />
        {isFetchingNextPage && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <TextLoader text="Fetching More Data" />
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, borderTop: '1px solid var(--grey-300)' }}>
        <P>
          <b>Result:</b> {count} items
        </P>
        {footerAction}
      </Box>
    </Box>
  )
}
