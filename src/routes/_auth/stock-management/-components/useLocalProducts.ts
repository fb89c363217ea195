import { useEffect, useState } from 'react'
import { getDb, liveQuery } from '~/services/db.service'
import type { StockListRow } from '~/services/products.service'

// The first rows by key, read before the whole table: enough to fill the
// first screen, so the list shows at once however many products the device
// holds.
const FIRST_WINDOW = 60

/**
 * Every local product, live: one read of the table per change of it (the
 * screen's search and order work on this list in memory, so a keystroke
 * reads nothing). Undefined until the first read answers. With
 * `firstWindow`, the first rows by key come before the whole table; a screen
 * that orders the rows otherwise would show a wrong top for a moment, so it
 * asks without.
 */
export function useLocalProducts({ firstWindow }: { firstWindow: boolean }): StockListRow[] | undefined {
  const [early] = useState(firstWindow)
  const [rows, setRows] = useState<StockListRow[] | undefined>(undefined)
  useEffect(() => {
    let whole = false
    const table = getDb().products
    if (early) {
      table
        .limit(FIRST_WINDOW)
        .toArray()
        .then((first) => {
          if (!whole) setRows(first as StockListRow[])
        })
        .catch(() => undefined)
    }
    const subscription = liveQuery(() => table.toArray()).subscribe({
      next: (all) => {
        whole = true
        setRows(all as StockListRow[])
      },
      error: (error) => console.error('Could not read the local products:', error),
    })
    return () => subscription.unsubscribe()
  }, [early])
  return rows
}
