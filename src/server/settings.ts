import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as expensesStats from '~/backend/reports/expensesStats'
import * as businessSettings from '~/backend/settings/businessSettings'
import * as systemSettings from '~/backend/settings/systemSettings'
import { answered, validated } from './input'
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
