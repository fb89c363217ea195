// The expense statistics of a run of days for the whole business (every
// location): the Expenses tab and the dashboard read the same answer.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { RequestError } from '../refusals'
import { dateRangeBounds, daysBetween, readDateRange } from '../time/ranges'
import { calendarDay, dayDifference } from './calendar'
import { expenseEntries, oneTimeExpenses, recurringExpenses, totalsByDay, type Frequency } from './expenses'
import { businessScope } from './scope'

/** A year and a leap day, with a day to spare: the longest range a screen offers is 366 days. */
export const MAX_RANGE_DAYS = 367

export interface ExpensesStatsQuery {
  dateRange?: unknown
  startDate?: unknown
  endDate?: unknown
}

export interface ExpenseListEntry {
  id: string
  name: string
  type: 'one-time' | 'recurring'
  amount: number
  dateIncurred: string
  description: string | null
  frequency?: Frequency
}

export interface RecurringExpenseEntry {
  id: string
  name: string
  type: 'recurring'
  amount: number
  frequency: Frequency
  startDate: string
  endDate: string | null
  description: string | null
}

export interface ExpensesStats {
  expenses: ExpenseListEntry[]
  recurringExpenses: RecurringExpenseEntry[]
  dailyExpensesSummaryByDate: { date: string; total: number }[]
  /** The days the figures cover. */
  startDate: string
  endDate: string
}

const naira = (kobo: number) => kobo / 100

/**
 * The days asked for: both dates when both are real days, else the days of
 * `dateRange` (anything unknown counting as "7d") in the business's zone.
 */
export function expensesDays(query: ExpensesStatsQuery, zone: string, now: Date = new Date()): { firstDay: string; lastDay: string } {
  const start = calendarDay(query.startDate)
  const end = calendarDay(query.endDate)
  if (!start || !end) {
    const bounds = dateRangeBounds(readDateRange(query.dateRange), zone, now)
    return { firstDay: bounds.firstDay, lastDay: bounds.lastDay }
  }
  if (start > end) throw new RequestError('The start date must not be later than the end date')
  if (dayDifference(start, end) + 1 > MAX_RANGE_DAYS) throw new RequestError(`A date range can cover at most ${MAX_RANGE_DAYS} days`)
  return { firstDay: start, lastDay: end }
}

export async function getExpensesStats(db: ServerDb, caller: Caller, query: ExpensesStatsQuery, now: Date = new Date()): Promise<ExpensesStats> {
  const scope = await businessScope(db, caller.businessId)
  const { firstDay, lastDay } = expensesDays(query, scope.zone, now)
  const [oneTime, recurring] = await Promise.all([
    oneTimeExpenses(db, caller.businessId, firstDay, lastDay),
    recurringExpenses(db, caller.businessId),
  ])
  const entries = expenseEntries(oneTime, recurring, firstDay, lastDay)
  const byDay = totalsByDay(entries)
  return {
    expenses: entries.map((e) => ({
      id: e.id,
      name: e.name,
      type: e.type,
      amount: naira(e.amountKobo),
      dateIncurred: e.day,
      description: e.description,
      ...(e.frequency ? { frequency: e.frequency } : {}),
    })),
    recurringExpenses: recurring.map((r) => ({
      id: r.id,
      name: r.name,
      type: 'recurring',
      amount: naira(r.amountKobo),
      frequency: r.frequency,
      startDate: r.startDay,
      endDate: r.endDay,
      description: r.description,
    })),
    dailyExpensesSummaryByDate: daysBetween(firstDay, lastDay).map((date) => ({ date, total: naira(byDay.get(date) ?? 0) })),
    startDate: firstDay,
    endDate: lastDay,
  }
}
