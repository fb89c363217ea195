import { z } from 'zod'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwordRules'

const emailFormat = z.email()

// Rules run in the order written, and a field shows its first failing rule:
// an empty e-mail therefore reads "Provide a valid email", an empty password
// "Password is too short".
const email = z
  .string({ error: 'Email is required' })
  .refine((value) => emailFormat.safeParse(value).success, 'Provide a valid email')
  .refine((value) => value.length > 0, 'Email is required')

const password = z
  .string({ error: 'Password is required' })
  .min(PASSWORD_MIN_LENGTH, 'Password is too short')
  .max(PASSWORD_MAX_LENGTH, 'Password is too long')
  .min(1, 'Password is required')

export const loginSchema = z.object({ email, password })

export const forgotPasswordSchema = z.object({ email })

export const resetPasswordSchema = z
  .object({
    password,
    confirmPassword: z.string({ error: 'Confirm Password is required' }).min(1, 'Confirm Password is required'),
  })
  .refine((form) => form.password === form.confirmPassword, {
    message: "Passwords don't match",
    path: ['confirmPassword'],
  })

export type LoginForm = z.infer<typeof loginSchema>
export type ForgotPasswordForm = z.infer<typeof forgotPasswordSchema>
export type ResetPasswordForm = z.infer<typeof resetPasswordSchema>
