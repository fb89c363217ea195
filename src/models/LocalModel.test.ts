// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDb } from '../services/db.service'
import { Category } from './Category'
import { LocalModel } from './LocalModel'
import { LocationProduct } from './LocationProduct'
import { Order } from './Order'
import { Payment } from './Payment'
import { Product } from './Product'
import { Supplier } from './Supplier'

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

beforeEach(async () => {
  // The tests share one database, so rows or queue entries left by one would spoil the counts of
  // the next.
  await Promise.all(getDb().tables.map((table) => table.clear()))
  // The owner of queued entries is expected to match this record: `businessId` as it is and `id`
  // as `adminId`.
  localStorage.setItem('adminAuth', JSON.stringify({ id: 'admin-1', businessId: 'biz-1', locationId: 'loc-1' }))
  // The spies keep the output quiet and also record the calls, which several tests below check.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

/**
 * Tests read this array by position, taking the first element as the entry queued first.
 */
const queued = () => getDb().sync_queue.toArray()

describe('binding', () => {
  // Each class is checked three ways: the static table, the table the constructor copies onto the
  // instance, and the database reached through that table.
  it.each([
    [Product, 'products'],
    [LocationProduct, 'locationProducts'],
    [Category, 'categories'],
    [Supplier, 'suppliers'],
    [Payment, 'payments'],
    [Order, 'orders'],
  ])('%o is bound to %s', (Model, table) => {
    expect(Model.getTable().name).toBe(table)
    expect(new Model().table.name).toBe(table)
    expect(new Model().db()).toBe(getDb())
  })

  // The constructor throws at once, while the finders are async and reject. existWhere rejects
  // too, because it looks up its table before its try block; inside it the error would read as
  // false.
  it('fails with "Table not set for model" for a class without a table', async () => {
    class Unbound extends LocalModel {}
    expect(() => new Unbound()).toThrow('Table not set for model')
    expect(() => new LocalModel()).toThrow('Table not set for model')
    await expect(Unbound.find('x')).rejects.toThrow('Table not set for model')
    await expect(Unbound.all()).rejects.toThrow('Table not set for model')
    await expect(Unbound.existWhere({ name: 'x' })).rejects.toThrow('Table not set for model')
  })
})

describe('save', () => {
  // The first save writes the new id into the model's attributes, so the second finds an id and
  // becomes an UPDATE, whose path carries the id as well.
  it('queues CREATE for a new record and UPDATE for the second save, both carrying the new id', async () => {
    const product = new Product().fill({ name: 'Rice', price: 1500 })
    await product.save()
    const id = product.get('id') as string
    expect(id).toMatch(UUID)
    await product.save()
    const entries = await queued()
    expect(entries).toMatchObject([
      { type: 'CREATE', path: 'products', status: 'pending', payload: { id, name: 'Rice' } },
      { type: 'UPDATE', path: `products/${id}`, status: 'pending', payload: { id } },
    ])
    // A fresh entry already has a `lastAttempt`, written as a UTC ISO time with milliseconds.
    expect(entries[0].lastAttempt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(await getDb().products.get(id)).toMatchObject({ name: 'Rice' })
  })

  // These ids take the same branch as a missing one, and the generated UUID overwrites them in the
  // model.
  it.each([[''], [0], [null]])('treats the id %o as empty: a CREATE with a new UUID', async (id) => {
    const category = new Category().fill({ id, name: 'Grains' })
    await category.save()
    expect(category.get('id')).toMatch(UUID)
    expect((await queued())[0]).toMatchObject({ type: 'CREATE', path: 'categories' })
  })

  it('records the signed-in business and admin as the owner of the entry', async () => {
    await new Supplier().fill({ name: 'Ada' }).save()
    expect((await queued())[0].owner).toEqual({ businessId: 'biz-1', adminId: 'admin-1' })
  })

  // With `save(false)` the transaction still runs, but the put of the row is its only write.
  it('writes the row and no entry when queueing is off', async () => {
    const payment = new Payment().fill({ amount: 200 })
    await payment.save(false)
    expect(await getDb().payments.count()).toBe(1)
    expect(await queued()).toEqual([])
  })

  // The id alone decides between CREATE and UPDATE; the table is not searched first. The put then
  // inserts the row, since none has that key.
  it('queues UPDATE and inserts the row for an id with no local row', async () => {
    await new Product().fill({ id: 'remote-1', name: 'Yam' }).save()
    expect(await queued()).toMatchObject([{ type: 'UPDATE', path: 'products/remote-1' }])
    expect(await getDb().products.get('remote-1')).toMatchObject({ name: 'Yam' })
  })

  // `set` replaces a top-level field and `push` alters the nested array in place. Neither reaches
  // the entry, because save queues a deep clone of the attributes.
  it('keeps the queued payload as it was at the save', async () => {
    const product = new Product().fill({ name: 'Rice', tags: ['a'] })
    await product.save()
    product.set('name', 'Changed')
    ;(product.get('tags') as string[]).push('b')
    expect((await queued())[0].payload).toMatchObject({ name: 'Rice', tags: ['a'] })
  })

  // A function cannot be cloned, so save rejects at structuredClone, before the transaction opens
  // and nothing is written. The id was assigned earlier and stays in the model, which is why the
  // retry with a plain price is queued as UPDATE.
  it('stores neither the row nor the entry when the transaction fails, and keeps the new id', async () => {
    const product = new Product().fill({ name: 'Rice', price: () => 1 })
    await expect(product.save()).rejects.toThrow()
    expect(product.get('id')).toMatch(UUID)
    expect(await getDb().products.count()).toBe(0)
    expect(await queued()).toEqual([])
    product.set('price', 1)
    await product.save()
    expect((await queued())[0].type).toBe('UPDATE')
  })
})

describe('delete', () => {
  it('queues DELETE with the whole record and removes the row', async () => {
    const supplier = new Supplier().fill({ name: 'Ada' })
    await supplier.save()
    await supplier.delete()
    const id = supplier.get('id')
    // Position 0 holds the CREATE from the save. The payload is the full record, not just the id,
    // and the model keeps its attributes after the delete.
    expect((await queued())[1]).toMatchObject({ type: 'DELETE', path: `suppliers/${id}`, payload: { id, name: 'Ada' } })
    expect(await getDb().suppliers.count()).toBe(0)
  })

  // Deleting a key that is not in the table is no error for the database, so the entry is still
  // committed; the unrelated row shows that nothing else was touched.
  it('queues DELETE for an id with no local row and deletes nothing', async () => {
    await getDb().products.put({ id: 'keep', name: 'Other' })
    await new Product().fill({ id: 'gone' }).delete()
    expect(await queued()).toMatchObject([{ type: 'DELETE', path: 'products/gone' }])
    expect(await getDb().products.count()).toBe(1)
  })

  // The id check comes before the owner lookup and the transaction, so a refusal leaves no trace
  // in the queue.
  it('fails with "Cannot delete without ID" and writes nothing', async () => {
    await expect(new Product().delete()).rejects.toThrow('Cannot delete without ID')
    expect(await queued()).toEqual([])
  })
})

describe('finders', () => {
  beforeEach(async () => {
    // The rows are put out of key order, and p2 has its price as text, so that the tests below can
    // tell key order from insertion order and strict from loose equality.
    await getDb().products.bulkPut([
      { id: 'p3', name: 'Rice', status: 'publish', price: 10 },
      { id: 'p1', name: 'Rice', status: 'draft', price: 10 },
      { id: 'p2', name: 'Beans', status: 'publish', price: '10' },
    ])
  })

  // find builds the model with `new this()`, so calling it on Product gives a Product, filled with
  // the stored row.
  it('find gives a model of the subclass, or nothing', async () => {
    const found = await Product.find('p1')
    expect(found).toBeInstanceOf(Product)
    expect(found?.attributes).toEqual({ id: 'p1', name: 'Rice', status: 'draft', price: 10 })
    expect(await Product.find('missing')).toBeUndefined()
  })

  it('findOrFail names the missing id', async () => {
    await expect(Product.findOrFail('missing')).rejects.toThrow('Record with ID missing not found')
    expect((await Product.findOrFail('p2')).get('name')).toBe('Beans')
  })

  it('all gives plain rows in key order', async () => {
    const rows = await Product.all()
    expect(rows.map((r) => r.id)).toEqual(['p1', 'p2', 'p3'])
    expect(rows[0]).not.toBeInstanceOf(LocalModel)
  })

  it('where matches the first condition by index and the rest by strict equality', async () => {
    // The index on name yields p1 and p3; the status filter then leaves p3.
    expect((await Product.where({ name: 'Rice', status: 'publish' })).map((r) => r.id)).toEqual(['p3'])
    // The index on status yields p2 and p3; p2 drops out because '10' is not strictly equal to 10.
    expect((await Product.where({ status: 'publish', price: 10 })).map((r) => r.id)).toEqual(['p3'])
    expect((await Product.where({ name: 'Rice' })).map((r) => r.id)).toEqual(['p1', 'p3'])
  })

  // Index keys keep their type, so the row with '5' and the row with 5 sit under different keys.
  it('where compares the indexed field by key: text never equals a number', async () => {
    await getDb().locationProducts.bulkPut([{ id: 'a', productId: '5' }, { id: 'b', productId: 5 }])
    expect((await LocationProduct.where({ productId: 5 })).map((r) => r.id)).toEqual(['b'])
  })

  // The check is shared by the three finders and puts the finder's name in its message. In
  // existWhere it runs outside the try block, so an empty record rejects instead of answering
  // false.
  it.each(['where', 'existWhere', 'whereFirst'] as const)('%s refuses an empty record of conditions', async (finder) => {
    await expect(Product[finder]({})).rejects.toThrow(`No conditions provided for ${finder}`)
  })

  // The first condition needs an index and price has none, so the query itself fails. existWhere
  // catches that failure, which means its false can stand for a failed query as well as for no
  // match.
  it('where and whereFirst fail on a field without an index; existWhere logs and says false', async () => {
    await expect(Product.where({ price: 10 })).rejects.toThrow()
    await expect(Product.whereFirst({ price: 10 })).rejects.toThrow()
    await expect(Product.existWhere({ price: 10 })).resolves.toBe(false)
    expect(console.error).toHaveBeenCalled()
  })

  it('existWhere and whereFirst', async () => {
    expect(await Product.existWhere({ name: 'Beans' })).toBe(true)
    expect(await Product.existWhere({ name: 'Beans', status: 'draft' })).toBe(false)
    const first = await Product.whereFirst({ name: 'Rice' })
    expect(first).toBeInstanceOf(Product)
    // Two rows are named Rice; equal index keys are ordered by primary key, so p1 comes before p3.
    expect(first?.get('id')).toBe('p1')
    // whereFirst logs the raw row before it builds a model, and logs undefined when nothing
    // matched.
    expect(console.log).toHaveBeenLastCalledWith({ id: 'p1', name: 'Rice', status: 'draft', price: 10 })
    expect(await Product.whereFirst({ name: 'Nothing' })).toBeUndefined()
    expect(console.log).toHaveBeenLastCalledWith(undefined)
  })
})

describe('fill, get and set', () => {
  // The second fill keeps `name` from the first but replaces `supplier` as a whole, so the
  // supplier's own name 'Ada' is gone.
  it('merges one level deep: a nested record is replaced whole', () => {
    const product = new Product().fill({ name: 'Rice', supplier: { id: 's1', name: 'Ada' } })
    product.fill({ supplier: { id: 's2' }, price: 5 })
    expect(product.attributes).toEqual({ name: 'Rice', supplier: { id: 's2' }, price: 5 })
    product.set('price', 6)
    expect(product.get('price')).toBe(6)
  })
})

describe('live reads', () => {
  it('observeAll delivers the rows, then a new array after each change', async () => {
    const seen: unknown[][] = []
    const subscription = Category.observeAll().subscribe((rows) => seen.push(rows))
    // Waits for the first delivery before changing the table; otherwise the put could already be
    // part of it and no change would be observed.
    await waitFor(() => expect(seen).toHaveLength(1))
    await getDb().categories.put({ id: 'c1', name: 'Grains' })
    await waitFor(() => expect(seen.at(-1)).toEqual([{ id: 'c1', name: 'Grains' }]))
    subscription.unsubscribe()
  })

  // undefined means the first read has not answered yet, while an empty array means the table has
  // no rows; a view can tell the two apart.
  it("a view's all() hook yields nothing first, then the rows, then the changed rows", async () => {
    const { result } = renderHook(() => new Supplier().all())
    expect(result.current).toBeUndefined()
    await waitFor(() => expect(result.current).toEqual([]))
    await act(async () => {
      await getDb().suppliers.put({ id: 's1', name: 'Ada' })
    })
    await waitFor(() => expect(result.current).toEqual([{ id: 's1', name: 'Ada' }]))
  })
})

describe('sync', () => {
  it('drains at once where the platform has no service workers', async () => {
    // An empty object has no `serviceWorker` key, which sends sync down its branch for platforms
    // without service workers.
    vi.stubGlobal('navigator', {})
    try {
      await expect(LocalModel.sync()).resolves.toBeUndefined()
      expect(console.log).toHaveBeenCalledWith('Service Worker not supported, triggering manual sync...')
    } finally {
      // Stubbed globals are not undone by restoreAllMocks, so the real navigator is put back here
      // even when an expectation fails.
      vi.unstubAllGlobals()
    }
  })

  it('drains at once, without waiting forever, when no service worker is registered', async () => {
    // `ready` never settles here, as in a browser with no registration. sync completes only
    // because it asks getRegistration first and skips `ready` when there is none. `configurable`
    // lets the next tests define the property again.
    Object.defineProperty(window.navigator, 'serviceWorker', {
      value: { getRegistration: async () => undefined, ready: new Promise(() => {}) },
      configurable: true,
    })
    await LocalModel.sync()
    expect(console.log).toHaveBeenCalledWith('Background Sync not supported in this browser, triggering manual sync...')
  })

  // With a `sync` manager on the registration, sync registers the tag and returns without draining
  // the queue itself.
  it('registers the tag sync-db-operations where background sync is offered', async () => {
    const register = vi.fn(async () => {})
    const registration = { sync: { register } }
    Object.defineProperty(window.navigator, 'serviceWorker', {
      value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
      configurable: true,
    })
    await LocalModel.sync()
    expect(register).toHaveBeenCalledWith('sync-db-operations')
  })

  // The rejected lookup lands in sync's outer catch, so it is logged and the call still resolves;
  // the manual drain is skipped on this path.
  it('logs a failure to register and still completes', async () => {
    Object.defineProperty(window.navigator, 'serviceWorker', {
      value: { getRegistration: async () => Promise.reject(new Error('blocked')) },
      configurable: true,
    })
    await expect(LocalModel.sync()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('Failed to register sync:', expect.any(Error))
  })
})
