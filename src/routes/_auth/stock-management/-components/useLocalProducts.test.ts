// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDb } from '~/services/db.service'
import { useLocalProducts } from './useLocalProducts'

/**
 * Gives undefined before the hook's first answer, so a `waitFor` comparison fails and tries again
 * instead of throwing.
 */
const ids = (rows: { id: string }[] | undefined) => rows?.map((row) => row.id)

// The two keys leave room before, between and after them for the rows put in later.
beforeEach(async () => {
  await getDb().products.bulkPut([
    { id: 'b', name: 'Beans' },
    { id: 'd', name: 'Dates' },
  ])
})
// The database is shared between tests, so rows left behind would show up in the next one.
afterEach(async () => {
  vi.restoreAllMocks()
  await getDb().products.clear()
})

describe('useLocalProducts', () => {
  it('follows puts, updates, deletes and a clear in key order, reading only the written rows again', async () => {
    const { result } = renderHook(() => useLocalProducts({ firstWindow: true }))
    await waitFor(() => expect(ids(result.current)).toEqual(['b', 'd']))
    const wholeReads = vi.spyOn(getDb().products, 'toArray')

    // Written out of key order on purpose: the list must place each row by its key.
    await act(() => getDb().products.bulkPut([{ id: 'c', name: 'Corn' }, { id: 'a', name: 'Apples' }, { id: 'e', name: 'Eggs' }]))
    await waitFor(() => expect(ids(result.current)).toEqual(['a', 'b', 'c', 'd', 'e']))
    await act(() => getDb().products.update('d', { name: 'Dried dates' }))
    await waitFor(() => expect(result.current?.find((row) => row.id === 'd')?.name).toBe('Dried dates'))
    await act(() => getDb().products.bulkDelete(['a', 'e']))
    await waitFor(() => expect(ids(result.current)).toEqual(['b', 'c', 'd']))
    // Checked before the clear, which is reported as a range rather than single keys and so does
    // read the whole table.
    expect(wholeReads).not.toHaveBeenCalled()

    await act(() => getDb().products.clear())
    await waitFor(() => expect(ids(result.current)).toEqual([]))
  })
})
