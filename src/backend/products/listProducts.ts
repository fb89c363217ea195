// The stock list's pages of a business's products, and one product's counts
// per store location.
import { sql } from 'kysely'
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { flavourOf } from '../db/dialect'
import { toRecord } from '../db/records'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { NotFoundError } from '../refusals'
import type { ProductRecord } from './getProduct'

export const UNCATEGORIZED = 'Uncategorized'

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

export type ProductListRow = ProductRecord & {
  category_name: string
  /** Units over every store of the business. */
  quantity: number
  /** Units at the asked store. */
  quantityInStore: number
  qtyAvailable: number
}

export interface ProductStockRow {
  locationId: string
  quantity: number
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
export async function listProducts(db: ServerDb, caller: Caller, input: ProductsPage): Promise<ProductListRow[]> {
  const locationId = input.locationId || null
  if (locationId) await requireLocationOfBusiness(db, caller.businessId, locationId)
  const ids = await pageIds(db, caller.businessId, input)
  if (ids.length === 0) return []

  const [rows, counts] = await Promise.all([
    db
      .selectFrom('products as p')
      .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'p.category').onRef('c.business_id', '=', 'p.business_id'))
      .selectAll('p')
      .select('c.name as category_label')
      // By key alone: the ids are the business's already, and naming the
      // business here too makes SQLite walk the business's whole index.
      .where('p.id', 'in', ids)
      .execute(),
    db
      .selectFrom('store_products')
      .select((eb) => [
        'productId',
        eb.fn.count<number>('id').as('stores'),
        eb.fn.sum<number>('quantity').as('total'),
        eb.fn.sum<number>(eb.case().when('location_id', '=', locationId ?? '').then(eb.ref('quantity')).else(0).end()).as('here'),
      ])
      .where('productId', 'in', ids)
      .groupBy('productId')
      .execute(),
  ])

  const countOf = new Map(counts.map((c) => [c.productId, c]))
  const byId = new Map(
    rows.filter((row) => row.business_id === caller.businessId).map(({ category_label, ...row }) => {
      const product = toRecord('products', row) as ProductListRow
      const stock = countOf.get(row.id)
      // A product that no store counts yet (one total from the Create Record
      // screen) keeps the total it was given.
      const total = stock && Number(stock.stores) > 0 ? Number(stock.total ?? 0) : Number(product.quantity ?? 0)
      const here = locationId && stock ? Number(stock.here ?? 0) : 0
      product.category_name = category_label || UNCATEGORIZED
      product.quantity = total
      product.quantityInStore = here
      product.qtyAvailable = here
      return [row.id, product] as const
    }),
  )
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The product's units at each store that holds a count of it. Another business's product is not found. */
export async function listProductStock(db: ServerDb, caller: Caller, input: { id: string }): Promise<ProductStockRow[]> {
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', input.id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (!product) throw new NotFoundError('Product not found')
  const rows = await db
    .selectFrom('store_products as s')
    .innerJoin('locations as l', 'l.id', 's.location_id')
    .select(['s.location_id', 's.quantity'])
    .where('s.productId', '=', product.id)
    .where('l.business_id', '=', caller.businessId)
    .orderBy('l.name')
    .orderBy('l.id')
    .execute()
  return rows.map((row) => ({ locationId: row.location_id, quantity: Number(row.quantity) }))
}
