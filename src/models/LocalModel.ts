// The active-record base class of the local-first records. A record never
// changes locally without its change being queued for the server in the same
// transaction, unless the caller asks for exactly that (`save(false)`).
import type Dexie from 'dexie'
import type { Table } from 'dexie'
import { liveQuery, syncOutbox, type AppDatabase } from '../services/db.service'
import { newOutboxEntry, signedInOwner } from '../services/outboxEntry'
import { randomUuid } from '../services/randomUuid'

export type Attributes = Record<string, unknown>

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = Table<any, any>

type ModelClass<M extends LocalModel> = { new (): M; getTable(): AnyTable }

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0
}

function conditionEntries(conditions: Attributes, operation: string): [string, unknown][] {
  const entries = Object.entries(conditions ?? {})
  if (entries.length === 0) throw new Error(`No conditions provided for ${operation}`)
  return entries
}

function matching(table: AnyTable, entries: [string, unknown][]) {
  const [[field, value], ...rest] = entries
  // The first condition goes through the index, so the database's key
  // comparison decides it; the rest must be strictly equal.
  return table
    .where(field)
    .equals(value as never)
    .filter((row: Attributes) => rest.every(([name, wanted]) => row[name] === wanted))
}

export class LocalModel {
  static table: AnyTable | undefined = undefined

  table: AnyTable
  attributes: Attributes

  db(): AppDatabase {
    const table = this.table ?? (this.constructor as typeof LocalModel).getTable()
    return (table as AnyTable & { db: Dexie }).db as AppDatabase
  }

  constructor() {
    this.attributes = {}
    this.table = (this.constructor as typeof LocalModel).getTable()
  }

  static getTable(): AnyTable {
    if (!this.table) throw new Error('Table not set for model')
    return this.table
  }

  /** Writes the record and, unless `queue` is false, its CREATE or UPDATE entry. */
  async save(queue = true): Promise<void> {
    const db = this.db()
    const tableName = this.table.name
    let type: 'CREATE' | 'UPDATE'
    let path: string
    if (isEmptyId(this.attributes.id)) {
      this.attributes.id = randomUuid()
      type = 'CREATE'
      path = tableName
    } else {
      type = 'UPDATE'
      path = `${tableName}/${this.attributes.id}`
    }
    // The queued payload is the record as it stands now; later changes of the
    // model must not reach it.
    const record = structuredClone(this.attributes)
    const owner = queue ? await signedInOwner(db.auth) : null
    await db.transaction('rw', [this.table, db.sync_queue], () => {
      // Both requests are placed at once; the database runs them in the
      // order placed, entry first, and commits both or neither.
      const writes: Promise<unknown>[] = []
      if (queue) writes.push(db.sync_queue.add(newOutboxEntry(type, path, record, owner)))
      writes.push(this.table.put(record))
      return Promise.all(writes)
    })
  }

  /** Deletes the record and always queues its DELETE entry. */
  async delete(): Promise<void> {
    const id = this.attributes.id
    if (isEmptyId(id)) throw new Error('Cannot delete without ID')
    const db = this.db()
    const record = structuredClone(this.attributes)
    const owner = await signedInOwner(db.auth)
    await db.transaction('rw', [this.table, db.sync_queue], () =>
      Promise.all([db.sync_queue.add(newOutboxEntry('DELETE', `${this.table.name}/${id}`, record, owner)), this.table.delete(id as never)]),
    )
  }

  static async find<M extends LocalModel>(this: ModelClass<M>, key: unknown): Promise<M | undefined> {
    const row = await this.getTable().get(key as never)
    if (row === undefined) return undefined
    const model = new this()
    model.fill(row)
    return model
  }

  static async findOrFail<M extends LocalModel>(this: ModelClass<M>, key: unknown): Promise<M> {
    const row = await this.getTable().get(key as never)
    if (row === undefined) throw new Error(`Record with ID ${String(key)} not found`)
    const model = new this()
    model.fill(row)
    return model
  }

  static async all(): Promise<Attributes[]> {
    return this.getTable().toArray()
  }

  static observeAll() {
    const table = this.getTable()
    return liveQuery(() => table.toArray() as Promise<Attributes[]>)
  }

  static async where(conditions: Attributes): Promise<Attributes[]> {
    const entries = conditionEntries(conditions, 'where')
    return matching(this.getTable(), entries).toArray()
  }

  static async existWhere(conditions: Attributes): Promise<boolean> {
    const entries = conditionEntries(conditions, 'existWhere')
    // An unbound class is a programming fault, not a failed query: it must
    // not pass for "no match".
    const table = this.getTable()
    try {
      return (await matching(table, entries).count()) > 0
    } catch (error) {
      console.error(error)
      return false
    }
  }

  static async whereFirst<M extends LocalModel>(this: ModelClass<M>, conditions: Attributes): Promise<M | undefined> {
    const entries = conditionEntries(conditions, 'whereFirst')
    const row = await matching(this.getTable(), entries).first()
    console.log(row)
    if (row === undefined) return undefined
    const model = new this()
    model.fill(row)
    return model
  }

  /** Merges fields one level deep: a nested record is replaced whole. */
  fill(record: Attributes): this {
    this.attributes = { ...this.attributes, ...record }
    return this
  }

  /** Asks for a background drain; never fails. */
  static async sync(): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
        // The app registers no service worker, and `ready` would then wait
        // forever: no registration counts as no background sync.
        const registration = (await navigator.serviceWorker.getRegistration()) ? await navigator.serviceWorker.ready : undefined
        const background = (registration as (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | undefined)?.sync
        if (background) {
          await background.register('sync-db-operations')
          return
        }
        console.log('Background Sync not supported in this browser, triggering manual sync...')
      } else {
        console.log('Service Worker not supported, triggering manual sync...')
      }
      await syncOutbox().catch(() => undefined)
    } catch (error) {
      console.error('Failed to register sync:', error)
    }
  }

  get(field: string): unknown {
    return this.attributes[field]
  }

  set(field: string, value: unknown): void {
    this.attributes[field] = value
  }
}
