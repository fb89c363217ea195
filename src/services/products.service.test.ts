// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('~/server/product', () => ({ getProducts: vi.fn(), getProduct: vi.fn() }))
vi.mock('./db.service', async (importOriginal) => ({ ...(await importOriginal<typeof import('./db.service')>()), syncOutbox: vi.fn(async () => {}) }))

const { getProducts } = await import('~/server/product')
const { getDb, syncOutbox } = await import('./db.service')
const { deleteProduct, filterStockRows, saveProduct, stockRecordsInfiniteOptions } = await import('./products.service')
const { syncIfOnline } = await import('./syncIfOnline')

const getProductsMock = vi.mocked(getProducts) as unknown as ReturnType<typeof vi.fn>
const syncOutboxMock = vi.mocked(syncOutbox)

const queued = () => getDb().sync_queue.toArray()
const locationRows = () => getDb().locationProducts.toArray()

beforeEach(async () => {
  await Promise.all(getDb().tables.map((table) => table.clear()))
  localStorage.setItem('adminAuth', JSON.stringify({ id: 'admin-1', businessId: 'biz-1', locationId: 'A' }))
})
afterEach(() => {
  vi.restoreAllMocks()
  syncOutboxMock.mockReset()
  syncOutboxMock.mockImplementation(async () => {})
  getProductsMock.mockReset()
  localStorage.clear()
})

describe('saveProduct, create', () => {
  it('sums the per-store counts (a count that is not a number counts 0), keeps them in the record and writes one row by the new id', async () => {
    const locationQuantities = [
      { locationId: 'A', quantity: 3 },
      { locationId: 'B', quantity: 'x' },
    ]
    const answer = await saveProduct({ data: { name: 'Rice', price: 1500, locationQuantities } })
    expect(answer).toMatchObject({ success: true, message: 'Product created successfully' })
    const id = answer.data!.get('id') as string
    const stored = await getDb().products.get(id)
    expect(stored).toMatchObject({ quantity: 3, quantityInStore: 3, qtyAvailable: 3, salesCount: 0, locationQuantities })
    expect(stored!.dateCreated).toBe(stored!.lastModified)
    expect(await queued()).toMatchObject([{ type: 'CREATE', path: 'products', payload: { id, locationQuantities } }])
    const rows = await locationRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id, productId: id, quantity: 3 })
    expect(rows[0]).not.toHaveProperty('locationId')
  })

  it.each([
    [{ name: 'A' }, { quantity: 0, salesPrice: 0 }],
    [{ name: 'A', quantity: 'lots', price: 1500 }, { quantity: 0, salesPrice: 1500 }],
    [{ name: 'A', quantity: '4', price: 1500, salesPrice: 1350 }, { quantity: 4, salesPrice: 1350 }],
    [{ name: 'A', price: 1500, salesPrice: null }, { quantity: 0, salesPrice: 1500 }],
  ])('stores %j as %j', async (data, expected) => {
    const { data: product } = await saveProduct({ data })
    expect(await getDb().products.get(product!.get('id') as string)).toMatchObject(expected)
  })

  it('drops an empty id and gives a new UUID', async () => {
    const { data: product } = await saveProduct({ data: { id: '', name: 'A' } })
    expect(product!.get('id')).toMatch(/^[0-9a-f-]{36}$/)
    expect((await queued())[0]).toMatchObject({ type: 'CREATE', path: 'products' })
  })
})

describe('saveProduct, update', () => {
  const id = 'p-1'
  beforeEach(async () => {
    await getDb().products.put({ id, name: 'Rice', dateCreated: '2026-01-01T00:00:00.000Z', salesCount: 7, status: 'publish', quantity: 9 })
  })

  it('keeps the fields the data does not name and queues the whole merged record', async () => {
    const answer = await saveProduct({ data: { id, name: 'Rice 50kg', quantity: 5 } })
    expect(answer.message).toBe('Product updated successfully')
    const [entry] = await queued()
    expect(entry).toMatchObject({ type: 'UPDATE', path: `products/${id}` })
    expect(entry.payload).toMatchObject({ name: 'Rice 50kg', dateCreated: '2026-01-01T00:00:00.000Z', salesCount: 7, status: 'publish', quantity: 5 })
    expect(await locationRows()).toMatchObject([{ id, productId: id, qtyAvailable: 5 }])
  })

  it('stores 0 units for an empty list of counts and writes no store row', async () => {
    await saveProduct({ data: { id, locationQuantities: [] } })
    expect(await getDb().products.get(id)).toMatchObject({ quantity: 0, quantityInStore: 0, qtyAvailable: 0 })
    expect(await locationRows()).toEqual([])
  })

  it('changes a store\'s row in place on a second update', async () => {
    await saveProduct({ data: { id, locationQuantities: [{ locationId: 'A', quantity: 2 }] } })
    await saveProduct({ data: { id, locationQuantities: [{ locationId: 'A', quantity: 6 }, { locationId: 'B', quantity: 1 }] } })
    const rows = (await locationRows()).sort((a, b) => String(a.id).localeCompare(String(b.id)))
    expect(rows.map((r) => [r.id, r.productId, r.locationId, r.quantity, r.qtyAvailable])).toEqual([
      [`${id}-A`, id, 'A', 6, 6],
      [`${id}-B`, id, 'B', 1, 1],
    ])
    expect(await getDb().products.get(id)).toMatchObject({ quantity: 7 })
  })

  it('queues only the caller\'s and the computed fields for a product the device does not have', async () => {
    await saveProduct({ data: { id: 'remote', name: 'Yam', price: 300 } })
    const [entry] = await queued()
    expect(entry).toMatchObject({ type: 'UPDATE', path: 'products/remote' })
    expect(Object.keys(entry.payload).sort()).toEqual(['id', 'lastModified', 'name', 'price', 'qtyAvailable', 'quantity', 'quantityInStore', 'salesPrice'])
  })
})

describe('deleteProduct', () => {
  it('queues DELETE with the whole record and removes the product and its row by id', async () => {
    await getDb().products.put({ id: 'p-1', name: 'Rice' })
    await getDb().locationProducts.bulkPut([{ id: 'p-1', productId: 'p-1' }, { id: 'p-1-A', productId: 'p-1', locationId: 'A' }])
    await expect(deleteProduct({ data: { id: 'p-1' } })).resolves.toMatchObject({ success: true, message: 'Product deleted successfully' })
    expect(await queued()).toMatchObject([{ type: 'DELETE', path: 'products/p-1', payload: { id: 'p-1', name: 'Rice' } }])
    expect(await getDb().products.count()).toBe(0)
    expect((await locationRows()).map((r) => r.id)).toEqual(['p-1-A'])
  })

  it('queues DELETE {id} for a product the device does not have, in one transaction with the delete', async () => {
    const transaction = vi.spyOn(getDb(), 'transaction')
    await deleteProduct({ data: { id: 'gone' } })
    expect(await queued()).toMatchObject([{ type: 'DELETE', path: 'products/gone', payload: { id: 'gone' }, status: 'pending' }])
    expect(transaction).toHaveBeenCalledTimes(1)
  })
})

describe('syncIfOnline', () => {
  it('drains once when online and never when the browser says it is offline', async () => {
    await syncIfOnline()
    expect(syncOutboxMock).toHaveBeenCalledTimes(1)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await syncIfOnline()
    expect(syncOutboxMock).toHaveBeenCalledTimes(1)
  })

  it('answers after the wait even when the drain never ends, and ignores a failed drain', async () => {
    syncOutboxMock.mockImplementation(() => new Promise(() => {}))
    const started = Date.now()
    await syncIfOnline(50)
    expect(Date.now() - started).toBeLessThan(1000)
    syncOutboxMock.mockRejectedValue(new Error('Network Error'))
    await expect(syncIfOnline(50)).resolves.toBeUndefined()
  })

})

describe('stock list pages', () => {
  const fetchPages = (search = {}, locationId: string | null = 'A') => new QueryClient().fetchInfiniteQuery(stockRecordsInfiniteOptions(search, locationId))

  it('asks page 0 of 20 at the active store with the search merged in, and puts its rows into the local table', async () => {
    getProductsMock.mockResolvedValue([{ id: 'p-9', name: 'From server' }])
    const data = await fetchPages({ q: 'rice', sort: 'purchase_cost_asc' })
    expect(getProductsMock).toHaveBeenCalledWith({ data: { offset: 0, limit: 20, locationId: 'A', q: 'rice', sort: 'purchase_cost_asc' } })
    expect(data.pages).toEqual([[{ id: 'p-9', name: 'From server' }]])
    expect(await getDb().products.get('p-9')).toEqual({ id: 'p-9', name: 'From server' })
  })

  it('answers an empty page on a failure, and passes a lapsed session on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    getProductsMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect((await fetchPages()).pages).toEqual([[]])
    expect(logged).toHaveBeenCalledWith('Offline: failed to fetch products from server', expect.any(TypeError))
    getProductsMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchPages()).rejects.toThrow('Admin session not found')
  })
})

describe('filterStockRows', () => {
  const rows = [
    { id: '1', name: 'Tab' },
    { id: '2', name: 'ABC', purchaseCost: 5 },
    { id: '3', name: 'Pen', barcode: 'xab1', purchaseCost: 0 },
    { id: '4', name: 'Cup', barcode: 'AB12', purchaseCost: 2 },
    { id: '5', name: 'Mug', model_name: 'Big-AB' },
  ]
  const ids = (found: { id: string }[]) => found.map((r) => r.id)

  it('finds names and models ignoring case and barcodes as stored', () => {
    expect(ids(filterStockRows(rows, 'ab'))).toEqual(['1', '2', '3', '5'])
    expect(ids(filterStockRows(rows, 600))).toEqual([])
    expect(ids(filterStockRows(rows, ''))).toEqual(['1', '2', '3', '4', '5'])
  })

  it('orders by purchase cost, a row without one with those of cost 0, ties in table order', () => {
    expect(ids(filterStockRows(rows, undefined, 'purchase_cost_asc'))).toEqual(['1', '3', '5', '4', '2'])
    expect(ids(filterStockRows(rows, undefined, 'purchase_cost_desc'))).toEqual(['2', '4', '1', '3', '5'])
    expect(ids(filterStockRows(rows, undefined, 'name'))).toEqual(['1', '2', '3', '4', '5'])
  })
})
