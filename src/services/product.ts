// One product as the Edit Stock wizard loads it: the query behind
// `productKey(id)`, shared by the route's loader and the wizard; and its
// counts per store.
import { queryOptions } from '@tanstack/react-query'
import { getProduct, getProductStock } from '~/server/product'
import { getDb } from './db.service'
import { localFirstQuery } from './localFirst'

type ProductAnswer = Awaited<ReturnType<typeof getProduct>>

/** A product as the server sends it and the local `products` table keeps it. */
export type ProductRecord = NonNullable<ProductAnswer['data']>

export const productKey = (id: string) => ['product', id] as const

const productIn = (answer: ProductAnswer | null | undefined): ProductRecord | null => answer?.data ?? null

/**
 * The answer's `data` (null when it has none), which also replaces the
 * product's local row. A failure stays a failure: the wizard then shows the
 * local row, read live.
 */
export function productQueryOptions(id: string) {
  return localFirstQuery({
    key: productKey(id),
    ask: () => getProduct({ data: id }),
    table: () => getDb().products,
    pick: (answer) => {
      const product = productIn(answer)
      return product ? [product] : undefined
    },
    mirror: 'merge',
    data: productIn,
  })
}

/** A product's count at one store, as `getProductStock` answers. */
export type ProductStockRow = { locationId?: string; location_id?: string; quantity?: number | string | null; [field: string]: unknown }

export const productQuantitiesKey = (id: string) => ['product-quantities', id] as const

/**
 * The product's counts per store, straight from the server. A failure stays
 * a failure (offline too: the call is made and fails at once), so the Edit
 * Stock wizard can tell counts it could not load from a product that no
 * store holds yet.
 */
export function productQuantitiesQueryOptions(id: string) {
  return queryOptions({
    queryKey: productQuantitiesKey(id),
    queryFn: async (): Promise<ProductStockRow[]> => {
      const rows = await getProductStock({ data: id })
      return Array.isArray(rows) ? (rows as ProductStockRow[]) : []
    },
    networkMode: 'always',
    retry: false,
  })
}
