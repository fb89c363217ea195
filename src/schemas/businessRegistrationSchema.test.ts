/*
 * Runs the business step of the sign-up through `validateObject`, the way to the schema used
 * throughout here, and looks at its three results: the messages by field, the error count and the
 * data. Each input is the valid form below with single fields replaced.
 */
import { describe, expect, it } from 'vitest'
import { validateObject } from '~/lib/formValidation'
import { businessRegistrationSchema } from './businessRegistrationSchema'

/**
 * The last four fields are empty texts, not left out, because the schema wants a string for each
 * of them.
 */
const filled = {
  name: 'ABC Electronics',
  owner_name: 'Chinedu Okeke',
  owner_email: 'owner@abc.test',
  phone: '',
  address: '',
  country: '',
  description: '',
}

describe('businessRegistrationSchema', () => {
  it('names the three required fields of an empty step', async () => {
    const result = await validateObject({ ...filled, name: '', owner_name: '', owner_email: '' }, businessRegistrationSchema)
    expect(result.e).toEqual({
      name: [true, 'Business name is required'],
      owner_name: [true, 'Owner name is required'],
      owner_email: [true, 'Valid email required'],
    })
  })

  // The blanks around the name must survive, as the schema does not trim.
  it('accepts empty phone, address, description and country, and keeps the values as typed', async () => {
    const result = await validateObject({ ...filled, name: '  ABC  ' }, businessRegistrationSchema)
    expect(result.errCount).toBe(0)
    expect(result.data).toEqual({ ...filled, name: '  ABC  ' })
  })

  // Each pair is the longest accepted length and one character more.
  it.each([
    ['phone', 20, true],
    ['phone', 21, false],
    ['country', 100, true],
    ['country', 101, false],
    ['name', 255, true],
    ['name', 256, false],
  ])('%s of %i characters is accepted: %s', async (field, length, accepted) => {
    const result = await validateObject({ ...filled, [field]: 'x'.repeat(length) }, businessRegistrationSchema)
    expect(result.errCount === 0).toBe(accepted)
  })

  it.each([
    ['phone', 21, 'Phone number is too long (at most 20 characters)'],
    ['country', 101, 'Country is too long (at most 100 characters)'],
    ['name', 256, 'Business name is too long (at most 255 characters)'],
    ['owner_name', 256, 'Owner name is too long (at most 255 characters)'],
  ])('a %s that is too long says so in a sentence', async (field, length, message) => {
    // The computed key replaces just the field under test, leaving the others valid.
    const result = await validateObject({ ...filled, [field]: 'x'.repeat(length) }, businessRegistrationSchema)
    expect(result.e[field]).toEqual([true, message])
  })

  // `email` is not a field of this step, so the schema strips it. Sorting makes the comparison
  // independent of key order.
  it('keeps only its own seven fields', async () => {
    const result = await validateObject({ ...filled, email: 'admin@abc.test' }, businessRegistrationSchema)
    expect(Object.keys(result.data).sort()).toEqual(Object.keys(filled).sort())
  })
})
