// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory defines `getProduct` alone. A test that runs the query of
// `productQuantitiesQueryOptions` needs `getProductStock` added here.
vi.mock('~/server/product', () => ({ getProduct: vi.fn() }))

const { getProduct } = await import('~/server/product')
const { productQueryOptions } = await import('./product')
const { getDb } = await import('./db.service')

const getProductMock = vi.mocked(getProduct) as unknown as ReturnType<typeof vi.fn>

/**
 * Holds `locationQuantities`, which `fromServer` lacks, so a local row equal to `fromServer`
 * proves the old row was replaced whole and not merged field by field.
 */
const stored = { id: 'p-1', name: 'Malt', price: 400, locationQuantities: [{ locationId: 'loc-1', quantity: 3 }] }
const fromServer = { id: 'p-1', name: 'Malt 33cl', price: 450, category_name: 'Drinks' }

/**
 * A new client for each call starts with an empty cache, so no test is answered with what another
 * one fetched under the same key.
 */
const fetchProduct = (id = 'p-1') => new QueryClient().fetchQuery(productQueryOptions(id))
const localRow = () => getDb().products.get('p-1')

beforeEach(async () => {
  await getDb().products.put(stored)
})
afterEach(async () => {
  // Drops the answer set by the test as well as the recorded calls, so neither reaches the next
  // test.
  getProductMock.mockReset()
  await getDb().products.clear()
})

describe('productQueryOptions', () => {
  it('is keyed [product, id], sends the id as data and does not retry', async () => {
    expect(productQueryOptions('p-1')).toMatchObject({ queryKey: ['product', 'p-1'], retry: false })
    getProductMock.mockResolvedValue({ success: true, message: '', data: fromServer })
    await fetchProduct()
    expect(getProductMock).toHaveBeenCalledWith({ data: 'p-1' })
  })

  it("answers the answer's data and puts it in place of the local row", async () => {
    getProductMock.mockResolvedValue({ success: true, message: '', data: fromServer })
    await expect(fetchProduct()).resolves.toEqual(fromServer)
    expect(await localRow()).toEqual(fromServer)
  })

  it('answers nothing and keeps the local row when the answer has no data', async () => {
    getProductMock.mockResolvedValue({ success: false, message: 'Product not found', data: null })
    // With `data: null`, `pick` gives undefined and no row is written. The query answers null
    // because TanStack Query does not accept undefined as data.
    await expect(fetchProduct()).resolves.toBeNull()
    expect(await localRow()).toEqual(stored)
  })

  it('lets a failed call fail, keeping the local row', async () => {
    getProductMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(fetchProduct()).rejects.toThrow('Failed to fetch')
    expect(await localRow()).toEqual(stored)
  })
})
