// /sync writes of products. Beside the product row itself:
// - `locationQuantities` sets absolute counts per store location
//   (`store_products`), and the product's `quantity` is their sum; an entry
//   that names the count its form was filled with and still holds it sets
//   nothing;
// - a `mainImage` sent inline is stored in the media folder first and its
//   address kept instead (productImages.ts);
// - a change of price, purchase cost or discount adds a `price_history` row
//   (a new product starts its history with its first price).
import { roundMoney } from '../db/values'
import { newId } from '../db/ids'
import { setLocationCounts, setUncountedTotal, type LocationCount } from '../stock/counts'
import { locationsOfBusiness } from '../locations/ofBusiness'
import { referenceState } from '../sync/deletedIds'
import { referenceIdOf } from '../sync/references'
import { SyncRefusal } from '../refusals'
import { createSyncTable, type Db, type WriteContext } from '../sync/syncTable'
import { MAIN_IMAGE_ADDRESS_LIMIT, syncedMainImage } from './productImages'

const MAX_COUNT = 2147483647
// Far more stores than any business keeps. Without a bound, a long enough
// list fails inside the database (too many SQL variables) on every retry.
export const MAX_LOCATION_QUANTITIES = 10_000

/** A stock count as the client computes it: not a number counts 0; it must be whole and not negative. */
function countOf(value: unknown, what: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  if (!Number.isInteger(n) || n < 0 || n > MAX_COUNT) throw new SyncRefusal(400, `${what} must be a whole number of at least 0`, true)
  return n
}

function locationCountsOf(list: unknown[]): LocationCount[] {
  if (list.length > MAX_LOCATION_QUANTITIES) {
    throw new SyncRefusal(400, `A product can carry at most ${MAX_LOCATION_QUANTITIES} location quantities`, true)
  }
  const byLocation = new Map<string, number | null>()
  for (const entry of list) {
    const locationId = referenceIdOf((entry as { locationId?: unknown })?.locationId)
    if (!locationId) throw new SyncRefusal(400, 'Each location quantity needs a locationId', true)
    const { quantity, previousQuantity } = entry as { quantity?: unknown; previousQuantity?: unknown }
    const count = countOf(quantity, 'A location quantity')
    // An edit names the count it was filled with: a count left as it was is
    // no new count, and the store's own (a sale or an adjustment since) stands.
    const unchanged = previousQuantity !== undefined && previousQuantity !== null && countOf(previousQuantity, 'A previous location quantity') === count
    byLocation.set(locationId, unchanged ? null : count)
  }
  return [...byLocation].flatMap(([locationId, quantity]) => (quantity === null ? [] : [{ locationId, quantity }]))
}

async function updateQuantity(trx: Db, context: WriteContext): Promise<void> {
  const list = context.payload.locationQuantities
  const businessId = context.caller.businessId
  if (Array.isArray(list)) {
    const counts = locationCountsOf(list)
    const known = await locationsOfBusiness(trx, businessId, counts.map((c) => c.locationId))
    // A count for a store that no longer exists (or is not the business's)
    // has nowhere to go: its stock rows went with the store.
    await setLocationCounts(trx, businessId, context.id, counts.filter((c) => known.has(c.locationId)))
  } else if (context.before && 'quantity' in context.payload) {
    // One total without per-store counts (the Create Record screen). A new
    // product took it with its insert.
    await setUncountedTotal(trx, businessId, context.id, countOf(context.payload.quantity, 'quantity'))
  }
}

const PRICE_COLUMNS = ['price', 'purchase_cost', 'discount_percentage'] as const

function sameMoney(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null)
  return roundMoney(Number(a)) === roundMoney(Number(b))
}

async function recordPriceChange(trx: Db, row: Record<string, unknown>, context: WriteContext): Promise<void> {
  const before = context.before
  const changed = !before || PRICE_COLUMNS.some((c) => c in row && !sameMoney(row[c], before[c]))
  if (!changed) return
  const value = (column: (typeof PRICE_COLUMNS)[number]) => (column in row ? row[column] : before?.[column]) as number | null | undefined
  await trx
    .insertInto('price_history')
    .values({
      id: newId(),
      productId: context.id,
      newPrice: Number(value('price') ?? 0),
      purchaseCost: Number(value('purchase_cost') ?? 0),
      discountPercentage: value('discount_percentage') ?? 0,
    })
    .execute()
}

const REFERENCES = [
  ['category', 'categories', 'Category'],
  ['supplier', 'suppliers', 'Supplier'],
] as const

export const productSync = createSyncTable({
  table: 'products',
  label: 'Product',
  // The sold count is the server's (sales raise it); the stock total follows
  // the per-store counts.
  serverKeys: ['salesCount', 'quantity'],
  async receive(db, caller, id, payload) {
    if (!('mainImage' in payload)) return payload
    return { ...payload, mainImage: await syncedMainImage(db, caller, id, payload.mainImage) }
  },
  // Texts up to what a MySQL TEXT column (65,535 bytes) holds in any
  // script: a JavaScript character takes at most 3 bytes of UTF-8.
  textLimits: {
    description: 20_000,
    features: 20_000,
    // A picture sent inline is a stored file's address by the time this
    // applies (`receive`); what is left is an address.
    mainImage: MAIN_IMAGE_ADDRESS_LIMIT,
  },
  prepare(record) {
    for (const key of ['category', 'supplier'] as const) {
      if (key in record) record[key] = referenceIdOf(record[key])
    }
    return record
  },
  async check(trx, row, context) {
    // A new product without per-store counts takes its one total with the
    // insert itself (see updateQuantity for the other cases).
    if (!context.before && !Array.isArray(context.payload.locationQuantities) && 'quantity' in context.payload) {
      row.quantity = countOf(context.payload.quantity, 'quantity')
    }
    for (const [column, table, label] of REFERENCES) {
      const id = row[column]
      if (typeof id !== 'string') continue
      const state = await referenceState(trx, context.caller.businessId, table, id)
      // Not here yet: its CREATE may have failed once and be on its way. Stored
      // without it, the product would keep none once it came.
      if (state === 'unseen') throw new SyncRefusal(409, `${label} not arrived yet`)
      // Deleted (or never the business's): none, as the deletion itself leaves it.
      if (state !== 'own') row[column] = null
    }
  },
  async after(trx, row, context) {
    await updateQuantity(trx, context)
    await recordPriceChange(trx, row, context)
  },
})
