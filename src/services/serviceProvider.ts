// The operator console's queries: one factory per query, used by every
// screen that reads it, so key and function never drift apart. The console
// keeps nothing locally; every read is a server operation, kept fresh for
// 5 minutes except the release list.
import { queryOptions } from '@tanstack/react-query'
import { isRedirect } from '@tanstack/react-router'
import {
  getAllAdmins,
  getBusinessAdmins,
  getBusinessMetrics,
  getBusinesses,
  getPendingRegistrations,
  getSpDashboardStats,
} from '~/server/serviceProvider'
import { getAppReleases } from '~/server/sp-app-releases'

export const CONSOLE_STALE_MS = 300_000
export const CONSOLE_PAGE_SIZE = 20

export type BusinessListAnswer = Awaited<ReturnType<typeof getBusinesses>>
export type BusinessListRow = BusinessListAnswer['data'][number]
export type SpDashboardStats = Awaited<ReturnType<typeof getSpDashboardStats>>['data']
export type BusinessMetrics = Awaited<ReturnType<typeof getBusinessMetrics>>['data']
export type BusinessAdminAssignment = Awaited<ReturnType<typeof getBusinessAdmins>>['data'][number]
export type AssignableAdmin = Awaited<ReturnType<typeof getAllAdmins>>['data'][number]
export type PendingRegistration = Awaited<ReturnType<typeof getPendingRegistrations>>['data'][number]
export type AppReleaseRecord = Awaited<ReturnType<typeof getAppReleases>>[number]

/** Every business list (the dashboard's recent list and each page of the list screen) starts with this key. */
export const spBusinessesKey = ['sp-businesses'] as const
export const businessEditKey = (businessId: string) => ['business-edit', businessId] as const
/** The detail screen's data, which editing and super-admin changes mark stale. */
export const businessMetricsKey = (businessId: string) => ['business-metrics', businessId] as const
export const businessAdminsKey = (businessId: string) => ['business-admins', businessId] as const

export function spDashboardQueryOptions() {
  return queryOptions({
    queryKey: ['sp-dashboard'] as const,
    queryFn: () => getSpDashboardStats({ data: { dateRange: '30d' } }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export function recentBusinessesQueryOptions() {
  return queryOptions({
    queryKey: spBusinessesKey,
    queryFn: () => getBusinesses({ data: { limit: 10, offset: 0, status: 'all' } }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export type BusinessStatusFilter = 'all' | 'active' | 'inactive'

export function businessPageQueryOptions(search: string, status: string, offset: number) {
  return queryOptions({
    queryKey: [...spBusinessesKey, search, status, offset] as const,
    queryFn: () =>
      getBusinesses({
        data: { limit: CONSOLE_PAGE_SIZE, offset, search, status: status as BusinessStatusFilter },
      }),
    staleTime: CONSOLE_STALE_MS,
  })
}

/** The one business being edited: the list operation asked for that id alone. */
export function businessEditQueryOptions(businessId: string) {
  return queryOptions({
    queryKey: businessEditKey(businessId),
    queryFn: async () => {
      const answer = await getBusinesses({ data: { limit: 1, offset: 0, search: '', status: 'all', businessId } })
      return answer.data?.find((row) => row.id === businessId) ?? null
    },
    staleTime: CONSOLE_STALE_MS,
  })
}

export function businessMetricsQueryOptions(businessId: string) {
  return queryOptions({
    queryKey: businessMetricsKey(businessId),
    queryFn: () => getBusinessMetrics({ data: { businessId } }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export function businessAdminsQueryOptions(businessId: string) {
  return queryOptions({
    queryKey: businessAdminsKey(businessId),
    queryFn: () => getBusinessAdmins({ data: businessId }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export function allAdminsQueryOptions() {
  return queryOptions({
    queryKey: ['all-admins'] as const,
    queryFn: () => getAllAdmins({ data: {} }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export const pendingRegistrationsKey = ['pending-registrations'] as const

export function pendingRegistrationsQueryOptions(page: number) {
  return queryOptions({
    queryKey: [...pendingRegistrationsKey, page] as const,
    queryFn: () => getPendingRegistrations({ data: { limit: CONSOLE_PAGE_SIZE, offset: (page - 1) * CONSOLE_PAGE_SIZE } }),
    staleTime: CONSOLE_STALE_MS,
  })
}

export const appReleasesKey = ['app-releases'] as const

/** Read afresh each time the screen is shown; a `{result: [...]}` answer is taken as its list. */
export function appReleasesQueryOptions() {
  return queryOptions({
    queryKey: appReleasesKey,
    queryFn: async (): Promise<AppReleaseRecord[]> => {
      const answer: unknown = await getAppReleases()
      if (Array.isArray(answer)) return answer as AppReleaseRecord[]
      const result = (answer as { result?: unknown } | null)?.result
      return Array.isArray(result) ? (result as AppReleaseRecord[]) : []
    },
  })
}

/** Pages of a total at 20 a page. */
export function pageCount(total: number): number {
  return Math.ceil(total / CONSOLE_PAGE_SIZE)
}

/** The message of a failed call, or `fallback`. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return message ? String(message) : fallback
}

/** Whether a failed call was a redirect (the operator's session lapsed): the caller follows it instead of reporting it. */
export function isConsoleRedirect(error: unknown): error is Response & { options: { to?: string; href?: string } } {
  return isRedirect(error)
}
