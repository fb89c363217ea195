// Stock change requests (`pending_product_stock_changes`): filed by the point
// of sale and by a plain admin's adjustment, decided by a super admin. Each
// request leaves one log entry when filed; the entry shows the request's
// status as it moves, so a decision adds no second entry.
import type { Caller } from '../auth/identity'
import { requireSuperAdmin } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { newId } from '../db/ids'
import { toIsoTimestamp } from '../db/values'
import { locationOfBusiness } from '../locations/ofBusiness'
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import { applyUnitsChange, unitsText, type StockDirection } from './apply'
import { ensureStockRow, lockProductCounts, stockRowById, type StockDb, type StockRow } from './counts'
import { addStockLog, markLogDecided } from './logs'
import { requireProductOfBusiness } from './productOfBusiness'

export type ChangeStatus = 'pending' | 'approved' | 'rejected'

/** A stock change as the dashboard and the review screen read it. */
export interface StockModification {
  id: string
  /** The product's own id (not its stock row's). */
  productId: string
  productName: string
  productImage: string | null
  changeType: StockDirection
  quantity: number
  reason: string
  locationId: string | null
  locationName: string | null
  storekeeperName: string | null
  status: ChangeStatus
  approverName: string | null
  approvedBy: string | null
  dateCreated: string
}

export function requestDetails(direction: StockDirection, units: number, locationName: string): string {
  return `Request to ${direction} ${unitsText(units)} at ${locationName}`
}

export interface NewStockChange {
  row: StockRow
  locationName: string
  changeType: StockDirection
  quantity: number
  reason: string
}

/** Files a request and its log entry; answers the request's id. */
export async function fileStockChange(trx: StockDb, caller: Caller, change: NewStockChange): Promise<string> {
  const id = newId()
  await trx
    .insertInto('pending_product_stock_changes')
    .values({
      id,
      business_id: caller.businessId,
      productId: change.row.id,
      action_by: caller.adminId,
      approved_by: null,
      changeType: change.changeType,
      reason: change.reason,
      location_id: change.row.locationId,
      quantity: change.quantity,
      status: 'pending',
    })
    .execute()
  await addStockLog(trx, {
    businessId: caller.businessId,
    stockRowId: change.row.id,
    type: change.changeType === 'add' ? 'stock_add' : 'stock_remove',
    details: requestDetails(change.changeType, change.quantity, change.locationName),
    actionBy: caller.adminId,
    approvedBy: null,
    changeId: id,
  })
  return id
}

export interface StockRequestInput {
  /** A stock row id, a local `<productId>-<locationId>` row id, or a product id at the caller's store. */
  productId: string
  quantity: number
  type: StockDirection
  reason?: string | null
}

interface NamedRow {
  productId: string
  locationId: string
  locationName: string
}

// Store location ids are UUIDs; a local row id ends with one after a dash.
const LOCATION_ID_LENGTH = 36

/** The product and store a request names, each checked as the caller's business's. */
async function requestedRow(db: ServerDb, caller: Caller, given: string): Promise<NamedRow> {
  const stored = await stockRowById(db, given)
  if (stored) {
    const location = await locationOfBusiness(db, caller.businessId, stored.locationId)
    if (location) {
      await requireProductOfBusiness(db, caller.businessId, stored.productId)
      return { productId: stored.productId, locationId: location.id, locationName: location.name }
    }
  }
  const cut = given.length - LOCATION_ID_LENGTH - 1
  if (cut > 0 && given[cut] === '-') {
    const location = await locationOfBusiness(db, caller.businessId, given.slice(cut + 1))
    if (location) {
      const product = await requireProductOfBusiness(db, caller.businessId, given.slice(0, cut))
      return { productId: product.id, locationId: location.id, locationName: location.name }
    }
  }
  const product = await requireProductOfBusiness(db, caller.businessId, given)
  const location = caller.locationId ? await locationOfBusiness(db, caller.businessId, caller.locationId) : null
  if (!location) throw new RequestError('Choose a store location first')
  return { productId: product.id, locationId: location.id, locationName: location.name }
}

export async function requestStockModification(db: ServerDb, caller: Caller, input: StockRequestInput): Promise<{ id: string }> {
  const named = await requestedRow(db, caller, input.productId)
  const id = await db.transaction().execute(async (trx) => {
    await lockProductCounts(trx, named.productId)
    const row = await ensureStockRow(trx, named.productId, named.locationId)
    return fileStockChange(trx, caller, {
      row,
      locationName: named.locationName,
      changeType: input.type,
      quantity: input.quantity,
      reason: input.reason?.trim() ?? '',
    })
  })
  return { id }
}

function changesOf(db: StockDb, businessId: string) {
  return db
    .selectFrom('pending_product_stock_changes as c')
    .innerJoin('store_products as s', 's.id', 'c.productId')
    .innerJoin('products as p', 'p.id', 's.productId')
    .leftJoin('locations as l', 'l.id', 's.location_id')
    .leftJoin('admins as asker', 'asker.id', 'c.action_by')
    .leftJoin('admins as decider', 'decider.id', 'c.approved_by')
    .select([
      'c.id',
      'c.changeType',
      'c.quantity',
      'c.reason',
      'c.status',
      'c.approved_by',
      'c.date_created',
      'p.id as product_id',
      'p.name as product_name',
      'p.mainImage as product_image',
      'l.id as location_id',
      'l.name as location_name',
      'asker.full_name as storekeeper_name',
      'decider.full_name as approver_name',
    ])
    .where('c.business_id', '=', businessId)
    .where('p.business_id', '=', businessId)
}

type ChangeRow = Awaited<ReturnType<ReturnType<typeof changesOf>['executeTakeFirstOrThrow']>>

function modificationOf(row: ChangeRow): StockModification {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    productImage: row.product_image ?? null,
    changeType: row.changeType,
    quantity: Number(row.quantity),
    reason: row.reason ?? '',
    locationId: row.location_id ?? null,
    locationName: row.location_name ?? null,
    storekeeperName: row.storekeeper_name ?? null,
    status: row.status,
    approverName: row.approver_name ?? null,
    approvedBy: row.approved_by ?? null,
    dateCreated: toIsoTimestamp(row.date_created) ?? '',
  }
}

/** The business's requests that wait for a decision, newest first. */
export async function listPendingStockChanges(db: ServerDb, caller: Caller): Promise<StockModification[]> {
  const rows = await changesOf(db, caller.businessId)
    .where('c.status', '=', 'pending')
    .orderBy('c.date_created', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
  return rows.map(modificationOf)
}

export async function getStockChange(db: StockDb, caller: Caller, input: { id: string }): Promise<StockModification> {
  const row = await changesOf(db, caller.businessId).where('c.id', '=', input.id).executeTakeFirst()
  if (!row) throw new NotFoundError('Stock change not found')
  return modificationOf(row)
}

export interface ResolveOutcome {
  message: string
  data: StockModification
}

/**
 * A super admin's decision on a waiting request. Approval applies the
 * request's units as a super admin's own adjustment would; a removal beyond
 * the store's units is refused and the request keeps waiting. The status
 * changes only from "pending", under the product's lock, so of two racing
 * decisions the second finds the first's and is refused.
 */
export async function resolveStockChange(
  db: ServerDb,
  caller: Caller,
  input: { id: string; action: 'approve' | 'reject' },
): Promise<ResolveOutcome> {
  requireSuperAdmin(caller)
  const change = await getStockChange(db, caller, input)
  const approve = input.action === 'approve'

  await db.transaction().execute(async (trx) => {
    await lockProductCounts(trx, change.productId)
    // Read again under the lock (on MySQL as a locking read, which sees the
    // latest committed status rather than this transaction's first snapshot).
    let current = trx
      .selectFrom('pending_product_stock_changes')
      .select(['status', 'productId', 'quantity', 'changeType'])
      .where('id', '=', change.id)
      .where('business_id', '=', caller.businessId)
    if (flavourOf(trx).name === 'mysql') current = current.forUpdate()
    const row = await current.executeTakeFirst()
    if (!row || !row.productId) throw new NotFoundError('Stock change not found')
    if (row.status !== 'pending') throw new ConflictError(`This change was already ${row.status}`)

    const decided = await trx
      .updateTable('pending_product_stock_changes')
      .set({ status: approve ? 'approved' : 'rejected', approved_by: caller.adminId })
      .where('id', '=', change.id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) === 0) throw new ConflictError('This change was already decided')

    if (approve) {
      const stockRow = await stockRowById(trx, row.productId)
      if (!stockRow) throw new NotFoundError('Stock change not found')
      await applyUnitsChange(trx, {
        businessId: caller.businessId,
        productId: stockRow.productId,
        row: stockRow,
        locationName: change.locationName ?? 'this store',
        direction: row.changeType,
        units: Number(row.quantity),
      })
    }
    await markLogDecided(trx, change.id, caller.adminId)
  })

  return {
    message: approve ? 'Stock change approved' : 'Stock change rejected',
    data: await getStockChange(db, caller, input),
  }
}
