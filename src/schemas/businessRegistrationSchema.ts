import { z } from 'zod'

// The business step of the self sign-up. Values stay exactly as typed; the
// upper limits are the widths of the `businesses` columns. Every message is a
// sentence for the person filling in the form, never the validator's wording.
const tooLong = (field: string, max: number) => `${field} is too long (at most ${max} characters)`

export const businessRegistrationSchema = z.object({
  name: z.string().min(1, 'Business name is required').max(255, tooLong('Business name', 255)),
  owner_name: z.string().min(1, 'Owner name is required').max(255, tooLong('Owner name', 255)),
  owner_email: z.email({ error: 'Valid email required' }),
  phone: z.string().max(20, tooLong('Phone number', 20)),
  address: z.string(),
  country: z.string().max(100, tooLong('Country', 100)),
  description: z.string(),
})

export type BusinessInfoForm = z.infer<typeof businessRegistrationSchema>

/** One sign-up as `registerBusiness` receives it: both steps, the confirmation included. */
export interface BusinessRegistrationRequest extends BusinessInfoForm {
  first_name: string
  last_name: string
  email: string
  password: string
  confirm_password: string
}
