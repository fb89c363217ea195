// The admin form's rules (Users screen): names, address, role and the
// assigned location, which a regular admin must have.
import { z } from 'zod'

const emailFormat = z.email()

const name = (label: string) =>
  z
    .string({ error: `${label} is required` })
    .trim()
    .min(1, `${label} is required`)
    .max(255, `${label} is too long (at most 255 characters)`)

const fields = z.object({
  first_name: name('First Name'),
  last_name: name('Last Name'),
  email: z
    .string({ error: 'Email is required' })
    .trim()
    .min(1, 'Email is required')
    .refine((value) => emailFormat.safeParse(value).success, 'Provide a valid email')
    .pipe(z.string().max(255, 'Email is too long (at most 255 characters)')),
  // The switch sends "true" when on and nothing when off.
  is_super_admin: z.literal('true', { error: 'Super Admin must be on or off' }).optional(),
  locationId: z.string().trim().optional(),
})

type AdminFields = z.output<typeof fields>

// Checked even when another field failed, so every error shows at once.
const locationRule = {
  when: (payload: { value: unknown }) => typeof payload.value === 'object' && payload.value !== null,
}

function withLocationRule<S extends z.ZodType<AdminFields>>(schema: S) {
  return schema.superRefine((admin, context) => {
    if (admin.is_super_admin !== 'true' && !admin.locationId) {
      context.addIssue({ code: 'custom', path: ['locationId'], message: 'Required for regular admins' })
    }
  }, locationRule)
}

export const adminAddSchema = withLocationRule(fields)

export const adminEditSchema = withLocationRule(
  fields.extend({ id: z.string({ error: 'Admin id is required' }).min(1, 'Admin id is required') }),
)

export type AdminForm = z.output<typeof adminEditSchema> | z.output<typeof adminAddSchema>
