import { z } from 'zod'

/** The location form's fields, as the Locations dialog and the settings screen check them. */
export const locationSchema = z.object({
  name: z.string({ error: 'Location name is required' }).min(1, 'Location name is required').max(255),
  // A new location is sent with no id at all, never with the empty text.
  id: z.preprocess((value) => (value === '' ? null : value), z.string().nullish()),
  address: z.string({ error: 'Address is required' }).min(1, 'Address is required').max(500),
  state: z.string().optional(),
  country: z.string().optional(),
  phone: z.string().max(15, 'Phone number cannot be longer than 15 characters').optional(),
})

export type LocationForm = z.infer<typeof locationSchema>
