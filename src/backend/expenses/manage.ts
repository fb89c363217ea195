// The business's expenses: one-time ones in `expenses`, recurring ones in
// `recurring_expenses`. This module is the only writer of both tables; the
// figures (totals, occurrences of recurring expenses) are read in
// backend/reports. Any admin of the business may record, change and remove
// its expenses.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { nowIso, toIsoTimestamp } from '../db/values'
import { NotFoundError } from '../refusals'
import type { ExpenseFrequency, ExpenseType } from '~/schemas/expenseSchema'

export const EXPENSE_NOT_FOUND = 'Expense not found'

interface ExpenseBase {
  name: string
  amount: number
  description: string
}

export interface OneTimeExpenseInput extends ExpenseBase {
  type: 'one-time'
  /** The calendar day, as that date at 00:00 UTC. */
  dateIncurred: Date
}

export interface RecurringExpenseInput extends ExpenseBase {
  type: 'recurring'
  frequency: ExpenseFrequency
  /** The first day, as that date at 00:00 UTC. */
  startDate: Date
}

export type ExpenseInput = OneTimeExpenseInput | RecurringExpenseInput

export interface SavedExpense {
  id: string
  type: ExpenseType
}

const tableOf = (type: ExpenseType) => (type === 'one-time' ? 'expenses' : 'recurring_expenses')

// Amounts are worked in whole kobo and stored as their 2-decimal value.
const storedAmount = (amount: number) => Math.round(amount * 100) / 100

function sharedColumns(input: ExpenseInput) {
  return {
    name: input.name,
    amount: storedAmount(input.amount),
    description: input.description === '' ? null : input.description,
  }
}

interface Placement {
  id: string
  business_id: string
  location_id: string | null
  date_created: string
}

/** Writes the expense as a new row of its type's table. */
async function insertExpense(db: ServerDb, input: ExpenseInput, placement: Placement): Promise<void> {
  if (input.type === 'one-time') {
    await db
      .insertInto('expenses')
      .values({ ...placement, ...sharedColumns(input), date_incurred: input.dateIncurred.toISOString() })
      .execute()
  } else {
    await db
      .insertInto('recurring_expenses')
      .values({ ...placement, ...sharedColumns(input), frequency: input.frequency, start_date: input.startDate.toISOString() })
      .execute()
  }
}

/** Records an expense at the caller's active location (none when no location is chosen). */
export async function createExpense(db: ServerDb, caller: Caller, input: ExpenseInput): Promise<SavedExpense> {
  const id = newId()
  await insertExpense(db, input, { id, business_id: caller.businessId, location_id: caller.locationId, date_created: nowIso() })
  return { id, type: input.type }
}

interface StoredExpense {
  type: ExpenseType
  location_id: string | null
  date_created: unknown
}

async function findExpense(db: ServerDb, caller: Caller, id: string): Promise<StoredExpense | null> {
  const oneTime = await db
    .selectFrom('expenses')
    .select(['location_id', 'date_created'])
    .where('id', '=', id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (oneTime) return { type: 'one-time', ...oneTime }
  const recurring = await db
    .selectFrom('recurring_expenses')
    .select(['location_id', 'date_created'])
    .where('id', '=', id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  return recurring ? { type: 'recurring', ...recurring } : null
}

/**
 * Changes an expense of the business. Given the other type, the expense moves
 * to the other table under the same id, keeping where and when it was first
 * recorded; a recurring expense's end date does not survive the move.
 */
export async function updateExpense(db: ServerDb, caller: Caller, input: ExpenseInput & { id: string }): Promise<SavedExpense> {
  await db.transaction().execute(async (trx) => {
    const stored = await findExpense(trx, caller, input.id)
    if (!stored) throw new NotFoundError(EXPENSE_NOT_FOUND)
    if (stored.type !== input.type) {
      await trx.deleteFrom(tableOf(stored.type)).where('id', '=', input.id).where('business_id', '=', caller.businessId).execute()
      await insertExpense(trx, input, {
        id: input.id,
        business_id: caller.businessId,
        location_id: stored.location_id,
        date_created: toIsoTimestamp(stored.date_created) ?? nowIso(),
      })
    } else if (input.type === 'one-time') {
      await trx
        .updateTable('expenses')
        .set({ ...sharedColumns(input), date_incurred: input.dateIncurred.toISOString() })
        .where('id', '=', input.id)
        .where('business_id', '=', caller.businessId)
        .execute()
    } else {
      await trx
        .updateTable('recurring_expenses')
        .set({ ...sharedColumns(input), frequency: input.frequency, start_date: input.startDate.toISOString() })
        .where('id', '=', input.id)
        .where('business_id', '=', caller.businessId)
        .execute()
    }
  })
  return { id: input.id, type: input.type }
}

/** Removes an expense of the business from the table its type names; another type's id is not found. */
export async function deleteExpense(db: ServerDb, caller: Caller, input: { id: string; type: ExpenseType }): Promise<SavedExpense> {
  const result = await db
    .deleteFrom(tableOf(input.type))
    .where('id', '=', input.id)
    .where('business_id', '=', caller.businessId)
    .executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw new NotFoundError(EXPENSE_NOT_FOUND)
  return { id: input.id, type: input.type }
}
