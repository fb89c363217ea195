// The expenses of a run of days: one-time expenses on the day they were
// entered for, and one entry for every day a recurring expense falls on.
//
// An expense's day is the first ten characters of its stored date, taken as
// written: the form sends the start of the chosen day in UTC, so shifting it
// into the business's zone would move it to another day.
import { sql } from 'kysely'
import type { ServerDb } from '../db/connection'
import { roundMoney, toIsoTimestamp } from '../db/values'
import { addDays } from '../time/zone'
import { dayDifference, dayNumber, dayOfMonthIn, monthStartOf, addMonths, sameDayInYear } from './calendar'

export type Frequency = 'daily' | 'weekly' | 'monthly' | 'yearly'

export interface OneTimeExpense {
  id: string
  name: string
  amountKobo: number
  description: string | null
  day: string
  locationId: string | null
}

export interface RecurringExpense {
  id: string
  name: string
  amountKobo: number
  description: string | null
  frequency: Frequency
  startDay: string
  endDay: string | null
  locationId: string | null
}

export interface ExpenseOccurrence {
  /** The one-time expense's id, or the recurring one's id, ":" and the day. */
  id: string
  name: string
  type: 'one-time' | 'recurring'
  amountKobo: number
  description: string | null
  day: string
  frequency?: Frequency
  recurringId?: string
}

/** Which expenses count: every one, or those of one location plus those that name none. */
export type ExpenseLocation = { kind: 'all' } | { kind: 'location'; locationId: string }

const dayText = (value: unknown) => (toIsoTimestamp(value) ?? String(value ?? '')).slice(0, 10)

/** The days a recurring expense falls on from `firstDay` through `lastDay`. */
export function occurrenceDays(
  expense: Pick<RecurringExpense, 'frequency' | 'startDay' | 'endDay'>,
  firstDay: string,
  lastDay: string,
): string[] {
  const from = expense.startDay > firstDay ? expense.startDay : firstDay
  const to = expense.endDay && expense.endDay < lastDay ? expense.endDay : lastDay
  if (from > to) return []
  const days: string[] = []
  switch (expense.frequency) {
    case 'daily':
      for (let day = from; day <= to; day = addDays(day, 1)) days.push(day)
      break
    case 'weekly': {
      const skip = Math.ceil(dayDifference(expense.startDay, from) / 7) * 7
      for (let day = addDays(expense.startDay, skip); day <= to; day = addDays(day, 7)) days.push(day)
      break
    }
    case 'monthly': {
      // On its day of the month; a month too short for it takes its last day.
      const dom = dayNumber(expense.startDay)
      for (let month = monthStartOf(from); month <= to; month = addMonths(month, 1)) {
        const day = dayOfMonthIn(month, dom)
        if (day >= from && day <= to) days.push(day)
      }
      break
    }
    case 'yearly': {
      // 29 February falls on 28 February in the other years.
      for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) {
        const day = sameDayInYear(expense.startDay, year)
        if (day >= from && day <= to) days.push(day)
      }
      break
    }
  }
  return days
}

const kobo = (amount: unknown) => Math.round(roundMoney(Number(amount ?? 0)) * 100)

/** One-time expenses of the days (the whole business, or a location and the location-less ones). */
export async function oneTimeExpenses(
  db: ServerDb,
  businessId: string,
  firstDay: string,
  lastDay: string,
  where: ExpenseLocation = { kind: 'all' },
): Promise<OneTimeExpense[]> {
  // A generous instant window, then the exact day test on the stored text:
  // the window only keeps the read small.
  let query = db
    .selectFrom('expenses')
    .select(['id', 'name', 'amount', 'description', 'date_incurred', 'location_id'])
    .where('business_id', '=', businessId)
    .where('date_incurred', '>=', `${addDays(firstDay, -1)}T00:00:00.000Z`)
    .where('date_incurred', '<', `${addDays(lastDay, 2)}T00:00:00.000Z`)
  if (where.kind === 'location') {
    query = query.where((eb) => eb.or([eb('location_id', '=', where.locationId), eb('location_id', 'is', null)]))
  }
  const rows = await query.execute()
  return rows
    .map((r) => ({
      id: r.id,
      name: r.name,
      amountKobo: kobo(r.amount),
      description: r.description,
      day: dayText(r.date_incurred),
      locationId: r.location_id,
    }))
    .filter((e) => e.day >= firstDay && e.day <= lastDay)
}

/** Every recurring expense of the business (or of a location and the location-less ones). */
export async function recurringExpenses(
  db: ServerDb,
  businessId: string,
  where: ExpenseLocation = { kind: 'all' },
): Promise<RecurringExpense[]> {
  let query = db
    .selectFrom('recurring_expenses')
    .select(['id', 'name', 'amount', 'description', 'frequency', 'start_date', 'end_date', 'location_id', 'date_created'])
    .where('business_id', '=', businessId)
  if (where.kind === 'location') {
    query = query.where((eb) => eb.or([eb('location_id', '=', where.locationId), eb('location_id', 'is', null)]))
  }
  const rows = await query.orderBy('start_date', 'desc').orderBy(sql.ref('name')).orderBy('id').execute()
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    amountKobo: kobo(r.amount),
    description: r.description,
    frequency: r.frequency,
    startDay: dayText(r.start_date),
    endDay: r.end_date ? dayText(r.end_date) : null,
    locationId: r.location_id,
  }))
}

/** Every expense entry of the days: one-time ones and recurring occurrences, newest first. */
export function expenseEntries(
  oneTime: readonly OneTimeExpense[],
  recurring: readonly RecurringExpense[],
  firstDay: string,
  lastDay: string,
): ExpenseOccurrence[] {
  const entries: ExpenseOccurrence[] = oneTime.map((e) => ({
    id: e.id,
    name: e.name,
    type: 'one-time',
    amountKobo: e.amountKobo,
    description: e.description,
    day: e.day,
  }))
  for (const r of recurring) {
    for (const day of occurrenceDays(r, firstDay, lastDay)) {
      entries.push({
        id: `${r.id}:${day}`,
        name: r.name,
        type: 'recurring',
        amountKobo: r.amountKobo,
        description: r.description,
        day,
        frequency: r.frequency,
        recurringId: r.id,
      })
    }
  }
  return entries.sort((a, b) => (a.day !== b.day ? (a.day < b.day ? 1 : -1) : a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1)))
}

/** The expense total of each day, in kobo. */
export function totalsByDay(entries: readonly ExpenseOccurrence[]): Map<string, number> {
  const totals = new Map<string, number>()
  for (const e of entries) totals.set(e.day, (totals.get(e.day) ?? 0) + e.amountKobo)
  return totals
}

/** The expenses of the days, for the sums of a report. */
export async function expensesOfDays(
  db: ServerDb,
  businessId: string,
  firstDay: string,
  lastDay: string,
  where: ExpenseLocation,
): Promise<{ entries: ExpenseOccurrence[]; byDay: Map<string, number>; oneTimeKobo: number }> {
  const [oneTime, recurring] = await Promise.all([
    oneTimeExpenses(db, businessId, firstDay, lastDay, where),
    recurringExpenses(db, businessId, where),
  ])
  const entries = expenseEntries(oneTime, recurring, firstDay, lastDay)
  return { entries, byDay: totalsByDay(entries), oneTimeKobo: oneTime.reduce((sum, e) => sum + e.amountKobo, 0) }
}

/** `total` kobo spread over `parts` shares that differ by at most one kobo and add up to it. */
export function evenShares(total: number, parts: number): number[] {
  if (parts <= 0) return []
  const base = Math.trunc(total / parts)
  let rest = total - base * parts
  const step = rest < 0 ? -1 : 1
  return Array.from({ length: parts }, () => {
    if (rest === 0) return base
    rest -= step
    return base + step
  })
}
