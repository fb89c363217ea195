import { createServerFn } from '@tanstack/react-start'
import * as businessSettings from '~/backend/settings/businessSettings'
import * as systemSettings from '~/backend/settings/systemSettings'
import { answered } from './input'
import { authMiddleware, dbMiddleware } from './middleware'

/** The platform's public settings, bare. Needs no session: public pages read them too. */
export const getSystemSettings = createServerFn({ method: 'GET' })
  .middleware([dbMiddleware])
  .handler(({ context }) => systemSettings.readPublicSystemSettings(context.db))

/** The settings of the caller's business and the caller's store location. */
export const getBusinessSettings = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => answered(await businessSettings.getBusinessSettings(context.db, context.caller)))
