/*
 * Pins the exact message each sign-in and account form shows for a given input. Every row of the
 * table goes through `firstErrors`, which reduces the schema's issues to one message per field,
 * and an accepted input gives an empty record. The rows sit on both sides of the length limits, so
 * a change to a limit, a message or the order of the rules fails here.
 */
import { describe, expect, it } from 'vitest'
import type { ZodType } from 'zod'
import { adminRegistrationSchema, passwordConfirmSchema } from './auth'
import { forgotPasswordSchema, loginSchema, resetPasswordSchema } from './authSchema'

/** The message of each field's first failing rule, as the forms show them. */
function firstErrors(schema: ZodType, value: unknown): Record<string, string> {
  // `safeParse` returns the issues instead of throwing, so refused and accepted inputs take the
  // same path.
  const parsed = schema.safeParse(value)
  const errors: Record<string, string> = {}
  if (parsed.success) return errors
  for (const issue of parsed.error.issues) {
    // An issue about the whole value has an empty path and is filed under the empty key.
    const field = String(issue.path[0] ?? '')
    // Later issues of a field are dropped. An empty login password breaks both minimum rules, 6
    // and then 1, and only "Password is too short" remains.
    errors[field] ??= issue.message
  }
  return errors
}

/**
 * Exactly the minimum length. The mismatch rows pair it with another text of 6 characters, so the
 * comparison is the only rule that fails.
 */
const six = 'abcdef'
const long = (n: number) => 'a'.repeat(n)

describe('form schemas of sign-in and the account screens', () => {
  // Missing and empty fields are separate rows because they fail differently: a missing field
  // fails the string check with its own message, an empty one reaches the rules after it. The 128
  // and 129 rows mark the upper limit.
  it.each([
    ['login: empty e-mail reads as invalid first', loginSchema, { email: '', password: six }, { email: 'Provide a valid email' }],
    ['login: empty password reads as too short', loginSchema, { email: 'a@b.co', password: '' }, { password: 'Password is too short' }],
    ['login: missing fields', loginSchema, {}, { email: 'Email is required', password: 'Password is required' }],
    ['login: 5 characters', loginSchema, { email: 'a@b.co', password: long(5) }, { password: 'Password is too short' }],
    ['login: 6 characters', loginSchema, { email: 'a@b.co', password: six }, {}],
    ['login: 23 characters (a password sign-up accepts)', loginSchema, { email: 'a@b.co', password: long(23) }, {}],
    ['login: 128 characters', loginSchema, { email: 'a@b.co', password: long(128) }, {}],
    ['login: 129 characters', loginSchema, { email: 'a@b.co', password: long(129) }, { password: 'Password is too long' }],
    ['forgot: bad address', forgotPasswordSchema, { email: 'nope' }, { email: 'Provide a valid email' }],
    ['forgot: good address', forgotPasswordSchema, { email: 'owner@shop.ng' }, {}],
    ['reset: one character differs', resetPasswordSchema, { password: six, confirmPassword: 'abcdeg' }, { confirmPassword: "Passwords don't match" }],
    ['reset: empty confirmation', resetPasswordSchema, { password: six, confirmPassword: '' }, { confirmPassword: 'Confirm Password is required' }],
    ['reset: 23 characters', resetPasswordSchema, { password: long(23), confirmPassword: long(23) }, {}],
    ['reset: 129 characters', resetPasswordSchema, { password: long(129), confirmPassword: long(129) }, { password: 'Password is too long' }],
    ['confirm: 5 characters', passwordConfirmSchema, { password: long(5), confirmPassword: long(5) }, {
      password: 'Password must be at least 6 characters',
      confirmPassword: 'Confirm Password must be at least 6 characters',
    }],
    ['confirm: mismatch', passwordConfirmSchema, { password: six, confirmPassword: 'abcdeg' }, { confirmPassword: "Passwords don't match" }],
    ['confirm: 23 characters', passwordConfirmSchema, { password: long(23), confirmPassword: long(23) }, {}],
    ['confirm: 129 characters', passwordConfirmSchema, { password: long(129), confirmPassword: long(129) }, {
      password: 'Password must be at most 128 characters',
    }],
    ['registration: empty', adminRegistrationSchema, { first_name: '', last_name: '', email: '', password: '', confirm_password: '' }, {
      first_name: 'First Name is required',
      last_name: 'Last Name is required',
      email: 'Invalid email address',
      password: 'Password must be at least 6 characters',
      confirm_password: 'Confirm Password must be at least 6 characters',
    }],
    ['registration: mismatch', adminRegistrationSchema, { first_name: 'A', last_name: 'B', email: 'a@b.co', password: six, confirm_password: 'abcdeg' }, {
      confirm_password: "Passwords don't match",
    }],
    ['registration: 23 characters', adminRegistrationSchema, { first_name: 'A', last_name: 'B', email: 'a@b.co', password: long(23), confirm_password: long(23) }, {}],
  ] as const)('%s', (_name, schema, value, expected) => {
    // The whole record is compared, so an unexpected error on another field fails the row as well.
    expect(firstErrors(schema, value)).toEqual(expected)
  })
})
