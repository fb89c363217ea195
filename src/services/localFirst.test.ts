// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDb } from './db.service'
import { localFirstQuery, type ListRead } from './localFirst'

type Row = { id: string; name: string }
/**
 * Its id sorts after c-1 and c-2, so in the ordered rows it comes last.
 */
const stored: Row = { id: 'c-old', name: 'Stored' }
const fresh: Row[] = [
  { id: 'c-1', name: 'Drinks' },
  { id: 'c-2', name: 'Grains' },
]

const table = () => getDb().categories
const localRows = () => table().orderBy('id').toArray()
/**
 * The message is what marks this error as a lapsed session; the offline error below counts as an
 * ordinary failure that may be retried or answered locally.
 */
const lapsed = () => new Error('Unauthorized: admin session expired')
const offline = () => new TypeError('Failed to fetch')

function listRead(ask: () => Promise<unknown>, options: Partial<ListRead<readonly ['test'], unknown, Row>> = {}) {
  return localFirstQuery({
    key: ['test'] as const,
    ask,
    table,
    // An answer that is not an array counts as carrying no rows, which is how the tests below
    // reach the whenNoList choice.
    pick: (answer: unknown) => (Array.isArray(answer) ? (answer as Row[]) : undefined),
    mirror: 'replace',
    ...options,
  })
}

// No delay between tries, so that a retried read does not wait for seconds.
const run = <TData, TKey extends QueryKey>(options: FetchQueryOptions<TData, Error, TData, TKey>) =>
  new QueryClient().fetchQuery({ ...options, retryDelay: 0 })

let warn: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await table().put(stored)
})
afterEach(async () => {
  // Globals and spies are restored first, so that the clean-up runs with the real window and on a
  // table without mocked methods.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  await table().clear()
})

describe('localFirstQuery in the browser', () => {
  // Both modes answer with the server's rows alone; the stored row that merge keeps in the table
  // does not appear in the data.
  it.each([
    ['replace', fresh],
    ['merge', [...fresh, stored]],
  ] as const)("mirrors the answer's rows by %s and answers them", async (mirror, expected) => {
    await expect(run(listRead(async () => fresh, { mirror }))).resolves.toEqual(fresh)
    expect(await localRows()).toEqual(expected)
  })

  it('replaces by writing only the rows that differ, and drops the rows the answer lacks', async () => {
    // With the row from beforeEach the table now holds three: c-1 equal to the answer, c-2 with
    // another name, and c-old, which the answer lacks. Only c-2 should be written and only c-old
    // deleted.
    await table().bulkPut([{ ...fresh[0] }, { id: 'c-2', name: 'Old name' }])
    // Spied on after the seeding, so that the seeding's own bulkPut isn't counted.
    const put = vi.spyOn(table(), 'bulkPut')
    await run(listRead(async () => fresh))
    expect(put.mock.calls.map(([rows]) => rows)).toEqual([[fresh[1]]])
    expect(await localRows()).toEqual(fresh)
  })

  it.each([
    ['local', [stored]],
    ['empty', []],
  ] as const)('answers %s rows for an answer without a list, leaving the table alone', async (whenNoList, expected) => {
    await expect(run(listRead(async () => ({ success: false }), { whenNoList }))).resolves.toEqual(expected)
    expect(await localRows()).toEqual([stored])
  })

  it('drops the rows of the scope that a whole-scope answer lacks, unless an outbox entry names them', async () => {
    type Level = Row & { parent_id?: string | null }
    const rows: Level[] = [
      { id: 'c-deleted', name: 'Deleted elsewhere', parent_id: 'top' },
      { id: 'c-new', name: 'Saved here, not sent', parent_id: 'top' },
      { id: 'c-renamed', name: 'Renamed here, not sent', parent_id: 'top' },
      { id: 'c-other-level', name: 'Elsewhere', parent_id: 'other' },
    ]
    await table().bulkPut(rows)
    // An entry names its record by the payload id when its path is the bare table name, otherwise
    // by the rest of the path. A failed entry protects its row as a pending one does. The products
    // entry carries the id c-deleted but belongs to another table, so it protects nothing here.
    await getDb().sync_queue.bulkAdd([
      { type: 'CREATE', path: 'categories', payload: { id: 'c-new' }, status: 'pending', lastAttempt: '' },
      { type: 'UPDATE', path: 'categories/c-renamed', payload: { id: 'c-renamed' }, status: 'failed', lastAttempt: '' },
      { type: 'DELETE', path: 'products/c-deleted', payload: { id: 'c-deleted' }, status: 'pending', lastAttempt: '' },
    ])
    const answer = [{ id: 'c-1', name: 'Drinks', parent_id: 'top' }]
    // The row from beforeEach has no parent_id, so it lies outside the scope and stays.
    const within = (row: Record<string, unknown>) => row.parent_id === 'top'
    await expect(run(listRead(async () => answer, { mirror: { within } }))).resolves.toEqual(answer)
    expect((await localRows()).map((r) => r.id)).toEqual(['c-1', 'c-new', 'c-old', 'c-other-level', 'c-renamed'])
    // The shared afterEach clears only the categories table, so the outbox entries must go here.
    await getDb().sync_queue.clear()
  })

  it('answers the rows even when the table cannot take them, naming the table in the warning', async () => {
    // Merge calls bulkPut directly, so the rejection lands in the mirror's own catch and the read
    // still succeeds.
    vi.spyOn(table(), 'bulkPut').mockRejectedValue(new Error('QuotaExceededError'))
    await expect(run(listRead(async () => fresh, { mirror: 'merge' }))).resolves.toEqual(fresh)
    expect(warn).toHaveBeenCalledWith('Could not store the answer in the local categories table:', expect.any(Error))
    expect(await localRows()).toEqual([stored])
  })

  it('never retries a lapsed session, even where a list read falls back to the local rows', async () => {
    const ask = vi.fn().mockRejectedValue(lapsed())
    // Neither the three retries allowed nor the default fallback to local rows applies: the error
    // is thrown on before the fallback is chosen.
    await expect(run(listRead(ask, { retry: 3 }))).rejects.toThrow('admin session expired')
    expect(ask).toHaveBeenCalledOnce()
  })

  it('retries any other failure the given number of times when the failure is the answer', async () => {
    // With retry 2, failures 0 and 1 are below the limit and are tried again, so the third call
    // gives the rows.
    const ask = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(fresh)
    await expect(run(listRead(ask, { whenFailed: 'fail', retry: 2 }))).resolves.toEqual(fresh)
    expect(ask).toHaveBeenCalledTimes(3)
    expect(listRead(ask).retry).toBe(false)
  })

  it('gives a read that shapes its own data the failure, or what its fallback makes of it', async () => {
    const read = (whenFailed?: 'fail' | ((error: unknown) => string)) =>
      localFirstQuery({
        key: ['test', 'one'] as const,
        ask: () => Promise.reject(offline()),
        table,
        pick: () => undefined,
        mirror: 'merge',
        data: () => 'answered',
        whenFailed,
      })
    // A read with its own data function fails by default, where a list read would answer local
    // rows.
    await expect(run(read())).rejects.toThrow('Failed to fetch')
    await expect(run(read((error) => `fallback after ${(error as Error).message}`))).resolves.toBe('fallback after Failed to fetch')
  })
})

describe('localFirstQuery on the server', () => {
  // This runs after the outer beforeEach, so the row is stored while window still exists. Without
  // window the read takes its server path.
  beforeEach(() => vi.stubGlobal('window', undefined))

  it('answers without touching a local table and lets a failure stay a failure', async () => {
    const tableOf = vi.fn(table)
    await expect(run(listRead(async () => fresh, { table: tableOf }))).resolves.toEqual(fresh)
    await expect(run(listRead(async () => ({ success: false }), { table: tableOf }))).resolves.toEqual([])
    await expect(run(listRead(() => Promise.reject(offline()), { table: tableOf }))).rejects.toThrow('Failed to fetch')
    // Even the function that supplies the table must not be called, since calling it would already
    // open the way to the local database.
    expect(tableOf).not.toHaveBeenCalled()
  })
})
