// A product as the stock screens read it: its record with the category's
// name, its units over every store and its units at the store being looked
// from. The stock list's pages and the stock record view share this shape.
import type { ServerDb } from '../db/connection'
import { toRecord } from '../db/records'
import type { ProductRecord } from './getProduct'

export const UNCATEGORIZED = 'Uncategorized'

export type ProductStockView = ProductRecord & {
  category_name: string
  /** Units over every store of the business. */
  quantity: number
  /** Units at the store looked from (0 without one). */
  quantityInStore: number
  qtyAvailable: number
}

/**
 * The business's products of these ids as seen from `locationId`, in the
 * order of `ids` (ids it does not have are left out).
 */
export async function productRowsAt(
  db: ServerDb,
  businessId: string,
  ids: readonly string[],
  locationId: string | null,
): Promise<ProductStockView[]> {
  if (ids.length === 0) return []
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('products as p')
      .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'p.category').onRef('c.business_id', '=', 'p.business_id'))
      .selectAll('p')
      .select('c.name as category_label')
      // By key alone, the business checked below: naming the business here
      // makes SQLite walk the business's whole index instead.
      .where('p.id', 'in', [...ids])
      .execute(),
    db
      .selectFrom('store_products')
      .select((eb) => [
        'productId',
        eb.fn.count<number>('id').as('stores'),
        eb.fn.sum<number>('quantity').as('total'),
        eb.fn.sum<number>(eb.case().when('location_id', '=', locationId ?? '').then(eb.ref('quantity')).else(0).end()).as('here'),
      ])
      .where('productId', 'in', [...ids])
      .groupBy('productId')
      .execute(),
  ])

  const countOf = new Map(counts.map((c) => [c.productId, c]))
  const byId = new Map(
    rows.filter((row) => row.business_id === businessId).map(({ category_label, ...row }) => {
      const product = toRecord('products', row) as ProductStockView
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
