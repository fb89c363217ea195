// The products of one store as the point of sale sells them: one entry per
// stock row at the store, carrying the product's fields, its own id, and its
// units there as `quantity`, `qtyAvailable` and `quantityInStore`.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { locationOfBusiness } from '../locations/ofBusiness'
import { NotFoundError, PermissionError } from '../refusals'

export type LocationProductRecord = Omit<RecordOf<'products'>, 'quantity'> & {
  /** The stock row's id. */
  id: string
  productId: string
  locationId: string
  quantity: number
  qtyAvailable: number
  quantityInStore: number
}

/**
 * The entries of `locationId`, else of the caller's store; none when neither
 * is set. A store of another business is not found; a plain admin reads their
 * own store only. Trashed products are left out.
 */
export async function listLocationProducts(db: ServerDb, caller: Caller, input: { locationId?: string | null }): Promise<LocationProductRecord[]> {
  const locationId = input.locationId || caller.locationId
  if (!locationId) return []
  if (!(await locationOfBusiness(db, caller.businessId, locationId))) throw new NotFoundError('Location not found')
  if (!caller.isSuperAdmin && locationId !== caller.locationId) throw new PermissionError('You can only sell from your own store location')
  const rows = await db
    .selectFrom('store_products as s')
    .innerJoin('products as p', 'p.id', 's.productId')
    .selectAll('p')
    .select(['s.id as stock_id', 's.quantity as stock_quantity', 's.date_created as stock_created', 's.last_modified as stock_modified'])
    .where('s.location_id', '=', locationId)
    .where('p.business_id', '=', caller.businessId)
    .where('p.status', '!=', 'trashed')
    .orderBy('p.name')
    .orderBy('s.id')
    .execute()
  return rows.map(({ stock_id, stock_quantity, stock_created, stock_modified, ...row }) => {
    const product = toRecord('products', row)
    const units = Number(stock_quantity)
    return {
      ...product,
      dateCreated: product.dateCreated ?? toRecord('store_products', { date_created: stock_created }).dateCreated,
      lastModified: product.lastModified ?? toRecord('store_products', { last_modified: stock_modified }).lastModified,
      id: stock_id,
      productId: product.id,
      locationId,
      quantity: units,
      qtyAvailable: units,
      quantityInStore: units,
    }
  })
}
