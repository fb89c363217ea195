// Store-location operations used by the signed-in shell's location switcher.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { getLocations as readLocations, setActiveLocation as storeActiveLocation } from '~/backend/locations/activeLocation'
import { readyServerDb } from '~/backend/db/connection'
import { validated } from './input'
import { authMiddleware } from './middleware'

/** The business's store locations, bare. */
export const getLocations = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => readLocations(await readyServerDb(), context.caller))

export const setActiveLocation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id: z.string({ error: 'Location id is required' }).min(1, 'Location id is required').max(64, 'Location not found') })))
  .handler(async ({ context, data }) => {
    const result = await storeActiveLocation(await readyServerDb(), context.caller, data)
    return { success: true, message: 'Active location updated', data: result }
  })
