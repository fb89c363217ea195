// One product of the caller's business, as the Edit Stock wizard loads it.
import type { Caller } from '../auth/identity'
import { NotFoundError } from '../refusals'
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'

export type ProductRecord = RecordOf<'products'> & { category_name?: string }

/**
 * The product with its category's name beside the category id: the wizard
 * puts this record into the device's products table in place of the stored
 * one, and a save falls back to that name. Another business's id answers as
 * not found.
 */
export async function getProduct(db: ServerDb, caller: Caller, input: { id: string }): Promise<ProductRecord> {
  const row = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', input.id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (!row) throw new NotFoundError('Product not found')
  const product: ProductRecord = toRecord('products', row)
  if (row.category) {
    const category = await db
      .selectFrom('categories')
      .select('name')
      .where('id', '=', row.category)
      .where('business_id', '=', caller.businessId)
      .executeTakeFirst()
    if (category?.name) product.category_name = category.name
  }
  return product
}
