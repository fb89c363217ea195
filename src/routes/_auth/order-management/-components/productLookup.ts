// The point of sale's index over the local stock rows: by entry id in the
// table's key order, by barcode, and the rows as read. Prices the server
// pushed since the last refresh are laid over the entries.
import type { LocationProductRecord } from '~/services/sales'

export interface ProductLookup {
  idMap: Map<string, LocationProductRecord>
  barcodeMap: Map<string, string>
  raw: LocationProductRecord[]
}

/**
 * The index of the rows this store sells from. Rows a save on this device
 * keeps for another store (their `locationId` set and not the admin's) are
 * left out: a tile or a scan of one would sell another shop's shelf.
 */
export function buildLookup(rows: LocationProductRecord[] | undefined, pushedPrices: ReadonlyMap<string, number>, locationId?: string | null): ProductLookup {
  const idMap = new Map<string, LocationProductRecord>()
  const barcodeMap = new Map<string, string>()
  for (const row of rows ?? []) {
    if (locationId && row.locationId && row.locationId !== locationId) continue
    const id = String(row.id)
    const pushed = pushedPrices.get(id)
    idMap.set(id, pushed === undefined ? row : { ...row, salesPrice: pushed })
    // Two entries with one barcode: the later one in key order wins.
    if (row.barcode) barcodeMap.set(String(row.barcode), id)
  }
  return { idMap, barcodeMap, raw: rows ?? [] }
}

/** The entries whose name or model name holds the search text, case aside, in key order. */
export function matchingEntries(idMap: Map<string, LocationProductRecord>, q: string | undefined): LocationProductRecord[] {
  const all = [...idMap.values()]
  const wanted = (q ?? '').toLowerCase()
  if (!wanted) return all
  return all.filter((entry) => String(entry.name ?? '').toLowerCase().includes(wanted) || (entry.model_name ? String(entry.model_name).toLowerCase().includes(wanted) : false))
}

/** Units an entry can sell: `qtyAvailable`, else `quantity`, else 0. */
export function unitsAvailable(entry: LocationProductRecord): number {
  const value = entry.qtyAvailable ?? entry.quantity ?? 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
