// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient, onlineManager } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Runs the locations query against an in-memory IndexedDB and a mocked `getLocations`, comparing
// what the query resolves to with what is left in the local table. Each test begins with two
// seeded rows, sets one server answer or failure, fetches once and then reads the table back. The
// mock is registered ahead of the dynamic imports, so the query module picks up the mocked
// function.
vi.mock('~/server/locations', () => ({ getLocations: vi.fn() }))

const { getLocations } = await import('~/server/locations')
const { locationsQueryOptions } = await import('./locations')
const { getDb } = await import('./db.service')

const getLocationsMock = vi.mocked(getLocations) as unknown as ReturnType<typeof vi.fn>

const main = { id: 'loc-1', name: 'Main Store', address: '1 Market Road', state: 'Lagos', country: 'Nigeria' }
const second = { id: 'loc-2', name: 'Second Store', address: '2 Market Road', state: 'Lagos', country: 'Nigeria' }
const closed = { id: 'loc-old', name: 'Closed Store', address: '9 Old Road', state: 'Oyo', country: 'Nigeria' }

/**
 * A new client for each fetch means no cached result from an earlier test can answer in place of
 * the query function.
 */
const fetchLocations = () => new QueryClient().fetchQuery(locationsQueryOptions())
/**
 * Sorting by id fixes the order for whole-array comparisons: `loc-1`, `loc-2`, `loc-old`.
 */
const localRows = () => getDb().locations.orderBy('id').toArray()

beforeEach(async () => {
  // `closed` is in none of the server answers, so its disappearance proves the table was replaced;
  // a mere merge would leave it behind.
  await getDb().locations.bulkPut([closed, main])
})
afterEach(async () => {
  getLocationsMock.mockReset()
  await getDb().locations.clear()
})

describe('locationsQueryOptions', () => {
  it('is keyed [locations]', () => {
    expect(locationsQueryOptions().queryKey).toEqual(['locations'])
  })

  it.each([
    ['the list itself', [main, second]],
    ['a list under result', { result: [main, second] }],
  ])("replaces the local table with the server's list when it answers %s", async (_case, answer) => {
    getLocationsMock.mockResolvedValue(answer)
    await expect(fetchLocations()).resolves.toEqual([main, second])
    expect(await localRows()).toEqual([main, second])
  })

  it('empties the local table when the business has no locations left', async () => {
    getLocationsMock.mockResolvedValue([])
    await expect(fetchLocations()).resolves.toEqual([])
    expect(await localRows()).toEqual([])
  })

  it.each([
    ['nothing', null],
    ['an envelope without a list', { success: true, message: 'ok' }],
  ])('keeps the local table and shows an empty list when the server answers %s', async (_case, answer) => {
    getLocationsMock.mockResolvedValue(answer)
    await expect(fetchLocations()).resolves.toEqual([])
    // Both seeded rows must remain: the query's data is empty here, but an answer without a list
    // must not wipe the table.
    expect(await localRows()).toHaveLength(2)
  })

  it('lets a lapsed session through to the query cache at once, keeping the local rows', async () => {
    getLocationsMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchLocations()).rejects.toThrow('Admin session not found')
    // The options ask for `retry: 3`, so a single call shows that this error skips the retries.
    expect(getLocationsMock).toHaveBeenCalledOnce()
    expect(await localRows()).toHaveLength(2)
  })

  it('answers from the local rows while the device is offline', async () => {
    // `onlineManager` is shared by the whole module graph, so the `finally` has to put it back or
    // later tests would run offline.
    onlineManager.setOnline(false)
    try {
      getLocationsMock.mockRejectedValue(new TypeError('Failed to fetch'))
      await expect(fetchLocations()).resolves.toHaveLength(2)
    } finally {
      onlineManager.setOnline(true)
    }
  })

  it('shows the local rows when the server cannot be asked', async () => {
    getLocationsMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(fetchLocations()).resolves.toEqual([main, closed].sort((a, b) => a.id.localeCompare(b.id)))
    expect(await localRows()).toHaveLength(2)
  })
})
