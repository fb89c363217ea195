// The product a stock operation names, checked as the caller's business's.
import { NotFoundError } from '../refusals'
import type { StockDb } from './counts'

export interface StockProduct {
  id: string
  name: string
  mainImage: string | null
}

/** The business's product of this id; another business's (or an unknown) id is refused as not found. */
export async function requireProductOfBusiness(db: StockDb, businessId: string, productId: string): Promise<StockProduct> {
  const row = await db
    .selectFrom('products')
    .select(['id', 'name', 'mainImage'])
    .where('id', '=', productId)
    .where('business_id', '=', businessId)
    .executeTakeFirst()
  if (!row) throw new NotFoundError('Product not found')
  return row
}
