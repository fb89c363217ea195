// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('~/server/suppliers', () => ({ getSuppliers: vi.fn() }))

const { getSuppliers } = await import('~/server/suppliers')
const { suppliersQueryOptions } = await import('./suppliers')
const { getDb } = await import('./db.service')

const getSuppliersMock = vi.mocked(getSuppliers) as unknown as ReturnType<typeof vi.fn>

const supplier = (id: string, name: string) => ({ id, name, contactEmail: '', contactPhone: null })
const savedOffline = supplier('s-local', 'Saved Offline')
const stale = supplier('s-1', 'Old Name')
const fresh = [supplier('s-1', 'Acme Foods'), supplier('s-2', 'Bolt Drinks')]

const fetchSuppliers = (search = {}) => new QueryClient().fetchQuery(suppliersQueryOptions(search))
const localRows = () => getDb().suppliers.orderBy('id').toArray()

beforeEach(async () => {
  await getDb().suppliers.bulkPut([stale, savedOffline])
})
afterEach(async () => {
  getSuppliersMock.mockReset()
  await getDb().suppliers.clear()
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
    expect(await localRows()).toEqual([...fresh, savedOffline])
  })

  it.each([
    ['a failed call', () => getSuppliersMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an answer that is not a list', () => getSuppliersMock.mockResolvedValue({ success: false, message: 'x' })],
  ])('answers every local row on %s', async (_case, arrange) => {
    arrange()
    await expect(fetchSuppliers({ q: 'acme' })).resolves.toEqual([stale, savedOffline])
    expect(await localRows()).toEqual([stale, savedOffline])
  })

  it('passes a lapsed session on to the query cache', async () => {
    getSuppliersMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchSuppliers()).rejects.toThrow('Admin session not found')
  })
})
