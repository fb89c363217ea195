import { useEffect, useState } from 'react'
import Dexie, { RangeSet, cmp, type IntervalTree, type ObservabilitySet } from 'dexie'
import { getDb } from '~/services/db.service'
import type { StockListRow } from '~/services/products.service'

// The first rows by key, read before the whole table: enough to fill the
// first screen, so the list shows at once however many products the device
// holds.
const FIRST_WINDOW = 60

/** The single keys a set of changed ranges names; null when it holds a true range (a clear, say). */
function changedKeys(tree: IntervalTree | undefined): string[] | null {
  if (!tree) return []
  const keys: string[] = []
  for (const node of RangeSet(tree)) {
    if (cmp(node.from, node.to) !== 0) return null
    keys.push(String(node.from))
  }
  return keys
}

/** Resolves once the browser has drawn the next frame (at once where nothing draws). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Where a row of this id is, or goes, in a list kept in key order. */
function placeOf(rows: StockListRow[], id: string): number {
  let low = 0
  let high = rows.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (rows[middle].id < id) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * Every local product in key order, live, undefined until the first read
 * answers. The table is read whole once; after that only the rows a write
 * names are read again, so a server page landing in 20,000 rows costs what it
 * does in 200 (the screen's search and order work on this list in memory, so
 * a keystroke reads nothing). With `firstWindow`, the first rows by key come
 * before the whole table; a screen that orders the rows otherwise would show a
 * wrong top for a moment, so it asks without.
 */
export function useLocalProducts({ firstWindow }: { firstWindow: boolean }): StockListRow[] | undefined {
  const [early] = useState(firstWindow)
  const [rows, setRows] = useState<StockListRow[] | undefined>(undefined)

  useEffect(() => {
    const table = getDb().products
    const part = `idb://${table.db.name}/${table.name}/`
    let current: StockListRow[] | null = null
    let stopped = false
    // One read or patch at a time, in the order the writes were reported.
    let chain: Promise<void> = Promise.resolve()
    const then = (step: () => Promise<void>) => {
      chain = chain.then(step).catch((error) => console.error('Could not read the local products:', error))
    }
    const show = (list: StockListRow[]) => {
      current = list
      if (!stopped) setRows(list)
    }
    const readAll = async () => show((await table.toArray()) as StockListRow[])
    const patch = async (keys: string[]) => {
      if (!current) return readAll()
      const found = (await table.bulkGet(keys)) as (StockListRow | undefined)[]
      const next = current.slice()
      keys.forEach((id, i) => {
        const at = placeOf(next, id)
        const present = next[at]?.id === id
        const row = found[i]
        if (row && present) next[at] = row
        else if (row) next.splice(at, 0, row)
        else if (present) next.splice(at, 1)
      })
      show(next)
    }

    const onMutated = (parts: ObservabilitySet) => {
      if (!(part in parts) && !(`${part}:dels` in parts)) return
      const written = changedKeys(parts[part])
      const deleted = changedKeys(parts[`${part}:dels`])
      if (written === null || deleted === null) then(readAll)
      else then(() => patch([...new Set([...written, ...deleted])]))
    }
    Dexie.on.storagemutated.subscribe(onMutated)

    if (early) {
      // The whole table waits until the first rows are on the screen: its
      // answer is unpacked on this thread and would hold their drawing back.
      then(async () => {
        const first = (await table.limit(FIRST_WINDOW).toArray()) as StockListRow[]
        if (current || stopped) return
        setRows(first)
        await afterNextFrame()
      })
    }
    then(readAll)
    return () => {
      stopped = true
      Dexie.on.storagemutated.unsubscribe(onMutated)
    }
  }, [early])

  return rows
}
