// The expense form's rules, one schema per type. The form hands over texts:
// the amount becomes a number rounded to the kobo, a date the instant of that
// calendar day at 00:00 UTC. The server checks what it receives with the same
// rules, only with its own idea of the latest day (it cannot know the
// device's zone).
import { z } from 'zod'
import { dayInstant, formatLocalDate, instantDay } from '~/lib/localDate'

export const EXPENSE_TYPES = ['one-time', 'recurring'] as const
export type ExpenseType = (typeof EXPENSE_TYPES)[number]

export const EXPENSE_FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const
export type ExpenseFrequency = (typeof EXPENSE_FREQUENCIES)[number]

export const EARLIEST_EXPENSE_DAY = '2000-01-01'
/** The largest amount the server's decimal(10, 2) column holds. */
export const MAX_EXPENSE_AMOUNT = 99_999_999.99

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/

/** The calendar day a sent value names (yyyy-MM-dd text, ISO text or an instant); null when it names none. */
export function dayOf(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : instantDay(value)
  if (typeof value !== 'string') return null
  const match = DAY_TEXT.exec(value.trim())
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? match[0] : null
}

// Half away from zero, without the float noise of the multiplication (1.005 * 100 is 100.49999999999999).
const roundedToKobo = (value: number) => (Math.sign(value) * Math.round(Number((Math.abs(value) * 100).toPrecision(15)))) / 100 || 0

function amountValue(value: unknown): unknown {
  if (value === '' || value === null || value === undefined) return 0
  const number = typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value.trim())) : value
  return typeof number === 'number' && Number.isFinite(number) ? roundedToKobo(number) : number
}

const amount = z.preprocess(
  amountValue,
  z
    .number({ error: 'Amount must be a number' })
    .gt(0, 'Amount must be positive')
    .max(MAX_EXPENSE_AMOUNT, 'Amount must be at most 99,999,999.99'),
)

const name = z
  .string({ error: 'Name must be at least 2 characters' })
  .trim()
  .min(2, 'Name must be at least 2 characters')
  .max(100, 'Name must be at most 100 characters')

const description = z
  .preprocess((value) => (value === null || value === undefined ? '' : value), z.string({ error: 'Description must be text' }))
  .pipe(z.string().max(1000, 'Description is too long, maximum 1000 characters'))

function dayField(label: string, latestDay: () => string) {
  return z.unknown().transform((value, context) => {
    if (value === undefined || value === null || value === '') {
      context.addIssue({ code: 'custom', message: `${label} is required` })
      return z.NEVER
    }
    const day = dayOf(value)
    if (!day) {
      context.addIssue({ code: 'custom', message: `${label} must be a valid date` })
      return z.NEVER
    }
    if (day < EARLIEST_EXPENSE_DAY) {
      context.addIssue({ code: 'custom', message: 'Date incurred must be after January 1, 2000' })
      return z.NEVER
    }
    if (day > latestDay()) {
      context.addIssue({ code: 'custom', message: 'Date incurred cannot be in the future' })
      return z.NEVER
    }
    return dayInstant(day)
  })
}

/**
 * Both schemas with `latestDay` as the last day accepted (read at each
 * check). The form's is the device's local date.
 */
export function expenseSchemas(latestDay: () => string = () => formatLocalDate(new Date())) {
  const oneTime = z.object({
    name,
    amount,
    type: z.literal('one-time', { error: "Type must be 'one-time' for one-time expenses" }),
    description,
    dateIncurred: dayField('Date incurred', latestDay),
  })
  const recurring = z.object({
    name,
    amount,
    type: z.literal('recurring', { error: "Type must be 'recurring' for recurring expenses" }),
    description,
    frequency: z.enum(EXPENSE_FREQUENCIES, { error: 'Frequency is required for recurring expenses' }),
    startDate: dayField('Start date', latestDay),
  })
  return { oneTime, recurring }
}

export const { oneTime: oneTimeExpenseSchema, recurring: recurringExpenseSchema } = expenseSchemas()

export type OneTimeExpense = z.output<typeof oneTimeExpenseSchema>
export type RecurringExpense = z.output<typeof recurringExpenseSchema>
export type ExpenseInput = OneTimeExpense | RecurringExpense
