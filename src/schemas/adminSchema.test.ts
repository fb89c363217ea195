/*
 * Runs whole admin forms through the add and edit schemas and compares the messages per field,
 * where an empty record means the form was accepted. A last case looks at the parsed output
 * instead. Most inputs are spread over one valid form, so they differ from it only in what their
 * case names.
 */
import { describe, expect, it } from 'vitest'
import { adminAddSchema, adminEditSchema } from './adminSchema'

const errorsOf = (schema: typeof adminAddSchema | typeof adminEditSchema, input: Record<string, unknown>) => {
  const result = schema.safeParse(input)
  if (result.success) return {}
  const errors: Record<string, string> = {}
  // A field can fail several rules; `??=` keeps the message of the first.
  for (const issue of result.error.issues) errors[String(issue.path[0])] ??= issue.message
  return errors
}

/**
 * With no `is_super_admin` this counts as a regular admin, so it is valid only because of its
 * location.
 */
const form = { first_name: 'Ife', last_name: 'New', email: 'ife@shop.test', locationId: 'loc-1' }

describe('the admin form schemas', () => {
  // The case with every failing field also expects the location message, which depends on the
  // location rule running although other fields have failed.
  it.each([
    ['a regular admin with a location', adminAddSchema, form, {}],
    ['a super admin without a location', adminAddSchema, { ...form, locationId: '', is_super_admin: 'true' }, {}],
    ['a regular admin without a location', adminAddSchema, { ...form, locationId: '' }, { locationId: 'Required for regular admins' }],
    [
      'every failing field at once',
      adminAddSchema,
      { first_name: ' ', last_name: 'x'.repeat(256), email: 'not-mail' },
      {
        first_name: 'First Name is required',
        last_name: 'Last Name is too long (at most 255 characters)',
        email: 'Provide a valid email',
        locationId: 'Required for regular admins',
      },
    ],
    ['a switch value other than "true"', adminAddSchema, { ...form, is_super_admin: 'on' }, { is_super_admin: 'Super Admin must be on or off' }],
    ['an edit without its id', adminEditSchema, form, { id: 'Admin id is required' }],
    ['an edit with its id', adminEditSchema, { ...form, id: 'a-1' }, {}],
  ])('%s', (_case, schema, input, errors) => {
    expect(errorsOf(schema, input)).toEqual(errors)
  })

  it('hands over trimmed values with the switch as sent', () => {
    expect(adminEditSchema.parse({ ...form, first_name: ' Ife ', email: ' ife@shop.test ', is_super_admin: 'true', id: 'a-1' })).toEqual({
      ...form,
      email: 'ife@shop.test',
      is_super_admin: 'true',
      id: 'a-1',
    })
  })
})
