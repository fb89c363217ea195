// The shared shape of the /sync writes of one table. Retries and double sends
// are normal for an outbox, so every write is idempotent:
//   create: insert; the same id again in the same business changes nothing;
//           an id held by another business is refused (409).
//   put:    update, or insert when the row is missing (an UPDATE can arrive
//           without its CREATE); another business's id is not found (404).
//   remove: delete; a missing row (or another business's) is no failure.
//           The id is remembered as deleted, so that a late write naming it
//           (a PUT after the DELETE, a CREATE sent again) re-creates nothing.
// Only declared, writable keys reach the database; the business is always
// the caller's, never the payload's.
import type { Kysely } from 'kysely'
import type { Caller } from '../auth/identity'
import { constraintKind } from '../db/errors'
import { RecordValueError, toRow, writableKeys } from '../db/records'
import { SERVER_TABLES, type ColumnSpec, type TableSpec } from '../db/tables'
import type { ServerDatabase } from '../db/types'
import { SyncRefusal } from '../refusals'
import { deletionOf, recordDeletion } from './deletedIds'

export type SyncedTableName = 'products' | 'categories' | 'suppliers'
export type Db = Kysely<ServerDatabase>
type Row = Record<string, unknown>

export interface SyncOutcome {
  outcome: 'created' | 'exists' | 'updated' | 'deleted' | 'missing'
  id: string
}

export interface SyncTable {
  create(db: Db, caller: Caller, payload: Row): Promise<SyncOutcome>
  put(db: Db, caller: Caller, id: string, payload: Row): Promise<SyncOutcome>
  remove(db: Db, caller: Caller, id: string): Promise<SyncOutcome>
}

export interface WriteContext {
  caller: Caller
  id: string
  /** The payload as the client sent it. */
  payload: Row
  /** The stored row before this write (column names); undefined for an insert. */
  before: Row | undefined
}

export interface SyncTableOptions {
  table: SyncedTableName
  /** The record's name in messages ("Product"). */
  label: string
  /** Record keys the server keeps itself; a client's value is ignored. */
  serverKeys?: readonly string[]
  /** Brings client forms to the stored form (e.g. a nested record to its id) before the key whitelist applies. */
  prepare?(record: Row): Row
  /**
   * Work on the payload outside the write's transaction, before anything
   * else (a picture sent inline stored as a file, its address in its place):
   * answers the payload the write goes on with.
   */
  receive?(db: Db, caller: Caller, id: string, payload: Row): Promise<Row>
  /** Columns (by column name) a payload may leave out on insert, with their values. */
  insertDefaults?(row: Row): Row
  /** Checks the row against other rows before it is written; may refuse. */
  check?(trx: Db, row: Row, context: WriteContext): Promise<void>
  /** Further writes in the same transaction, after the row is written. */
  after?(trx: Db, row: Row, context: WriteContext): Promise<void>
  /**
   * Runs first in every write transaction (`payload` null for a delete), before
   * any read, so that what it locks is read as other writers committed it.
   */
  lock?(trx: Db, caller: Caller, payload: Row | null): Promise<void>
  /** Writes before a stored row is deleted; answers what the deletion remembers as `movedTo`. */
  beforeRemove?(trx: Db, before: Row, caller: Caller): Promise<string | null>
  /**
   * The longest text each unbounded text column takes (by record key): what
   * its screen can need, so that one record cannot fill the database.
   */
  textLimits?: Readonly<Record<string, number>>
}

// Keys every table keeps to itself: the key, the tenant and the renewal time.
const ALWAYS_SERVER_KEYS = ['id', 'businessId', 'lastModified']
const CREATION_KEYS = ['dateCreated']

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** The id of a record to store, as the path or the payload gives it: the UUID the client made, or a refusal. */
export function recordIdOf(value: unknown): string {
  const id = removableIdOf(value)
  if (!UUID.test(id)) throw new SyncRefusal(400, 'The record id must be a UUID', true)
  return id
}

/**
 * The id of a record to delete. Any id a row could have been stored under
 * before ids had to be UUIDs still names it, so such a row can go too.
 */
function removableIdOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SyncRefusal(400, 'A record id is required', true)
  }
  if (value.length > 36) throw new SyncRefusal(400, 'The record id is too long', true)
  return value
}

function columnsOf(table: SyncedTableName): readonly ColumnSpec[] {
  return (SERVER_TABLES[table] as TableSpec).columns
}

export function createSyncTable(options: SyncTableOptions): SyncTable {
  const { table, label } = options
  const allowed = new Set(writableKeys(table))
  for (const key of [...ALWAYS_SERVER_KEYS, ...(options.serverKeys ?? [])]) allowed.delete(key)
  const required = columnsOf(table).filter(
    (c) => c.required && !c.computed && c.default === undefined && !['id', 'business_id'].includes(c.column),
  )
  const db = (trx: Db) => trx as unknown as Kysely<any>

  function rowOf(payload: Row, inserting: boolean): Row {
    const prepared = options.prepare ? options.prepare({ ...payload }) : { ...payload }
    const record: Row = {}
    for (const [key, value] of Object.entries(prepared)) {
      if (allowed.has(key) && (inserting || !CREATION_KEYS.includes(key))) record[key] = value
    }
    for (const [key, limit] of Object.entries(options.textLimits ?? {})) {
      const value = record[key]
      if (typeof value === 'string' && value.length > limit) {
        throw new SyncRefusal(400, `${key} is too long (at most ${limit.toLocaleString('en')} characters)`, true)
      }
    }
    try {
      return toRow(table, record) as Row
    } catch (error) {
      if (error instanceof RecordValueError) throw new SyncRefusal(400, error.message, true)
      throw error
    }
  }

  async function ownerOf(trx: Db, id: string): Promise<string | undefined> {
    const found = await db(trx).selectFrom(table).select('business_id').where('id', '=', id).executeTakeFirst()
    return found?.business_id as string | undefined
  }

  async function insert(trx: Db, context: WriteContext): Promise<void> {
    let row = rowOf(context.payload, true)
    if (options.insertDefaults) row = options.insertDefaults(row)
    for (const column of required) {
      if (row[column.column] === undefined || row[column.column] === null) {
        throw new SyncRefusal(400, `${column.key} is required`, true)
      }
    }
    await options.check?.(trx, row, context)
    await db(trx)
      .insertInto(table)
      .values({ ...row, id: context.id, business_id: context.caller.businessId })
      .execute()
    await options.after?.(trx, row, context)
  }

  async function update(trx: Db, context: WriteContext): Promise<void> {
    const row = rowOf(context.payload, false)
    for (const column of required) {
      if (column.column in row && row[column.column] === null) throw new SyncRefusal(400, `${column.key} is required`, true)
    }
    await options.check?.(trx, row, context)
    if (Object.keys(row).length > 0) {
      await db(trx)
        .updateTable(table)
        .set(row)
        .where('id', '=', context.id)
        .where('business_id', '=', context.caller.businessId)
        .execute()
    }
    await options.after?.(trx, row, context)
  }

  async function storedRow(trx: Db, id: string): Promise<Row | undefined> {
    return db(trx).selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
  }

  const wasDeleted = async (trx: Db, caller: Caller, id: string) => (await deletionOf(trx, caller.businessId, table, id)) !== undefined

  return {
    async create(database, caller, sent) {
      const id = recordIdOf(sent.id)
      const payload = options.receive ? await options.receive(database, caller, id, sent) : sent
      try {
        // The insert itself finds a repeat (the key is taken), which spares a
        // read on every first delivery; the repeat is then told apart below.
        const outcome = await database.transaction().execute(async (trx): Promise<SyncOutcome['outcome']> => {
          await options.lock?.(trx, caller, payload)
          // A copy of the CREATE that comes after the record's DELETE.
          if (await wasDeleted(trx, caller, id)) return 'deleted'
          await insert(trx, { caller, id, payload, before: undefined })
          return 'created'
        })
        return { outcome, id }
      } catch (error) {
        // A repeat is answered as done even when its payload would now be
        // refused (say its parent has gone since): the first copy was stored.
        if (constraintKind(error) !== 'unique' && !(error instanceof SyncRefusal)) throw error
        const owner = await ownerOf(database, id)
        if (owner === caller.businessId) return { outcome: 'exists', id }
        if (owner) throw new SyncRefusal(409, `${label} id is already in use`, true)
        throw error
      }
    },

    async put(database, caller, id, sent) {
      recordIdOf(id)
      if (sent.id !== undefined && sent.id !== null && sent.id !== id) {
        throw new SyncRefusal(400, 'The record id does not match the address', true)
      }
      const payload = options.receive ? await options.receive(database, caller, id, sent) : sent
      const attempt = () =>
        database.transaction().execute(async (trx) => {
          await options.lock?.(trx, caller, payload)
          const before = await storedRow(trx, id)
          if (before && before.business_id !== caller.businessId) throw new SyncRefusal(404, `${label} not found`, true)
          // An UPDATE that arrives after its record's DELETE must not bring it back.
          if (!before && (await wasDeleted(trx, caller, id))) return { outcome: 'deleted', id } as SyncOutcome
          if (!before) {
            await insert(trx, { caller, id, payload, before: undefined })
            return { outcome: 'created', id } as SyncOutcome
          }
          await update(trx, { caller, id, payload, before })
          return { outcome: 'updated', id } as SyncOutcome
        })
      try {
        return await attempt()
      } catch (error) {
        // Lost an insert race against the CREATE: the row is there now.
        if (constraintKind(error) === 'unique' && (await ownerOf(database, id)) === caller.businessId) return attempt()
        throw error
      }
    },

    async remove(database, caller, id) {
      removableIdOf(id)
      return database.transaction().execute(async (trx) => {
        await options.lock?.(trx, caller, null)
        const before = await storedRow(trx, id)
        // Another business's row is left alone, and its id is not this business's to remember.
        if (before && before.business_id !== caller.businessId) return { outcome: 'missing', id } as SyncOutcome
        let movedTo: string | null = null
        if (before) {
          movedTo = (await options.beforeRemove?.(trx, before, caller)) ?? null
          await db(trx).deleteFrom(table).where('id', '=', id).where('business_id', '=', caller.businessId).execute()
        }
        // Also an id that never arrived: its CREATE may still be on its way.
        await recordDeletion(trx, caller.businessId, table, id, movedTo)
        return { outcome: before ? 'deleted' : 'missing', id } as SyncOutcome
      })
    },
  }
}
