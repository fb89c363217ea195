// The stock record view's and the stock change review's reads, each behind
// an exported key factory so that the screens' invalidations name the same
// keys their queries use.
import { infiniteQueryOptions, queryOptions, type InfiniteData } from '@tanstack/react-query'
import { infiniteListQueryDefaults } from '~/lib/settings'
import {
  getLocationProduct,
  getPriceHistory,
  getProductLogs,
  getProductSales,
  getProductStock,
  getStockModification,
} from '~/server/product'
import { dashboardStatsKey } from './dashboard'
import { getDb } from './db.service'
import { localFirstQuery } from './localFirst'
import { productKey } from './product'
import { isSessionExpiredError } from './session'

export type DateRangeValue = '1d' | '7d' | '30d' | '90d' | '180d' | '365d'

/** The range a screen's address names, read as given: anything else (or none) is "7d". */
export function dateRangeOf(value: unknown): DateRangeValue {
  return value === '1d' || value === '30d' || value === '90d' || value === '180d' || value === '365d' ? value : '7d'
}

export type LocationProductRecord = Awaited<ReturnType<typeof getLocationProduct>>
export type ProductLogPage = Awaited<ReturnType<typeof getProductLogs>>
export type ProductLogEntry = ProductLogPage[string][number]
export type StockModification = Awaited<ReturnType<typeof getStockModification>>

export const productStockKey = (id: string) => ['product_stock', id] as const
export const priceHistoryKey = (dateRange: DateRangeValue, id: string) => ['price_history', dateRange, id] as const
export const productLogsKey = (id: string) => ['product_logs', id] as const
export const salesDataKey = (id: string, dateRange: DateRangeValue) => ['sales_data', id, dateRange] as const
/** The dashboard's list of waiting changes; also the prefix of each change's own key. */
export const pendingStockModificationsKey = () => ['pending_stock_modifications'] as const
export const stockModificationKey = (id: string) => ['pending_stock_modifications', id] as const

// Keys of the stock list, the point of sale and the dashboard, which a stock
// change makes stale.
export const stockRecordsPrefix = () => ['stock-records'] as const
export const pointOfSaleProductsKey = () => ['products'] as const

/** The keys a change of a product's units makes stale, in the order they are invalidated. */
export function keysStaleAfterStockChange(productId: string) {
  return [
    productStockKey(productId),
    productLogsKey(productId),
    productKey(productId),
    stockRecordsPrefix(),
    pointOfSaleProductsKey(),
    dashboardStatsKey(),
  ] as const
}

/**
 * The product as seen from the admin's store, put into the local `products`
 * table as well. A failure gives null (the screen then shows the local row);
 * it is not retried.
 */
export function locationProductQueryOptions(id: string, locationId: string | null | undefined) {
  return localFirstQuery({
    key: productKey(id),
    ask: () => getLocationProduct({ data: { productId: id, locationId: locationId ?? null } }),
    table: () => getDb().products,
    pick: (answer) => (answer ? [answer] : undefined),
    mirror: 'merge',
    data: (answer): LocationProductRecord | null => answer ?? null,
    whenFailed: (error) => {
      console.error('Failed to fetch product online', error)
      return null
    },
  })
}

/** The product's units per store; a failure leaves every store at 0 units. */
export function productStockQueryOptions(id: string) {
  return queryOptions({ queryKey: productStockKey(id), queryFn: () => getProductStock({ data: id }) })
}

export function priceHistoryQueryOptions(dateRange: DateRangeValue, id: string) {
  return queryOptions({ queryKey: priceHistoryKey(dateRange, id), queryFn: () => getPriceHistory({ data: { dateRange, productId: id } }) })
}

export function salesDataQueryOptions(id: string, dateRange: DateRangeValue, locationId: string | null | undefined) {
  return queryOptions({
    queryKey: salesDataKey(id, dateRange),
    queryFn: () => getProductSales({ data: { productId: id, dateRange, locationId: locationId ?? null } }),
  })
}

export const LOG_PAGE_SIZE = 20

/** The product's stock log, a day's run of at most 20 entries per page. */
export function productLogsInfiniteOptions(id: string) {
  return infiniteQueryOptions({
    queryKey: productLogsKey(id),
    queryFn: ({ pageParam }) => getProductLogs({ data: { offset: pageParam, limit: LOG_PAGE_SIZE, productId: id } }),
    ...infiniteListQueryDefaults,
    select: (data: InfiniteData<ProductLogPage, number>) => infiniteListQueryDefaults.select<ProductLogPage>(data),
  })
}

/** One stock change; a failure is written to the console and gives nothing, without a retry. */
export function stockModificationQueryOptions(id: string) {
  return queryOptions({
    queryKey: stockModificationKey(id),
    queryFn: async (): Promise<StockModification | null> => {
      try {
        return await getStockModification({ data: { id } })
      } catch (error) {
        if (isSessionExpiredError(error)) throw error
        console.error('Offline fallback', error)
        return null
      }
    },
    retry: false,
  })
}
