// One product as the Edit Stock wizard loads it: the query behind the key
// ["product", id], shared by the route's loader and the wizard.
import { queryOptions } from '@tanstack/react-query'
import { getProduct } from '~/server/product'
import { getDb, type LocalRow } from './db.service'

/** A product as the server sends it and the local `products` table keeps it. */
export type ProductRecord = LocalRow & { id: string }

/**
 * The answer's `data` (null when it has none), which also replaces the
 * product's local row. A failure stays a failure: the wizard then shows the
 * local row, read live.
 */
export async function fetchProduct(id: string): Promise<ProductRecord | null> {
  const answer = (await getProduct({ data: id })) as { data?: ProductRecord | null } | null | undefined
  const product = answer?.data ?? null
  if (product && typeof window !== 'undefined') {
    try {
      await getDb().products.put({ ...product })
    } catch (error) {
      console.warn('Could not store the product in the local table:', error)
    }
  }
  return product
}

export function productQueryOptions(id: string) {
  return queryOptions({
    queryKey: ['product', id] as const,
    queryFn: () => fetchProduct(id),
    networkMode: 'always',
    retry: false,
  })
}
