// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so `./suppliers` receives the stub when it is loaded
// below and no server is asked.
vi.mock('~/server/suppliers', () => ({ getSuppliers: vi.fn() }))

const { getSuppliers } = await import('~/server/suppliers')
const { deleteSupplier, saveSupplier, suppliersQueryOptions } = await import('./suppliers')
const { getDb } = await import('./db.service')

/**
 * The loose type lets a test answer with something that is not a supplier list.
 */
const getSuppliersMock = vi.mocked(getSuppliers) as unknown as ReturnType<typeof vi.fn>

const supplier = (id: string, name: string) => ({ id, name, contactEmail: '', contactPhone: null })
const savedOffline = supplier('s-local', 'Saved Offline')
/**
 * It shares the id `s-1` with the first fresh row, so storing the server's list has to overwrite
 * it, while `s-local` exists on the device alone.
 */
const stale = supplier('s-1', 'Old Name')
const fresh = [supplier('s-1', 'Acme Foods'), supplier('s-2', 'Bolt Drinks')]

/**
 * A new client per call starts with an empty cache, so the query function runs every time.
 * `fetchQuery` does not retry by default, so a rejection arrives at once.
 */
const fetchSuppliers = (search = {}) => new QueryClient().fetchQuery(suppliersQueryOptions(search))
/**
 * Sorting by id gives a fixed order to compare: `s-1`, `s-2`, `s-local`.
 */
const localRows = () => getDb().suppliers.orderBy('id').toArray()

beforeEach(async () => {
  await getDb().suppliers.bulkPut([stale, savedOffline])
})
afterEach(async () => {
  // Resetting drops both the recorded calls and the arranged answer, so neither reaches the next
  // test.
  getSuppliersMock.mockReset()
  await getDb().suppliers.clear()
  await getDb().sync_queue.clear()
})

describe('suppliersQueryOptions', () => {
  it('is keyed by the search and sends it as data', async () => {
    const search = { q: 'acme', action: 'create' }
    expect(suppliersQueryOptions(search).queryKey).toEqual(['suppliers', search])
    getSuppliersMock.mockResolvedValue([])
    await fetchSuppliers(search)
    expect(getSuppliersMock).toHaveBeenCalledWith({ data: search })
  })

  it("puts the server's list into the local table by id, keeping rows it does not name", async () => {
    getSuppliersMock.mockResolvedValue(fresh)
    await expect(fetchSuppliers({ q: 'a' })).resolves.toEqual(fresh)
    // A searched answer is only part of the list, so a row missing from it proves nothing: `s-1`
    // takes its new name and `s-local` stays.
    expect(await localRows()).toEqual([...fresh, savedOffline])
  })

  // Each case arranges its answer inside a function because the table is built before any test
  // runs, and the reset after each test would wipe an answer set up here.
  it.each([
    ['a failed call', () => getSuppliersMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an answer that is not a list', () => getSuppliersMock.mockResolvedValue({ success: false, message: 'x' })],
  ])('answers every local row on %s', async (_case, arrange) => {
    arrange()
    // The fallback does not apply the search: neither name contains "acme", yet both rows come
    // back.
    await expect(fetchSuppliers({ q: 'acme' })).resolves.toEqual([stale, savedOffline])
    expect(await localRows()).toEqual([stale, savedOffline])
  })

  it('passes a lapsed session on to the query cache', async () => {
    // Local rows are there to fall back on, but this message marks a lost session, so the error
    // has to come through.
    getSuppliersMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchSuppliers()).rejects.toThrow('Admin session not found')
  })
})

describe('the answer without a search', () => {
  it('drops a local supplier it lacks, unless the outbox still names it', async () => {
    await getDb().sync_queue.add({ type: 'CREATE', path: 'suppliers', payload: savedOffline, status: 'pending', lastAttempt: '' })
    getSuppliersMock.mockResolvedValue([fresh[1]])
    // With no `q` the answer counts as the whole list. It names `s-2` alone, so `s-1` is dropped,
    // while `s-local` stays because the waiting entry's payload carries its id.
    await fetchSuppliers({ action: 'create' })
    expect(await localRows()).toEqual([fresh[1], savedOffline])
  })
})

describe('saveSupplier', () => {
  const form = (fields: Record<string, string | File>) => {
    const data = new FormData()
    for (const [name, value] of Object.entries(fields)) data.append(name, value)
    return data
  }
  const queued = () => getDb().sync_queue.toArray()

  it('takes form data, renames the store address and sends a chosen picture as a data URL', async () => {
    // These four bytes become `iVBORw==` in base64, the text expected after the data URL's prefix.
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' })
    const answer = await saveSupplier({ data: form({ name: 'Acme', storeAddress: '5 Wharf Road', icon: picture }) })
    expect(answer.message).toBe('Supplier created successfully')
    const [entry] = await queued()
    expect(entry).toMatchObject({ type: 'CREATE', path: 'suppliers', payload: { name: 'Acme', store_address: '5 Wharf Road', icon: 'data:image/png;base64,iVBORw==' } })
    // `toMatchObject` ignores extra fields, so the absence of the old field name needs its own
    // check.
    expect(entry.payload).not.toHaveProperty('storeAddress')
  })

  it('keeps the stored icon when no picture was chosen', async () => {
    await getDb().suppliers.put({ id: 's-1', name: 'Acme', icon: 'https://cdn.test/acme.png' })
    // A browser form sends an empty, nameless file when nothing was picked. It must not replace
    // the stored icon, and the `id` makes this an update.
    const answer = await saveSupplier({ data: form({ id: 's-1', name: 'Acme Foods', icon: new File([], '') }) })
    expect(answer.message).toBe('Supplier updated successfully')
    expect(await getDb().suppliers.get('s-1')).toMatchObject({ name: 'Acme Foods', icon: 'https://cdn.test/acme.png' })
  })

  it('refuses a picture above 1 MiB with the picker\'s message and saves nothing', async () => {
    // At 1,048,577 bytes the file is one byte over the limit. The data is a plain object this
    // time, so the size check holds without a form too.
    const big = new File([new Uint8Array(1024 * 1024 + 1)], 'big.png', { type: 'image/png' })
    await expect(saveSupplier({ data: { name: 'Acme', icon: big } })).rejects.toThrow(
      'Selected File is too large. File size should be less than 1MB',
    )
    expect(await queued()).toEqual([])
  })

  it('deletes at once, and names a supplier no longer on the device', async () => {
    await expect(deleteSupplier({ data: { id: 's-1' } })).resolves.toMatchObject({ message: 'Supplier deleted successfully' })
    expect(await queued()).toMatchObject([{ type: 'DELETE', path: 'suppliers/s-1' }])
    // The first call already removed the local row, so the same id is now unknown on the device
    // and the second call rejects.
    await expect(deleteSupplier({ data: { id: 's-1' } })).rejects.toThrow('Record with ID s-1 not found')
  })
})
