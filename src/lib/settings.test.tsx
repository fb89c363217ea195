// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { act, renderHook, waitFor } from '@testing-library/react'
import { QueryClient, QueryClientProvider, useInfiniteQuery } from '@tanstack/react-query'
import type { ReactNode } from 'react'
import { flattenPages, formatCurrency, infiniteListQueryDefaults, nextPageParam } from './settings'

// Text goes through Number first, so '99.999' is rounded to two decimals and shows as 100.00,
// while 'abc' becomes NaN and is formatted instead of throwing.
describe('formatCurrency', () => {
  it.each([
    [1234.5, '₦1,234.50'],
    [1000000, '₦1,000,000.00'],
    [0, '₦0.00'],
    [-25, '-₦25.00'],
    ['99.999', '₦100.00'],
    ['abc', '₦NaN'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text)
  })
})

describe('infinite list paging', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  // The columns are the last page, the number of pages loaded and the expected next parameter. A
  // short page does not end the list: 7 rows on page two still give 2. A record counts by its
  // keys, so three headings with empty lists go on, while {} stops.
  it.each([
    ['a full first page', rows(20), 1, 1],
    ['a short second page', rows(7), 2, 2],
    ['an empty page', [], 3, undefined],
    ['an empty record', {}, 1, undefined],
    ['a record of 3 headings', { a: [], b: [], c: [] }, 1, 1],
    ['a failed page', undefined, 1, undefined],
  ])('%s', (_, lastPage, loaded, next) => {
    expect(nextPageParam(lastPage, Array.from({ length: loaded }))).toBe(next)
  })

  it('flattens list pages and keeps a record page as one item', () => {
    expect(flattenPages<unknown>([rows(20), rows(20)])).toHaveLength(40)
    expect(flattenPages<unknown>([[1, 2], { heading: [] }, [3]])).toEqual([1, 2, { heading: [] }, 3])
  })

  it('drives a real infinite query to its end', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>
    // Rows served per page index; the empty third page is what ends the list.
    const sizes = [20, 7, 0]
    const offsets: number[] = []
    const { result } = renderHook(
      () =>
        useInfiniteQuery({
          queryKey: ['stock-records'],
          queryFn: ({ pageParam }) => {
            offsets.push(pageParam)
            return rows(sizes[pageParam])
          },
          ...infiniteListQueryDefaults,
          // Reads made outside a render are not tracked, so ask for every change.
          notifyOnChangeProps: 'all',
        }),
      { wrapper },
    )
    // `select` has flattened the pages by now, so this counts rows: 20 from the first page, then
    // 20 + 7 = 27.
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(20))
    expect(result.current.hasNextPage).toBe(true)
    await act(() => result.current.fetchNextPage())
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(27))
    await act(() => result.current.fetchNextPage())
    await waitFor(() => expect(result.current.hasNextPage).toBe(false))
    expect(offsets).toEqual([0, 1, 2])
    // The empty page adds no rows, yet its parameter stays recorded, so three parameters stand
    // beside 27 rows.
    expect(result.current.data?.pageParams).toEqual([0, 1, 2])
  })
})
