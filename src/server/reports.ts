// The financial reports screen's operations; the settings screen's
// reporting card calls `emailBusinessReport` too.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { InvalidInputError, NotFoundError, PermissionError, RequestError } from '~/backend/refusals'
import * as businessReport from '~/backend/reports/businessReport'
import * as reportMail from '~/backend/reports/reportMail'
import { answered, refusing, validated } from './input'
import { authMiddleware } from './middleware'

const reportQuery = z.object({
  periodType: z.unknown().optional(),
  date: z.unknown().optional(),
  locationId: z.unknown().optional(),
})

const emailQuery = reportQuery.extend({ recipientEmails: z.unknown().optional() })

/** The report of a period; the screen reads a refusal from `success` false. */
export const getBusinessReport = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(reportQuery))
  .handler(({ context, data }) =>
    refusing([RequestError, NotFoundError, PermissionError, InvalidInputError], async () =>
      answered(await businessReport.getBusinessReport(context.db, context.caller, data)),
    ),
  )

/**
 * Mails the report's PDF. Only "nobody to send to" answers `success` false;
 * every other refusal is thrown, because the settings card runs its success
 * step on any answer.
 */
export const emailBusinessReport = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(emailQuery))
  .handler(async ({ context, data }) => {
    const answer = await reportMail.emailBusinessReport(context.db, context.caller, data)
    return { ...answer, data: null }
  })
