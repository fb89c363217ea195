/*
 * Checks the password-and-confirmation form and the admin registration form. Both use the same two
 * password rules, then compare the texts at object level and report a difference under their own
 * confirmation field.
 */
import { z } from 'zod'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwordRules'

/**
 * The 6 in the messages is fixed text, so it has to change together with PASSWORD_MIN_LENGTH.
 */
const password = z
  .string({ error: 'Password must be at least 6 characters' })
  .min(PASSWORD_MIN_LENGTH, 'Password must be at least 6 characters')
  .max(PASSWORD_MAX_LENGTH, `Password must be at most ${PASSWORD_MAX_LENGTH} characters`)

/**
 * There is no maximum here, so a matching pair of 129 characters is reported once, under the
 * password.
 */
const confirmation = z
  .string({ error: 'Confirm Password must be at least 6 characters' })
  .min(PASSWORD_MIN_LENGTH, 'Confirm Password must be at least 6 characters')

export const passwordConfirmSchema = z
  .object({ password, confirmPassword: confirmation })
  .refine((form) => form.password === form.confirmPassword, {
    message: "Passwords don't match",
    path: ['confirmPassword'],
  })

export const adminRegistrationSchema = z
  .object({
    first_name: z.string({ error: 'First Name is required' }).min(1, 'First Name is required'),
    last_name: z.string({ error: 'Last Name is required' }).min(1, 'Last Name is required'),
    email: z.email({ error: 'Invalid email address' }),
    password,
    confirm_password: confirmation,
  })
  .refine((form) => form.password === form.confirm_password, {
    message: "Passwords don't match",
    path: ['confirm_password'],
  })

export type PasswordConfirmForm = z.infer<typeof passwordConfirmSchema>
export type AdminRegistrationForm = z.infer<typeof adminRegistrationSchema>
