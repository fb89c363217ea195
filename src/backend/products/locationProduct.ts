// One product as the stock record view shows it from the admin's store.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { NotFoundError } from '../refusals'
import type { SupplierRecord } from '../suppliers/listSuppliers'
import { productRowsAt, type ProductStockView } from './productRows'

export type LocationProduct = Omit<ProductStockView, 'supplier'> & { supplier: SupplierRecord | null }

/**
 * The product as the stock list gives it, its units at `locationId` (0
 * without one), and its supplier as the whole record (null when it has none).
 * Another business's product or store is refused as not found.
 */
export async function getLocationProduct(
  db: ServerDb,
  caller: Caller,
  input: { productId: string; locationId?: string | null },
): Promise<LocationProduct> {
  const locationId = input.locationId || null
  if (locationId) await requireLocationOfBusiness(db, caller.businessId, locationId)
  const [product] = await productRowsAt(db, caller.businessId, [input.productId], locationId)
  if (!product) throw new NotFoundError('Product not found')
  let supplier: SupplierRecord | null = null
  if (product.supplier) {
    const row = await db
      .selectFrom('suppliers')
      .selectAll()
      .where('id', '=', product.supplier)
      .where('business_id', '=', caller.businessId)
      .executeTakeFirst()
    supplier = row ? toRecord('suppliers', row) : null
  }
  return { ...product, supplier }
}
