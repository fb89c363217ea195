// The dashboard's server-first reads: the statistics of a range at a
// location and the sales-performance series. Nothing is kept locally.
import { queryOptions } from '@tanstack/react-query'
import { getDashboardStats, getSalesPerformanceStats } from '~/server/dashboard'
import { getPendingStockModifications } from '~/server/stock'
import { pendingStockModificationsKey } from './stock'

export type DashboardStats = Awaited<ReturnType<typeof getDashboardStats>>
export type SalesPerformancePoint = Awaited<ReturnType<typeof getSalesPerformanceStats>>[number]

export const DEFAULT_DATE_RANGE = '7d'

/** The range the figures are for: the search's `dateRange`, or "7d" when it is absent or empty. */
export function dashboardRange(search: Record<string, unknown>): unknown {
  const value = search.dateRange
  return value === undefined || value === null || value === '' ? DEFAULT_DATE_RANGE : value
}

/** Every range's figures (for invalidating them all after a write elsewhere), or one range's at one location. */
export function dashboardStatsKey(): readonly ['dashboard_stats']
export function dashboardStatsKey(search: Record<string, unknown>, locationId: string | null): readonly ['dashboard_stats', Record<string, unknown>, string | null]
export function dashboardStatsKey(search?: Record<string, unknown>, locationId?: string | null) {
  return search === undefined ? (['dashboard_stats'] as const) : (['dashboard_stats', search, locationId ?? null] as const)
}

export function dashboardStatsQueryOptions(search: Record<string, unknown>, locationId: string | null) {
  return queryOptions({
    queryKey: dashboardStatsKey(search, locationId),
    queryFn: () => getDashboardStats({ data: { dateRange: dashboardRange(search), locationId } }),
    enabled: !!locationId,
    // Three attempts in all.
    retry: 2,
  })
}

export const salesPerformanceKey = (locationId: string | null, timeframe: string) => ['sales_performance_stats', locationId, timeframe] as const

export function salesPerformanceQueryOptions(locationId: string | null, timeframe: string) {
  return queryOptions({
    queryKey: salesPerformanceKey(locationId, timeframe),
    queryFn: async (): Promise<SalesPerformancePoint[]> => {
      try {
        return await getSalesPerformanceStats({ data: { locationId, timeframe } })
      } catch (error) {
        // The card falls back to the week's figures or the sample week.
        console.error('Could not fetch sales performance stats:', error)
        return []
      }
    },
    enabled: !!locationId,
    staleTime: 3 * 60 * 1000,
  })
}

/** The stock changes waiting for a decision, as the business's stock operations scope them for the signed-in admin. */
export function pendingStockModificationsQueryOptions() {
  return queryOptions({ queryKey: pendingStockModificationsKey(), queryFn: () => getPendingStockModifications() })
}
