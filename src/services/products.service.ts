// The local products service: every product screen writes through it. A save
// or delete changes the local table and queues its outbox entry in the same
// transaction (through the models), then gives the page's drain a chance to
// send it. It also holds the stock list's server pages.
import { infiniteQueryOptions } from '@tanstack/react-query'
import { LocationProduct } from '~/models/LocationProduct'
import { Product } from '~/models/Product'
import { infiniteListQueryDefaults } from '~/lib/settings'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { getProducts } from '~/server/product'
import { getDb, type LocalRow } from './db.service'
import { numberOr0 } from '~/lib/numberOr0'
import { isSessionExpiredError } from './session'
import { syncIfOnline } from './syncIfOnline'

export { LocationProduct, syncIfOnline }

type Data = Record<string, unknown>

/** A product as the stock list reads it from the local table or the server's pages. */
export type StockListRow = LocalRow & {
  name?: string
  model_name?: string
  barcode?: string | null
  mainImage?: string | null
  category_name?: string
  purchaseCost?: number | string | null
  salesPrice?: number | string | null
  quantity?: number | string | null
  quantityInStore?: number | string | null
  salesCount?: number | string | null
  status?: string
  dateCreated?: string
}

/** The stock list's address parameters that the server reads. */
export interface StockSearch {
  q?: string
  sort?: string
}

/** Every stock-list query (for invalidating them all), or the one of a search. */
export function stockRecordsKey(): readonly ['stock-records']
export function stockRecordsKey(search: StockSearch): readonly ['stock-records', StockSearch]
export function stockRecordsKey(search?: StockSearch) {
  return search === undefined ? (['stock-records'] as const) : (['stock-records', search] as const)
}

/** The point of sale's product list, which a product change makes stale. */
export const locationProductsKey = () => ['products'] as const

export const STOCK_PAGE_SIZE = 20

/** The units over every store: the sum of the per-store counts when given, else the one total. */
export function totalQuantity(data: Data): number {
  if (Array.isArray(data.locationQuantities)) {
    return data.locationQuantities.reduce((sum: number, entry) => sum + numberOr0((entry as { quantity?: unknown })?.quantity), 0)
  }
  return numberOr0(data.quantity)
}

/** What a sale charges: the given sales price, else the price, else 0. */
export function salesPriceOf(data: Data): number {
  if (data.salesPrice !== null && data.salesPrice !== undefined) return numberOr0(data.salesPrice)
  if (data.price !== null && data.price !== undefined) return numberOr0(data.price)
  return 0
}

async function writeLocationRows(productId: string, data: Data, salesPrice: number, now: string): Promise<void> {
  const table = getDb().locationProducts
  if (Array.isArray(data.locationQuantities)) {
    for (const entry of data.locationQuantities as { locationId?: unknown; quantity?: unknown }[]) {
      const locationId = entry?.locationId
      const quantity = numberOr0(entry?.quantity)
      const existing = await table
        .where('productId')
        .equals(productId)
        .filter((row) => row.locationId === locationId)
        .first()
      // A second update of the same store changes its row in place.
      const row = existing
        ? { ...existing, ...data, id: existing.id, productId, locationId }
        : { ...data, id: `${productId}-${String(locationId)}`, productId, locationId }
      await table.put({ ...row, quantity, qtyAvailable: quantity, salesPrice, lastModified: now })
    }
    return
  }
  const available = data.qtyAvailable ?? data.quantity ?? 0
  await table.put({ ...data, id: productId, productId, qtyAvailable: numberOr0(available), salesPrice, lastModified: now })
}

/**
 * Creates the product (no truthy `id`) or updates the one with that id, a
 * product missing from the local table starting from the caller's fields.
 * Rejects only when the product and its outbox entry could not be written.
 */
export async function saveProduct({ data }: { data: Data }): Promise<ServerFnResult<Product>> {
  const total = totalQuantity(data)
  const salesPrice = salesPriceOf(data)
  const now = new Date().toISOString()

  if (!data.id) {
    const { id: _dropped, ...fields } = data
    const product = new Product().fill({
      ...fields,
      salesCount: 0,
      quantity: total,
      quantityInStore: total,
      qtyAvailable: total,
      salesPrice,
      dateCreated: now,
      lastModified: now,
    })
    await product.save()
    const id = product.get('id') as string
    try {
      await getDb().locationProducts.put({ ...product.attributes, id, productId: id })
    } catch {
      // The product and its outbox entry stand; the point of sale reloads its rows from the server.
    }
    await syncIfOnline()
    return { success: true, message: 'Product created successfully', data: product }
  }

  const id = String(data.id)
  const product = (await Product.find(id)) ?? new Product()
  product.fill({ ...data, quantity: total, quantityInStore: total, qtyAvailable: total, salesPrice, lastModified: now })
  await product.save()
  try {
    await writeLocationRows(id, data, salesPrice, now)
  } catch {
    // As above: the per-store rows are the local copy only.
  }
  await syncIfOnline()
  return { success: true, message: 'Product updated successfully', data: product }
}

/**
 * Deletes the product and queues its DELETE in one transaction, also when
 * the local table no longer has it (the entry then carries only the id).
 */
export async function deleteProduct({ data }: { data: { id: string } }): Promise<ServerFnResult<undefined>> {
  const product = (await Product.find(data.id)) ?? new Product().fill({ id: data.id })
  await product.delete()
  try {
    await getDb().locationProducts.delete(data.id)
  } catch {
    // Left for the point of sale's next reload from the server.
  }
  await syncIfOnline()
  return { success: true, message: 'Product deleted successfully', data: undefined }
}

/**
 * The stock list's server pages for the active location: page n asks for
 * rows n x 20 on. A page with rows also lands in the local table, which the
 * screen lists; a failure (offline too) ends the paging with an empty page.
 */
export function stockRecordsInfiniteOptions(search: StockSearch, locationId: string | null | undefined) {
  return infiniteQueryOptions({
    queryKey: stockRecordsKey(search),
    queryFn: async ({ pageParam }): Promise<StockListRow[]> => {
      try {
        const page = (await getProducts({
          data: { offset: pageParam, limit: STOCK_PAGE_SIZE, locationId: locationId || null, ...search },
        })) as StockListRow[]
        if (Array.isArray(page) && page.length > 0) await getDb().products.bulkPut(page.map((row) => ({ ...row })))
        return Array.isArray(page) ? page : []
      } catch (error) {
        // A lapsed session must reach the query cache, which signs the device out.
        if (isSessionExpiredError(error)) throw error
        console.error('Offline: failed to fetch products from server', error)
        return []
      }
    },
    ...infiniteListQueryDefaults,
    networkMode: 'always',
    retry: false,
  })
}

const lowered = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '')
const costOf = (row: StockListRow) => numberOr0(row.purchaseCost)

/**
 * The stock list's search and order over the local rows: names and models
 * contain the search text ignoring case, barcodes contain it as stored (in
 * lower case); the purchase-cost orders put a product without a cost with
 * those of cost 0 and otherwise keep the table's order (by id).
 */
export function filterStockRows<R extends StockListRow>(rows: readonly R[], q?: unknown, sort?: unknown): R[] {
  const needle = q === undefined || q === null ? '' : String(q).toLowerCase()
  const found = needle
    ? rows.filter(
        (row) =>
          lowered(row.name).includes(needle) ||
          lowered(row.model_name).includes(needle) ||
          (row.barcode !== null && row.barcode !== undefined && String(row.barcode).includes(needle)),
      )
    : [...rows]
  if (sort === 'purchase_cost_asc') found.sort((a, b) => costOf(a) - costOf(b))
  else if (sort === 'purchase_cost_desc') found.sort((a, b) => costOf(b) - costOf(a))
  return found
}
