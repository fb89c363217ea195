// The products of one store as the point of sale sells them: one entry per
// stock row at the store, carrying the product's fields, its own id, and its
// units there as `quantity`, `qtyAvailable` and `quantityInStore`.
//
// A store may stock 20,000 products and the screen asks for all of them after
// every sale, so the entry carries what selling and the sale's checks need
// and no more: the product's long texts (description, features), its
// publishing flags and its gross profit stay behind, and rows are shaped by
// hand rather than through the generic record map.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toIsoTimestamp } from '../db/values'
import { locationOfBusiness } from '../locations/ofBusiness'
import { NotFoundError, PermissionError } from '../refusals'

export interface LocationProductRecord {
  /** The stock row's id. */
  id: string
  productId: string
  locationId: string
  name: string
  price: number
  salesPrice: number
  /** The fields below are left out when the product has no value for them. */
  purchaseCost?: number
  discountPercentage: number
  barcode?: string
  mainImage?: string
  category?: string
  supplier?: string
  status: 'draft' | 'publish' | 'archived' | 'trashed'
  model_name?: string
  moq?: number
  salesCount: number
  dateCreated: string
  lastModified: string
  quantity: number
  qtyAvailable: number
  quantityInStore: number
}

// Fields without a value are left out rather than sent as null: over 20,000
// entries the nulls alone are megabytes.
const OPTIONAL = ['purchaseCost', 'barcode', 'mainImage', 'category', 'supplier', 'model_name', 'moq'] as const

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
    .select([
      's.id as stock_id',
      's.quantity as units',
      's.date_created as stock_created',
      's.last_modified as stock_modified',
      'p.id',
      'p.name',
      'p.price',
      'p.sales_price',
      'p.purchase_cost',
      'p.discount_percentage',
      'p.barcode',
      'p.mainImage',
      'p.category',
      'p.supplier',
      'p.status',
      'p.model_name',
      'p.moq',
      'p.sales_count',
      'p.date_created',
      'p.last_modified',
    ])
    .where('s.location_id', '=', locationId)
    .where('p.business_id', '=', caller.businessId)
    .where('p.status', '!=', 'trashed')
    .orderBy('p.name')
    .orderBy('s.id')
    .execute()
  return rows.map((row) => {
    const units = Number(row.units)
    const entry = {
      id: row.stock_id,
      productId: row.id,
      locationId,
      name: row.name,
      price: Number(row.price),
      salesPrice: Number(row.sales_price),
      purchaseCost: row.purchase_cost === null ? undefined : Number(row.purchase_cost),
      discountPercentage: Number(row.discount_percentage ?? 0),
      barcode: row.barcode,
      mainImage: row.mainImage,
      category: row.category,
      supplier: row.supplier,
      status: row.status,
      model_name: row.model_name,
      moq: row.moq === null ? undefined : Number(row.moq),
      salesCount: Number(row.sales_count ?? 0),
      dateCreated: toIsoTimestamp(row.date_created ?? row.stock_created) ?? '',
      lastModified: toIsoTimestamp(row.last_modified ?? row.stock_modified) ?? '',
      quantity: units,
      qtyAvailable: units,
      quantityInStore: units,
    } as Record<string, unknown>
    for (const key of OPTIONAL) if (entry[key] === null || entry[key] === undefined) delete entry[key]
    return entry as unknown as LocationProductRecord
  })
}
