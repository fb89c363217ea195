// One product as the Edit Stock wizard loads it: the query behind
// `productKey(id)`, shared by the route's loader and the wizard.
import { getProduct } from '~/server/product'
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
