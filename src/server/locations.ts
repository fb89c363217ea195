// Store-location operations: the list, the active location of the signed-in
// admin, and adding, changing and removing locations.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as locations from '~/backend/locations/activeLocation'
import * as manage from '~/backend/locations/manage'
import { locationSchema } from '~/schemas/locationSchema'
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

// The form's own rules, and the columns' limits the form does not state.
const savedLocation = locationSchema.extend({
  id: z.preprocess((value) => (value === '' ? null : value), z.string().max(64, 'Location not found').nullish()),
  state: z.string().max(100, 'Location state cannot be longer than 100 characters').optional(),
  country: z.string().max(100, 'Location country cannot be longer than 100 characters').optional(),
})

/**
 * Adds a location (no `id`, super admin) or changes one. `reload` is true
 * when the caller had no location and now works at the new one.
 */
export const saveLocation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(savedLocation))
  .handler(async ({ context, data }) => {
    const saved = await manage.saveLocation(context.db, context.caller, data)
    return { ...answered(saved.location, saved.created ? 'Location created' : 'Location saved'), reload: saved.reload }
  })

/** Removes a location (super admin); refused while sales recorded there refer to it. */
export const deleteLocation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id: recordId('Location') })))
  .handler(async ({ context, data }) => answered(await manage.deleteLocation(context.db, context.caller, data), 'Location deleted'))
