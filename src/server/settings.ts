import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as expenses from '~/backend/expenses/manage'
import * as expensesStats from '~/backend/reports/expensesStats'
import { InvalidInputError } from '~/backend/refusals'
import * as businessLogo from '~/backend/settings/businessLogo'
import * as businessSettings from '~/backend/settings/businessSettings'
import * as systemSettings from '~/backend/settings/systemSettings'
import { businessDetailsSchema, reportingSettingsSchema } from '~/schemas/businessSettingsSchema'
import { EXPENSE_TYPES, expenseSchemas } from '~/schemas/expenseSchema'
import { answered, recordId, validated } from './input'
import { authMiddleware, optionalAdminMiddleware } from './middleware'

/**
 * The platform's public settings, bare, with the signed-in caller's own
 * business threshold. Needs no session: public pages read them too.
 */
export const getSystemSettings = createServerFn({ method: 'GET' })
  .middleware([optionalAdminMiddleware])
  .handler(({ context }) => systemSettings.readSystemSettings(context.db, context.caller))

/** The settings of the caller's business and the caller's store location. */
export const getBusinessSettings = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => answered(await businessSettings.getBusinessSettings(context.db, context.caller)))

const expensesRange = z.object({
  dateRange: z.unknown().optional(),
  startDate: z.unknown().optional(),
  endDate: z.unknown().optional(),
})

/** The expense statistics of a date range, for the whole business. Other keys of the screen's search travel along and are dropped. */
export const getExpensesStats = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(expensesRange))
  .handler(async ({ context, data }) => answered(await expensesStats.getExpensesStats(context.db, context.caller, data)))

// The checks below are functions, not module constants: the client's copy of
// this module keeps no validator, and the whole module is in the first page's
// script (the root route reads the system settings), which must not carry
// the schemas and their validator with it.

type SettingsChange = z.input<typeof businessDetailsSchema> | { reportingSettings: z.input<typeof reportingSettingsSchema> }

/** The card sends either its details or its report preferences, never both. */
function validSettingsChange(data: SettingsChange) {
  if (data && typeof data === 'object' && 'reportingSettings' in data) {
    return validated(z.object({ reportingSettings: reportingSettingsSchema }))(data)
  }
  return validated(businessDetailsSchema)(data)
}

/**
 * Super admins: the business's details, or its report e-mail preferences.
 * Refusals are thrown: the screen runs its success steps on any answer.
 */
export const updateBusinessSettings = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validSettingsChange)
  .handler(async ({ context, data }) => {
    if ('reportingSettings' in data) {
      const saved = await businessSettings.saveReportingSettings(context.db, context.caller, data.reportingSettings)
      return answered({ reportingSettings: saved }, 'Reporting settings saved')
    }
    await businessSettings.updateBusinessDetails(context.db, context.caller, data)
    return answered(null, 'Business settings updated successfully')
  })

/** The picture sent as the form field `file`. */
function logoFile(data: FormData): File {
  if (!(data instanceof FormData)) throw new InvalidInputError('Send the logo as a form with its file')
  const file = data.get('file')
  if (!(file instanceof File)) throw new InvalidInputError('Choose a picture for the logo')
  return file
}

/** Any admin of the business may change its logo; the picture is judged by its bytes. */
export const uploadBusinessLogo = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(logoFile)
  .handler(async ({ context, data }) => {
    const bytes = new Uint8Array(await data.arrayBuffer())
    return answered(
      await businessLogo.uploadBusinessLogo(context.db, context.caller, { name: data.name, bytes }),
      'Business logo updated successfully',
    )
  })

// A device ahead of UTC may already be on a day the server's clock has not
// reached: the latest accepted day is today's date at UTC+14, the furthest
// ahead any zone runs.
const AHEAD_MS = 14 * 60 * 60 * 1000
const latestDayAnywhere = () => new Date(Date.now() + AHEAD_MS).toISOString().slice(0, 10)

type ExpenseSchemas = ReturnType<typeof expenseSchemas>
type ExpenseData = z.input<ExpenseSchemas['oneTime']> | z.input<ExpenseSchemas['recurring']>

/** The schema of the expense's own type decides; anything but "recurring" is checked as one-time. */
function validExpense(data: ExpenseData): expenses.ExpenseInput {
  const schemas = expenseSchemas(latestDayAnywhere)
  if (data?.type === 'recurring') return validated(schemas.recurring)(data)
  return validated(schemas.oneTime)(data as z.input<ExpenseSchemas['oneTime']>)
}

function validExpenseChange(data: ExpenseData & { id: string }): expenses.ExpenseInput & { id: string } {
  return { ...validExpense(data), id: validated(recordId('Expense'))(data?.id) }
}

function validExpenseDeletion(data: { id: string; type: string }) {
  const deletion = z.object({
    id: recordId('Expense'),
    type: z.enum(EXPENSE_TYPES, { error: "Type must be 'one-time' or 'recurring'" }),
  })
  return validated(deletion)(data as z.input<typeof deletion>)
}

/** Any admin of the business; the expense is recorded at the caller's active location. */
export const createExpense = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validExpense)
  .handler(async ({ context, data }) =>
    answered(await expenses.createExpense(context.db, context.caller, data), 'Expense created successfully'),
  )

/** Changes an expense; another `type` moves it to that kind under the same id. */
export const updateExpense = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validExpenseChange)
  .handler(async ({ context, data }) =>
    answered(await expenses.updateExpense(context.db, context.caller, data), 'Expense updated successfully'),
  )

export const deleteExpense = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validExpenseDeletion)
  .handler(async ({ context, data }) =>
    answered(await expenses.deleteExpense(context.db, context.caller, data), 'Expense deleted successfully'),
  )
