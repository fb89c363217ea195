import { createServerFn } from '@tanstack/react-start'
import { readyServerDb } from '~/backend/db/connection'
import { getBusinessSettings as readBusinessSettings } from '~/backend/settings/businessSettings'
import { readPublicSystemSettings } from '~/backend/settings/systemSettings'
import { authMiddleware } from './middleware'

/** The platform's public settings, bare. Needs no session: public pages read them too. */
export const getSystemSettings = createServerFn({ method: 'GET' }).handler(async () => {
  return readPublicSystemSettings(await readyServerDb())
})

/** The settings of the caller's business and the caller's store location. */
export const getBusinessSettings = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => ({
    success: true,
    message: '',
    data: await readBusinessSettings(await readyServerDb(), context.caller),
  }))
