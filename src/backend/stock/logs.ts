// The stock log (`product_logs`): one entry per change of a product's units
// at a store, written by the stock functions only, and read by the stock
// record view a day at a time.
import type { Caller } from '../auth/identity'
import { timeZoneOfBusiness } from '../businesses/business'
import { newId } from '../db/ids'
import { toIsoTimestamp } from '../db/values'
import { zonedDay } from '../time/zone'
import type { StockDb } from './counts'
import { requireProductOfBusiness } from './productOfBusiness'

export type StockLogType = 'stock_add' | 'stock_remove'

export interface NewStockLog {
  businessId: string
  /** The stock row (product at one store) the entry is about. */
  stockRowId: string
  type: StockLogType
  details: string
  actionBy: string
  /** Who let the change through: the actor for a direct change, none while a request waits. */
  approvedBy: string | null
  changeId?: string | null
}

export async function addStockLog(trx: StockDb, entry: NewStockLog): Promise<string> {
  const id = newId()
  await trx
    .insertInto('product_logs')
    .values({
      id,
      business_id: entry.businessId,
      productId: entry.stockRowId,
      action: 'UPDATE',
      action_by: entry.actionBy,
      approved_by: entry.approvedBy,
      details: entry.details,
      type: entry.type,
      change_id: entry.changeId ?? null,
    })
    .execute()
  return id
}

/** Records who decided a request on the entry it was filed with (its status is read from the change). */
export async function markLogDecided(trx: StockDb, changeId: string, deciderId: string): Promise<void> {
  await trx.updateTable('product_logs').set({ approved_by: deciderId }).where('change_id', '=', changeId).execute()
}

export interface ProductLogEntry {
  id: string
  type: StockLogType
  details: string
  dateCreated: string
  storekeeperName: string | null
  status: 'pending' | 'approved' | 'rejected'
}

/** One page of the log: a single day heading and its entries, or {} past the end. */
export type ProductLogPage = Record<string, ProductLogEntry[]>

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** "2024-03-05" as the heading "5 March 2024". */
export function dayHeading(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return `${date} ${MONTHS[month - 1]} ${year}`
}

/**
 * Page `offset` of the product's log over all its stores, newest first. The
 * entries are cut into runs that never cross a day (in the business's time
 * zone) and hold at most `limit` entries each; page n is the n-th run, so a
 * day of 25 entries with a limit of 20 is two pages under the same heading.
 */
export async function productLogPage(
  db: StockDb,
  caller: Caller,
  input: { productId: string; offset: number; limit: number },
): Promise<ProductLogPage> {
  await requireProductOfBusiness(db, caller.businessId, input.productId)
  const zone = await timeZoneOfBusiness(db, caller.businessId)

  // Only the times of every entry are read to find where the page lies;
  // the page's own entries are read in full afterwards.
  const times = await db
    .selectFrom('product_logs as l')
    .innerJoin('store_products as s', 's.id', 'l.productId')
    .select(['l.id', 'l.date_created'])
    .where('s.productId', '=', input.productId)
    .where('l.business_id', '=', caller.businessId)
    .orderBy('l.date_created', 'desc')
    .orderBy('l.id', 'desc')
    .execute()

  let run = -1
  let runDay: string | null = null
  let runSize = 0
  const pageIds: string[] = []
  let pageDay: string | null = null
  for (const entry of times) {
    const day = zonedDay(new Date(toIsoTimestamp(entry.date_created) ?? 0), zone)
    if (day !== runDay || runSize === input.limit) {
      run += 1
      runDay = day
      runSize = 0
      if (run > input.offset) break
    }
    runSize += 1
    if (run === input.offset) {
      pageIds.push(entry.id)
      pageDay = day
    }
  }
  if (!pageDay || pageIds.length === 0) return {}

  const rows = await db
    .selectFrom('product_logs as l')
    .leftJoin('admins as a', 'a.id', 'l.action_by')
    .leftJoin('pending_product_stock_changes as c', 'c.id', 'l.change_id')
    .select(['l.id', 'l.type', 'l.details', 'l.date_created', 'a.full_name', 'c.status'])
    .where('l.id', 'in', pageIds)
    .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  const entries = pageIds.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    return [
      {
        id: row.id,
        type: row.type,
        details: row.details ?? '',
        dateCreated: toIsoTimestamp(row.date_created) ?? '',
        storekeeperName: row.full_name ?? null,
        // An entry without a request was applied when it was written.
        status: row.status ?? 'approved',
      } satisfies ProductLogEntry,
    ]
  })
  return { [dayHeading(pageDay)]: entries }
}
