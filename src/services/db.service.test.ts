// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import Dexie from 'dexie'
import { afterEach, describe, expect, it } from 'vitest'
import { AppDatabase, DATABASE_NAME, SCHEMA_V1, getDb } from './db.service'
import { FakeServer, loadSyncWorker } from '~/testing/syncTestKit'

/**
 * One object store reduced to what the tests compare. Indexes are held by name only, so an index's
 * uniqueness is not part of the comparison.
 */
interface StoreShape {
  keyPath: string | string[] | null
  autoIncrement: boolean
  indexes: string[]
}

/** The database as IndexedDB itself holds it, whoever declared it. */
async function rawSchema(): Promise<Record<string, StoreShape>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version number takes the stored version as it is, so this read triggers no
    // upgrade of an existing database.
    const request = indexedDB.open(DATABASE_NAME)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const shape: Record<string, StoreShape> = {}
  const names = Array.from(db.objectStoreNames)
  // IndexedDB refuses a transaction over an empty list of stores, so a database without stores has
  // to skip this and give `{}`.
  if (names.length) {
    const tx = db.transaction(names, 'readonly')
    for (const name of names) {
      const store = tx.objectStore(name)
      shape[name] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes: Array.from(store.indexNames).sort() }
    }
  }
  // A connection left open here would block a later upgrade, and also the delete in `afterEach`.
  db.close()
  return shape
}

/**
 * The result of both versions together: `SCHEMA_V1` gives seven stores, `SCHEMA_V2` adds four and
 * declares `sync_queue` again with `retryCount`. A `++id` key shows up as `autoIncrement: true`.
 * Index names are listed alphabetically because `rawSchema` sorts them and array order counts in
 * `toEqual`.
 */
const expectedSchema: Record<string, StoreShape> = {
  auth: { keyPath: 'id', autoIncrement: false, indexes: [] },
  products: { keyPath: 'id', autoIncrement: false, indexes: ['category', 'name', 'status'] },
  orders: { keyPath: 'id', autoIncrement: false, indexes: ['dateCreated', 'status'] },
  users: { keyPath: 'id', autoIncrement: false, indexes: ['email', 'isSuperAdmin', 'locationId'] },
  sync_queue: { keyPath: 'id', autoIncrement: true, indexes: ['lastAttempt', 'path', 'payload', 'retryCount', 'status', 'type'] },
  payments: { keyPath: 'id', autoIncrement: false, indexes: ['amount', 'dateCreated', 'failureReason', 'paymentMethod', 'status'] },
  locationProducts: { keyPath: 'id', autoIncrement: true, indexes: ['locationId', 'productId', 'quantity'] },
  categories: { keyPath: 'id', autoIncrement: false, indexes: ['name', 'parent_id'] },
  suppliers: { keyPath: 'id', autoIncrement: false, indexes: ['contactPhone', 'name'] },
  locations: { keyPath: 'id', autoIncrement: false, indexes: ['address', 'name'] },
  settings: { keyPath: 'id', autoIncrement: false, indexes: [] },
}

const opened: Dexie[] = []
/**
 * Registers an instance for closing after the test, even when an assertion fails midway.
 */
function track<T extends Dexie>(db: T): T {
  opened.push(db)
  return db
}

afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none.
  for (const db of opened.splice(0)) db.close()
  // The `getDb` instance outlives each test. A plain `close()` would stop Dexie from reopening it
  // at the next read, hence the option.
  getDb().close({ disableAutoOpen: false })
  await Dexie.delete(DATABASE_NAME)
})

describe('opening kelDatabase', () => {
  it('creates all eleven tables with their keys and indexes when the page opens it first', async () => {
    await track(new AppDatabase()).open()
    expect(await rawSchema()).toEqual(expectedSchema)
  })

  it('creates the same database when the worker opens it first', async () => {
    const worker = loadSyncWorker({ fetch: new FakeServer().fetch() })
    await worker.pass()
    worker.close()
    expect(await rawSchema()).toEqual(expectedSchema)
    // and the page then opens it unchanged
    const page = track(new AppDatabase())
    await page.open()
    // Dexie's own version number; IndexedDB itself stores it multiplied by ten, as 20.
    expect(page.verno).toBe(2)
  })

  it('upgrades a version-1 database without losing a row', async () => {
    // A plain Dexie that declares version 1 only, so the stored database predates `SCHEMA_V2`.
    const v1 = new Dexie(DATABASE_NAME)
    v1.version(1).stores(SCHEMA_V1)
    await v1.table('products').bulkPut([
      { id: 'p1', name: 'Rice' },
      { id: 'p2', name: 'Beans' },
    ])
    // One row brings a text key and the other gets a generated number; the count of 2 below shows
    // that both kinds survive.
    await v1.table('locationProducts').bulkPut([{ id: 'p1-l1', productId: 'p1', quantity: 4 }, { productId: 'p2', quantity: 1 }])
    await v1.table('sync_queue').add({ type: 'CREATE', path: 'products', payload: { id: 'p1' }, status: 'pending' })
    v1.close()

    const db = track(new AppDatabase())
    // This first read opens the database and so runs the upgrade from version 1 to 2.
    expect(await db.products.toArray()).toEqual([
      { id: 'p1', name: 'Rice' },
      { id: 'p2', name: 'Beans' },
    ])
    expect(await db.locationProducts.count()).toBe(2)
    expect(await db.sync_queue.count()).toBe(1)
    for (const table of [db.categories, db.suppliers, db.locations, db.settings]) expect(await table.count()).toBe(0)
    db.close()
    expect((await rawSchema()).sync_queue.indexes).toContain('retryCount')
  })
})

describe('keys', () => {
  it('keeps a text id on a per-location row and numbers a row without one', async () => {
    const db = track(new AppDatabase())
    await db.locationProducts.put({ id: 'prod-1-loc-1', productId: 'prod-1', locationId: 'loc-1', quantity: 2 })
    // Without an `id` the store's key generator supplies one.
    const generated = await db.locationProducts.add({ productId: 'prod-2', quantity: 1 })
    expect(await db.locationProducts.get('prod-1-loc-1')).toMatchObject({ quantity: 2 })
    expect(typeof generated).toBe('number')
  })

  it('gives outbox ids in queuing order and never reuses a freed one', async () => {
    const db = track(new AppDatabase())
    const row = { type: 'CREATE', path: 'products', payload: {}, status: 'pending' as const, lastAttempt: '' }
    // Dexie writes the generated key back into the object it is given. Without the copy, the
    // second `add` would carry the first one's id and fail as a duplicate.
    const first = await db.sync_queue.add({ ...row })
    const second = await db.sync_queue.add({ ...row })
    await db.sync_queue.delete(second)
    // The generator does not step back after a delete: the ids run 1, 2, then 3, although 2 is
    // free again.
    const third = await db.sync_queue.add({ ...row })
    expect(second).toBeGreaterThan(first)
    expect(third).toBeGreaterThan(second)
  })

  it('stores an outbox entry although its payload cannot be indexed', async () => {
    const db = track(new AppDatabase())
    await db.sync_queue.add({ type: 'CREATE', path: 'products', payload: { id: 'x' }, status: 'pending', lastAttempt: '' })
    expect(await db.sync_queue.where('status').equals('pending').count()).toBe(1)
    // An object is no valid IndexedDB key, so the row is missing from the `payload` index while
    // `status` still finds it.
    expect(await db.sync_queue.orderBy('payload').count()).toBe(0)
  })

  it('holds one auth row after clearing it and writing the next admin', async () => {
    const db = track(new AppDatabase())
    await db.auth.put({ id: 'admin-1' })
    // `put` replaces only a row with the same id, so without the clear `admin-1` would remain
    // beside `admin-2`.
    await db.auth.clear()
    await db.auth.put({ id: 'admin-2' })
    expect(await db.auth.toArray()).toEqual([{ id: 'admin-2' }])
  })
})

describe('getDb', () => {
  it('hands out one instance, which opens only at the first read', async () => {
    const db = getDb()
    expect(getDb()).toBe(db)
    // Holds even if an earlier test used the shared instance, because `afterEach` closes it.
    expect(db.isOpen()).toBe(false)
    await db.products.count()
    expect(db.isOpen()).toBe(true)
    // Spelled out instead of using `DATABASE_NAME`, so that changing the constant fails here:
    // under another name a device's existing records would not be found.
    expect(db.name).toBe('kelDatabase')
  })
})
