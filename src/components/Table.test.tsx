// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { useState } from 'react'
import { Table, gridTemplate, normaliseColumns, type SelectionKey, type TableColumn, type TableProps } from './Table'

// The test DOM has no layout and no intersection watching: stand both in.
class FakeObserver {
  /**
   * Lists the instances in order of creation, so that helpers can reach observers made inside the
   * component. It is emptied before each test.
   */
  static all: FakeObserver[] = []
  targets: Element[] = []
  /**
   * Disconnected observers stay in the list and are only marked, so the helpers have to filter by
   * this flag.
   */
  live = true
  constructor(public callback: IntersectionObserverCallback, public options?: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve() {}
  disconnect() {
    this.live = false
  }
  takeRecords() {
    return []
  }
}

/** Plays the sentinel coming into view (or leaving it) to every live watch of it. */
function sentinelVisible(visible: boolean) {
  // The callbacks may set React state; `act` applies those updates before the test goes on.
  act(() => {
    // `filter` yields a new array, so an observer created while the callbacks run is not called in
    // the same pass.
    for (const o of FakeObserver.all.filter((o) => o.live)) {
      // Observers are told apart by what they watch: one that has no sentinel among its targets is
      // passed over.
      const target = o.targets.find((t) => t.id.startsWith('table-sentinel-'))
      if (target) o.callback([{ isIntersecting: visible, target } as IntersectionObserverEntry], o as never)
    }
  })
}
/**
 * The length of this list shows whether an old watch was dropped when a new one was set up.
 */
const sentinelWatches = () =>
  FakeObserver.all.filter((o) => o.live && o.targets.some((t) => t.id.startsWith('table-sentinel-')))

/** Stands in for the size watch: `resized()` reports every watched element as resized. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  live = true
  constructor(public callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  /**
   * A real observer reports once as soon as it starts watching. This one stays silent, so a test
   * decides with `resized()` when a change is noticed.
   */
  observe() {}
  unobserve() {}
  disconnect() {
    this.live = false
  }
}
const resized = () =>
  act(() => {
    // The entry list is empty, so the table has to measure the element itself; it cannot take the
    // new size from the report.
    for (const o of FakeResizeObserver.all.filter((o) => o.live)) o.callback([], o as never)
  })

let headerWidth = 1024 // 1000 px inside the header row's 12 px side padding
beforeEach(() => {
  FakeObserver.all = []
  FakeResizeObserver.all = []
  headerWidth = 1024
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // Set on the prototype, so every element reports this width. The variable is read at each
  // access, which lets a test change the width after rendering.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => headerWidth)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // One test switches to fake timers; left on, they would stall the `waitFor` calls and frame
  // waits of later ones.
  vi.useRealTimers()
})

type Item = { id?: number; name: string; qty: number }
/**
 * The ids start at 11 so that they cannot be mistaken for row indexes, and one quantity is zero
 * for the placeholder test.
 */
const items: Item[] = [
  { id: 11, name: 'Rice', qty: 4 },
  { id: 12, name: 'Beans', qty: 0 },
  { id: 13, name: 'Garri', qty: 9 },
]
const columns: TableColumn<Item>[] = [
  { header_name: 'No.', width: 30, renderCell: (_, i) => i + 1 },
  { header_name: 'Name', key: 'name' },
  { header_name: 'Quantity', key: 'qty' },
]

/**
 * The header is a row as well and comes first, so it is cut off here.
 */
const dataRows = () => screen.getAllByRole('row').slice(1)
const footer = () => screen.getByText('Result:').closest('p')!.textContent

describe('gridTemplate', () => {
  // In these cases the flex columns share W minus the fixed widths, minus 12, minus 20 for each
  // column after the first. The worked example: 1000 - 30 - 12 - 40 = 918, or 459 each. The
  // check-box column counts like any other: 1000 - 80 - 12 - 60 = 848, or 424 each. A negative
  // remainder becomes 0.
  it.each([
    ['the worked example', [{ width: 30 }, { flex: 1 }, { flex: 1 }], 1000, false, '30px 459px 459px'],
    ['check boxes and default flex', [{ width: 30 }, {}, {}], 1000, true, '50px 30px 424px 424px'],
    ['a width in percent counts its digits as pixels', [{ width: '10%' }, {}], 1000, false, '10px 958px'],
    ['flex shares by weight', [{ flex: 1 }, { flex: 3 }], 1012, false, '245px 735px'],
    ['a column with both keeps its flex share', [{ width: 100, flex: 1 }], 900, false, '788px'],
    ['fixed widths beyond W leave flex columns nothing', [{ width: 900 }, {}], 800, false, '900px 0px'],
  ])('%s', (_, cols, W, check, expected) => {
    // `header_name` is filled in because the column type asks for it; it has no bearing on the
    // widths.
    const normal = normaliseColumns(cols.map((c) => ({ header_name: '', ...c })))
    expect(gridTemplate(normal, W, check)).toBe(expected)
  })
})

describe('Table', () => {
  // One entry for each row, the header included. Put into a Set, they shrink to a single value
  // exactly when all rows line up.
  const template = () => screen.getAllByRole('row').map((r) => getComputedStyle(r).gridTemplateColumns)

  it('lays the header and every row out on the template from the header width, again 300 ms after its size changes', async () => {
    vi.useFakeTimers()
    render(<Table title="Stock" rows={items} columns={columns} />)
    expect(new Set(template())).toEqual(new Set(['30px 459px 459px']))

    headerWidth = 1224
    // The change is reported once, then the clock is stopped 1 ms short of the delay to show that
    // the old widths still hold. At 1224 the inner width is 1200, so each flex column gets (1200 -
    // 30 - 52) / 2 = 559.
    resized()
    act(() => void vi.advanceTimersByTime(299))
    expect(template()[0]).toBe('30px 459px 459px')
    act(() => void vi.advanceTimersByTime(1))
    expect(new Set(template())).toEqual(new Set(['30px 559px 559px']))
  })

  it('first drawn hidden, takes its widths the moment it is shown, without a window resize', () => {
    headerWidth = 0
    render(<Table title="Stock" rows={items} columns={columns} />)
    expect(template()[0]).toBe('30px 0px 0px')
    headerWidth = 1024
    // No clock is moved forward here, unlike in the test above: coming from a width of zero, the
    // new widths must apply at once and not after 300 ms.
    resized()
    expect(new Set(template())).toEqual(new Set(['30px 459px 459px']))
  })

  it('draws cells from renderCell or the key, a zero as the placeholder', () => {
    render(<Table rows={items} columns={columns} />)
    const cells = within(dataRows()[1]).getAllByRole('gridcell')
    // In the second row `renderCell` gets index 1 and gives "2". The quantity of 0 leaves no text,
    // only the labelled placeholder checked next.
    expect(cells.map((c) => c.textContent)).toEqual(['2', 'Beans', ''])
    expect(within(cells[2]).getByLabelText('No value')).toBeTruthy()
  })

  // The total, when given, goes into both the footer and the row count; otherwise the number of
  // loaded rows stands in for it.
  it.each([
    [{ totalCount: 40 }, 'Result: 3 / 40 items', '40'],
    [{}, 'Result: 3 items', '3'],
  ])('footer and row count with %j', (extra, text, rowCount) => {
    render(<Table title="Orders" rows={items} columns={columns} {...extra} />)
    expect(footer()).toBe(text)
    expect(screen.getByRole('grid', { name: 'Orders' }).getAttribute('aria-rowcount')).toBe(rowCount)
  })

  it('while loading shows only the header, the loading line and the count', () => {
    // The title is an element here and not a string, so the grid falls back to the name "Data
    // table".
    render(<Table title={<span>Stock</span>} rows={items} columns={columns} loading />)
    // Three rows are passed in, so the one that is found must be the header.
    expect(screen.getAllByRole('row')).toHaveLength(1)
    expect(screen.getByText('Loading Data')).toBeTruthy()
    expect(screen.getByRole('grid', { name: 'Data table' })).toBeTruthy()
    expect(footer()).toBe('Result: 3 items')
  })

  it('shows the empty state without rows', () => {
    render(<Table rows={[]} columns={columns} />)
    expect(screen.getByText('There is no result for this query')).toBeTruthy()
  })

  describe('activation', () => {
    it.each([
      ['Enter', (row: HTMLElement) => fireEvent.keyDown(row, { key: 'Enter' }), 1],
      ['Space', (row: HTMLElement) => fireEvent.keyDown(row, { key: ' ' }), 1],
      ['a double click', (row: HTMLElement) => fireEvent.doubleClick(row), 1],
      ['a single click', (row: HTMLElement) => fireEvent.click(row), 0],
      ['another key', (row: HTMLElement) => fireEvent.keyDown(row, { key: 'a' }), 0],
    ])('%s on a row calls onRowClick %i time(s)', (_, act, times) => {
      const onRowClick = vi.fn()
      render(<Table rows={items} columns={columns} onRowClick={onRowClick} />)
      const row = dataRows()[2]
      expect(row.tabIndex).toBe(0)
      // `act` is the gesture from the case table here; the parameter hides the testing helper of
      // the same name.
      act(row)
      expect(onRowClick).toHaveBeenCalledTimes(times)
      if (times) expect(onRowClick).toHaveBeenCalledWith(items[2])
    })

    it('ignores keys pressed inside a cell control', () => {
      const onRowClick = vi.fn()
      const cols: TableColumn<Item>[] = [{ header_name: 'Act', renderCell: () => <button>Open</button> }]
      render(<Table rows={items} columns={cols} onRowClick={onRowClick} />)
      // The key bubbles from the button to the row. The row must tell it from a key of its own, or
      // opening a control would also activate the row.
      fireEvent.keyDown(screen.getAllByRole('button', { name: 'Open' })[0], { key: 'Enter' })
      expect(onRowClick).not.toHaveBeenCalled()
    })
  })

  describe('selection', () => {
    // Plays the parent that owns the selection: what the table reports is stored and handed back
    // as a prop. `props` come last, so a test can replace the rows.
    function Selectable(props: Partial<TableProps<Item>>) {
      const [selection, setSelection] = useState<SelectionKey[]>([])
      return (
        <>
          <output>{JSON.stringify(selection)}</output>
          <Table rows={items} columns={columns} showCheckBox selection={selection} onSelect={setSelection} {...props} />
        </>
      )
    }
    const selectAll = () => screen.getByLabelText('Select all rows') as HTMLInputElement
    const rowBoxes = () => screen.getAllByLabelText('Select row') as HTMLInputElement[]
    // An `output` element has the role "status" by default, which is how the stored selection is
    // read back.
    const reported = () => JSON.parse(screen.getByRole('status').textContent!)

    it('checks the select-all box once every row is checked, partly when some are', async () => {
      render(<Selectable />)
      for (const box of rowBoxes()) fireEvent.click(box)
      await waitFor(() => expect(reported()).toEqual([11, 12, 13]))
      expect(selectAll().checked).toBe(true)
      expect(dataRows().map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'true', 'true'])

      // Clears the box of the second row, key 12, so the other two keys must remain in their
      // order.
      fireEvent.click(rowBoxes()[1])
      await waitFor(() => expect(reported()).toEqual([11, 13]))
      expect(selectAll().checked).toBe(false)
      // "Partly checked" is read from a data attribute, because `checked` is false both for some
      // rows and for none.
      expect(selectAll().dataset.indeterminate).toBe('true')
    })

    it('select-all reports every key in row order, then none', async () => {
      render(<Selectable />)
      fireEvent.click(selectAll())
      await waitFor(() => expect(reported()).toEqual([11, 12, 13]))
      fireEvent.click(selectAll())
      await waitFor(() => expect(reported()).toEqual([]))
    })

    it('keys rows without id by their index', async () => {
      // The ids are stripped, so the third row can only be known by its index, 2.
      render(<Selectable rows={items.map(({ id: _, ...rest }) => rest)} />)
      fireEvent.click(rowBoxes()[2])
      await waitFor(() => expect(reported()).toEqual([2]))
    })

    it('puts the check-box column of 50 px in front', () => {
      render(<Selectable />)
      expect(getComputedStyle(screen.getAllByRole('row')[0]).gridTemplateColumns).toBe('50px 30px 424px 424px')
    })
  })

  describe('end of list', () => {
    it('calls onListEnd once each time the sentinel comes into view, at a tenth visible', () => {
      const onListEnd = vi.fn()
      render(<Table rows={items} columns={columns} onListEnd={onListEnd} />)
      expect(sentinelWatches()).toHaveLength(1)
      expect(sentinelWatches()[0].options?.threshold).toBe(0.1)
      const sentinel = sentinelWatches()[0].targets[0] as HTMLElement
      expect(sentinel.getAttribute('aria-hidden')).toBe('true')

      sentinelVisible(true)
      expect(onListEnd).toHaveBeenCalledTimes(1)
      // Leaving the view also triggers the callback of the observer, and must not count as
      // reaching the end.
      sentinelVisible(false)
      expect(onListEnd).toHaveBeenCalledTimes(1)
      sentinelVisible(true)
      expect(onListEnd).toHaveBeenCalledTimes(2)
    })

    it('watches afresh after a page is added, calling the newest callback', () => {
      const first = vi.fn()
      const latest = vi.fn()
      const { rerender } = render(<Table rows={items} columns={columns} onListEnd={first} />)
      sentinelVisible(true)
      // The new rows and the new callback arrive together. The old watch has to be gone by then,
      // or one sighting would be reported twice.
      rerender(<Table rows={[...items, { id: 14, name: 'Yam', qty: 1 }]} columns={columns} onListEnd={latest} />)
      expect(sentinelWatches()).toHaveLength(1)
      // A fresh watch reports the sentinel still in view at once.
      sentinelVisible(true)
      // Still the one call from before the new page: the replaced callback is not used again.
      expect(first).toHaveBeenCalledTimes(1)
      expect(latest).toHaveBeenCalledTimes(1)
    })

    // Both spellings of the flag are accepted and must act alike.
    it.each([
      [{ virtualize: false }],
      [{ vertualize: false }],
    ])('%j never watches the sentinel', (flag) => {
      const onListEnd = vi.fn()
      render(<Table rows={items} columns={columns} onListEnd={onListEnd} {...flag} />)
      sentinelVisible(true)
      // `sentinelVisible` reaches live watches only, so this count shows that none was set up in
      // the first place.
      expect(sentinelWatches()).toHaveLength(0)
      expect(onListEnd).not.toHaveBeenCalled()
    })

    it('scrolls the sentinel into view when the next page starts loading', () => {
      const scrollIntoView = vi.fn()
      HTMLElement.prototype.scrollIntoView = scrollIntoView
      const { rerender } = render(<Table rows={items} columns={columns} />)
      // The first drawing must not scroll; it is the change to `isFetchingNextPage` that does.
      expect(scrollIntoView).not.toHaveBeenCalled()
      rerender(<Table rows={items} columns={columns} isFetchingNextPage />)
      expect(screen.getByText('Fetching More Data')).toBeTruthy()
      expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })
      // `contexts` holds the `this` of each call, which is the element that was scrolled.
      expect((scrollIntoView.mock.contexts[0] as HTMLElement).id).toMatch(/^table-sentinel-/)
    })
  })
})

describe('windowing', () => {
  // Names count from 1 and indexes from 0: the row at index 1000 is "Item 1001".
  const many: Item[] = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, qty: i }))
  const ROW = 50
  /** Lays the rows' box out as if the page had scrolled it `scrolled` pixels up, every row ROW tall, in a window of 1000 px. */
  function layOut(scrolled: number) {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000)
    // A `function` and not an arrow, because the answer depends on the element it is called on.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('role') === 'row') return { top: 0, bottom: ROW, height: ROW, left: 0, right: 0, width: 0, x: 0, y: 0 } as DOMRect
      // The rows' box is recognised by having a row as a direct child. Its top moves up by the
      // scrolled distance while its height stays at 2000 x 50 = 100,000 px.
      if (this.querySelector(':scope > [role="row"]')) return { top: -scrolled, bottom: -scrolled + many.length * ROW, height: many.length * ROW } as DOMRect
      return { top: 0, bottom: 100000, height: 100000 } as DOMRect
    })
  }
  const scroll = () =>
    act(async () => {
      // The event alone is not enough: waiting one frame lets work that was put off to the next
      // frame finish inside `act`.
      window.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
    })
  // Cell 1 is the name; cell 0 is the running number.
  const shownNames = () => dataRows().map((row) => within(row).getAllByRole('gridcell')[1].textContent)

  it('draws only the rows near the view, standing in for the others with their height, and follows a scroll', async () => {
    layOut(0)
    render(<Table rows={many} columns={columns} />)
    await scroll()
    // A window of 1000 px holds 20 rows of 50 px. The bound of 60 leaves room for extra rows
    // around the view without fixing their number.
    expect(dataRows().length).toBeLessThan(60)
    expect(shownNames()[0]).toBe('Item 1')
    // 50,000 px are 1000 rows of 50 px, so "Item 1001" is now the first one in view.
    layOut(50_000)
    await scroll()
    const names = shownNames()
    expect(names).toContain('Item 1001')
    expect(names).not.toContain('Item 1')
    // The header is row 1, so an item's row index is its number plus one, counted over the full
    // list and not over the rows drawn.
    expect(dataRows()[0].getAttribute('aria-rowindex')).toBe(String(Number(names[0]!.split(' ')[1]) + 1))
    const box = dataRows()[0].parentElement!
    const spaceAbove = parseFloat(box.style.paddingTop)
    // The padding replaces the rows left out above: were "Item 981" the first one drawn, it would
    // be 980 x 50 = 49,000 px.
    expect(spaceAbove).toBe((Number(names[0]!.split(' ')[1]) - 1) * ROW)
    expect(footer()).toBe('Result: 2000 items')
  })

  it.each([
    ['a short list', items, {}],
    ['a plain list', many, { virtualize: false }],
  ])('draws every row of %s', (_case, rows, flags) => {
    // The same layout that cuts the long list down in the test above, so drawing every row here
    // comes from the list's length or the flag.
    layOut(0)
    render(<Table rows={rows} columns={columns} {...flags} />)
    expect(dataRows()).toHaveLength(rows.length)
  })
})
