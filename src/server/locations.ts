// Store-location operations used by the signed-in shell's location switcher.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as locations from '~/backend/locations/activeLocation'
import { answered, recordId, validated } from './input'
import { authMiddleware } from './middleware'

/** The business's store locations, bare. */
export const getLocations = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(({ context }) => locations.getLocations(context.db, context.caller))

export const setActiveLocation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id: recordId('Location') })))
  .handler(async ({ context, data }) => answered(await locations.setActiveLocation(context.db, context.caller, data), 'Active location updated'))
