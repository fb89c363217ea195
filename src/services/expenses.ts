// Expense statistics of a date range, read from the server (expenses have no
// local copy). The dashboard and the Expenses tab share the key.
import { queryOptions } from '@tanstack/react-query'
import { getExpensesStats } from '~/server/settings'

export type ExpensesStatsAnswer = Awaited<ReturnType<typeof getExpensesStats>>
export type ExpensesStats = ExpensesStatsAnswer['data']

export const expensesStatsKey = (range: Record<string, unknown>) => ['expenses_stats', range] as const
/** Every range's statistics: what a change of an expense makes stale. */
export const allExpensesStatsKey = () => ['expenses_stats'] as const

/** The answer, or null when the call fails (the figures then count no expenses). */
export function expensesStatsQueryOptions(range: Record<string, unknown>) {
  return queryOptions({
    queryKey: expensesStatsKey(range),
    queryFn: async (): Promise<ExpensesStatsAnswer | null> => {
      try {
        return await getExpensesStats({ data: range })
      } catch (error) {
        console.warn('Offline expenses stats fallback', error)
        return null
      }
    },
    retry: false,
  })
}
