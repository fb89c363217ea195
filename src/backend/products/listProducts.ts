// The stock list's pages of a business's products.
import { sql } from 'kysely'
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { productRowsAt, type ProductStockView } from './productRows'

export type ProductSort = 'purchase_cost_asc' | 'purchase_cost_desc'

export interface ProductsPage {
  /** The zero-based page number: the rows from `offset` x `limit`. */
  offset: number
  limit: number
  /** The store whose counts fill `quantityInStore` and `qtyAvailable`; none gives 0. */
  locationId?: string | null
  q?: string
  sort?: string
}

/**
 * The ids of one page, in the page's order. Only ids are read here, so the
 * default order walks the (business, date_created, id) index and a late page
 * costs little more than the first.
 */
async function pageIds(db: ServerDb, businessId: string, input: ProductsPage): Promise<string[]> {
  let query = db.selectFrom('products').select('id').where('business_id', '=', businessId)
  const needle = input.q?.toLowerCase()
  if (needle) {
    // INSTR, not LIKE: `%` and `_` in a search text are plain characters.
    // The barcode is compared as stored (case and all): on MySQL the column's
    // collation ignores case, so it is compared as bytes there.
    const barcode = flavourOf(db).name === 'mysql' ? sql`INSTR(BINARY barcode, ${needle})` : sql`INSTR(barcode, ${needle})`
    query = query.where((eb) =>
      eb.or([
        eb(sql`INSTR(LOWER(name), ${needle})`, '>', 0),
        eb(sql`INSTR(LOWER(model_name), ${needle})`, '>', 0),
        eb(barcode, '>', 0),
      ]),
    )
  }
  if (input.sort === 'purchase_cost_asc' || input.sort === 'purchase_cost_desc') {
    // A product without a cost sorts with those of cost 0.
    const direction = input.sort === 'purchase_cost_asc' ? 'asc' : 'desc'
    query = query.orderBy(sql`COALESCE(purchase_cost, 0)`, direction).orderBy('id', direction)
  } else {
    query = query.orderBy('date_created', 'desc').orderBy('id', 'desc')
  }
  const rows = await query
    .limit(input.limit)
    .offset(input.offset * input.limit)
    .execute()
  return rows.map((row) => row.id)
}

/**
 * One page of the business's products, each with its category's name
 * ("Uncategorized" when it has none), its units over all stores and its units
 * at `locationId`. A store of another business is refused as not found.
 */
export async function listProducts(db: ServerDb, caller: Caller, input: ProductsPage): Promise<ProductStockView[]> {
  const locationId = input.locationId || null
  if (locationId) await requireLocationOfBusiness(db, caller.businessId, locationId)
  return productRowsAt(db, caller.businessId, await pageIds(db, caller.businessId, input), locationId)
}
