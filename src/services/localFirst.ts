// The one shape of a read whose screen also works offline: in the browser the
// server is asked and its answer mirrored into a local table; when it cannot
// be asked the local rows answer instead. On the server (page rendering)
// there is no local table, so the answer is returned as it is and a failure
// stays a failure. A lapsed session is never a network failure: it always
// reaches the query cache, which signs the device out, and is never retried.
import { queryOptions, type QueryKey } from '@tanstack/react-query'
import type { Table } from 'dexie'
import type { LocalRow, OutboxEntry } from './db.service'
import { isSessionExpiredError } from './session'

/**
 * How an answer's rows reach the local table: 'replace' makes the table hold
 * exactly those rows (an empty list empties it); 'merge' puts each row in
 * place of the local row with its id and leaves every other row alone (a
 * search answers only some rows, and a row saved on this device may not have
 * reached the server yet).
 */
export type MirrorMode = 'replace' | 'merge' | ScopeMirror

/**
 * The answer is the whole of one scope of the table (a level of the category
 * tree, every supplier): rows of that scope that it lacks were deleted on the
 * server and go, except those an outbox entry still names (written on this
 * device and not delivered yet); rows outside the scope stay.
 */
export interface ScopeMirror {
  within: (row: LocalRow) => boolean
}

interface ReadBase<TKey extends QueryKey, TAnswer, TRow extends { id: string }> {
  key: TKey
  /** Asks the server. */
  ask: () => Promise<TAnswer>
  /** The local table the answer is mirrored into and, offline, read from. */
  table: () => Table<LocalRow, string>
  /** The rows the answer carries for the table; undefined when it carries none, which leaves the table as it is. */
  pick: (answer: TAnswer) => TRow[] | undefined
  mirror: MirrorMode
  /** Times a failed ask is tried again (none unless given). */
  retry?: number
}

/** A read whose data is the rows themselves. */
export interface ListRead<TKey extends QueryKey, TAnswer, TRow extends { id: string }> extends ReadBase<TKey, TAnswer, TRow> {
  /** The data when the answer carries no rows: every local row ('local', the default) or an empty list. */
  whenNoList?: 'local' | 'empty'
  /** The data when the server cannot be asked: every local row ('local', the default), an empty list, or the failure itself. */
  whenFailed?: 'local' | 'empty' | 'fail'
  /** The local rows that stand in for the list: every row of the table unless given (one level of a tree, say). */
  localRows?: () => Promise<TRow[]>
}

/** A read whose screen takes its data from the answer rather than from the rows it mirrors. */
export interface AnswerRead<TKey extends QueryKey, TAnswer, TRow extends { id: string }, TData>
  extends ReadBase<TKey, TAnswer, TRow> {
  data: (answer: TAnswer) => TData
  /** The data when the server cannot be asked: the failure itself (the default), or what the function gives. */
  whenFailed?: 'fail' | ((error: unknown) => TData)
}

const inBrowser = () => typeof window !== 'undefined'

async function localRows<TRow>(table: Table<LocalRow, string>): Promise<TRow[]> {
  try {
    return (await table.toArray()) as unknown as TRow[]
  } catch {
    return []
  }
}

/**
 * Whether a stored row already holds the answer's row. Rows written from an
 * answer keep its key order, so their JSON texts match; a row written in
 * another order only counts as changed and is written again.
 */
const sameRow = (stored: LocalRow | undefined, row: LocalRow) => stored !== undefined && JSON.stringify(stored) === JSON.stringify(row)

async function mirrorRows(table: Table<LocalRow, string>, rows: { id: string }[], mode: MirrorMode): Promise<void> {
  // Copies, so that the table never holds the very objects the screen is given.
  const copies = rows.map((row) => ({ ...row }) as LocalRow)
  try {
    if (mode === 'merge') {
      if (copies.length > 0) await table.bulkPut(copies)
      return
    }
    if (typeof mode === 'object') {
      const outbox = table.db.table<OutboxEntry, number>('sync_queue')
      await table.db.transaction('rw', table, outbox, async () => {
        const answered = new Set(copies.map((row) => row.id))
        const pending = new Set((await outbox.toArray()).map((entry) => outboxRecordId(entry, table.name)).filter(Boolean))
        const gone = (await table.filter((row) => mode.within(row) && !answered.has(row.id) && !pending.has(row.id)).primaryKeys()) as string[]
        const held = new Map((await table.bulkGet(copies.map((row) => row.id))).map((row, i) => [copies[i].id, row]))
        const changed = copies.filter((row) => !sameRow(held.get(row.id), row))
        if (gone.length > 0) await table.bulkDelete(gone)
        if (changed.length > 0) await table.bulkPut(changed)
      })
      return
    }
    // Only what differs is written: a store's list of 20,000 rows comes back
    // after every sale with a handful changed, and rewriting them all would
    // hold the table (and every live view of it) for seconds. One
    // transaction, so a live view never sees the table half replaced.
    await table.db.transaction('rw', table, async () => {
      const held = new Map((await table.toArray()).map((row) => [row.id, row]))
      const changed = copies.filter((row) => !sameRow(held.get(row.id), row))
      for (const row of copies) held.delete(row.id)
      if (held.size > 0) await table.bulkDelete([...held.keys()])
      if (changed.length > 0) await table.bulkPut(changed)
    })
  } catch (error) {
    // The answer is still good for the screen; only the offline copy is stale.
    console.warn(`Could not store the answer in the local ${table.name} table:`, error)
  }
}

/** The id of the record of `tableName` an outbox entry writes, or '' for an entry of another table. */
function outboxRecordId(entry: OutboxEntry, tableName: string): string {
  if (entry.path === tableName) return String((entry.payload as { id?: unknown } | undefined)?.id ?? '')
  return entry.path.startsWith(`${tableName}/`) ? entry.path.slice(tableName.length + 1) : ''
}

type Retry = false | ((failures: number, error: Error) => boolean)

function retryOf(times: number | undefined): Retry {
  if (!times) return false
  return (failures, error) => !isSessionExpiredError(error) && failures < times
}

/** The query options of a read that also works offline. Pass `key` from the exported key factory that invalidations use too. */
export function localFirstQuery<TKey extends QueryKey, TAnswer, TRow extends { id: string }>(
  read: ListRead<TKey, TAnswer, TRow>,
): ReturnType<typeof readOptions<TKey, TRow[]>>
export function localFirstQuery<TKey extends QueryKey, TAnswer, TRow extends { id: string }, TData>(
  read: AnswerRead<TKey, TAnswer, TRow, TData>,
): ReturnType<typeof readOptions<TKey, TData>>
export function localFirstQuery<TKey extends QueryKey, TAnswer, TRow extends { id: string }, TData>(
  read: ListRead<TKey, TAnswer, TRow> | AnswerRead<TKey, TAnswer, TRow, TData>,
) {
  return readOptions<TKey, TRow[] | TData>(read.key, localFirstRead(read as AnswerRead<TKey, TAnswer, TRow, TData>), retryOf(read.retry))
}

/**
 * The query function of a read that also works offline, for a caller that
 * needs the same function outside the query cache (a loader handed to a
 * control that keeps its own query under the same key).
 */
export function localFirstRead<TKey extends QueryKey, TAnswer, TRow extends { id: string }>(read: ListRead<TKey, TAnswer, TRow>): () => Promise<TRow[]>
export function localFirstRead<TKey extends QueryKey, TAnswer, TRow extends { id: string }, TData>(
  read: AnswerRead<TKey, TAnswer, TRow, TData>,
): () => Promise<TData>
export function localFirstRead<TKey extends QueryKey, TAnswer, TRow extends { id: string }, TData>(
  read: ListRead<TKey, TAnswer, TRow> | AnswerRead<TKey, TAnswer, TRow, TData>,
): () => Promise<TRow[] | TData> {
  const shaped = 'data' in read ? read.data : undefined
  const ownRows = (read as ListRead<TKey, TAnswer, TRow>).localRows
  const dataOf = async (answer: TAnswer, rows: TRow[] | undefined, fromTable: () => Promise<TRow[]>) => {
    if (shaped) return shaped(answer)
    if (rows) return rows
    return (read as ListRead<TKey, TAnswer, TRow>).whenNoList === 'empty' ? [] : fromTable()
  }

  const run = async (): Promise<TRow[] | TData> => {
    if (!inBrowser()) {
      const answer = await read.ask()
      return dataOf(answer, read.pick(answer), async () => [])
    }
    const table = read.table()
    const standIn = () => (ownRows ? ownRows().catch(() => [] as TRow[]) : localRows<TRow>(table))
    let answer: TAnswer
    try {
      answer = await read.ask()
    } catch (error) {
      if (isSessionExpiredError(error)) throw error
      const whenFailed = read.whenFailed ?? (shaped ? 'fail' : 'local')
      if (whenFailed === 'fail') throw error
      if (whenFailed === 'local') return standIn()
      if (whenFailed === 'empty') return []
      return whenFailed(error)
    }
    const rows = read.pick(answer)
    if (rows) await mirrorRows(table, rows, read.mirror)
    return dataOf(answer, rows, standIn)
  }
  return run
}

function readOptions<TKey extends QueryKey, TData>(
  key: TKey,
  queryFn: () => Promise<TData>,
  retry: Retry,
) {
  // Offline the function answers from the local table, so it must run then too
  // instead of waiting for the network to come back.
  return queryOptions({ queryKey: key, queryFn, networkMode: 'always', retry })
}
