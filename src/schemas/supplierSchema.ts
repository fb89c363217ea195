/*
 * Checks the supplier form's values and derives the form's type from the same object, so the two
 * cannot drift apart. Only the name is required.
 */
import { z } from 'zod'

/**
 * Called inside a refinement rather than used as the field's rule, so that a contact e-mail left
 * empty still passes.
 */
const emailFormat = z.email()

/** The supplier form's fields; the limits are those of the `suppliers` columns. */
export const supplierSchema = z.object({
  name: z
    .string({ error: 'Supplier name is required' })
    .min(1, 'Supplier name is required')
    .max(255, 'Supplier name is too long'),
  contactEmail: z
    .string({ error: 'Provide a valid email' })
    .refine((value) => value === '' || emailFormat.safeParse(value).success, 'Provide a valid email')
    .optional(),
  contactPhone: z.string().max(20, 'Contact phone number is too long').optional(),
  storeAddress: z.string().optional(),
  description: z.string().optional(),
  icon: z.file().optional(),
})

export type SupplierForm = z.infer<typeof supplierSchema>
