/*
 * Checks the category form and turns an empty parent into null.
 */
import { z } from 'zod'

/**
 * Takes a Date or ISO text with a zone, "Z" or an offset such as +01:00.
 */
const optionalDate = z.union([z.date(), z.iso.datetime({ offset: true })]).optional()

/** The category form's fields. */
export const categorySchema = z.object({
  id: z.string().optional(),
  parent_id: z.preprocess((value) => (value === '' ? null : value), z.string().nullish()),
  name: z.string({ error: 'Category name is required' }).min(1, 'Category name is required').max(255),
  dateCreated: optionalDate,
  lastModified: optionalDate,
})

export type CategoryForm = z.infer<typeof categorySchema>
