import { createServerFn } from '@tanstack/react-start'
import { readyServerDb } from '~/backend/db/connection'
import { readPublicSystemSettings } from '~/backend/settings/systemSettings'

/** The platform's public settings, bare. Needs no session: public pages read them too. */
export const getSystemSettings = createServerFn({ method: 'GET' }).handler(async () => {
  return readPublicSystemSettings(await readyServerDb())
})
