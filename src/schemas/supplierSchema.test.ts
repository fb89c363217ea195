/*
 * Feeds whole supplier objects to the schema and compares every issue as a path and message pair,
 * or an empty list when the input passes. The rows cover the length limits of name and phone, the
 * optional fields and the icon's type.
 */
import { describe, expect, it } from 'vitest'
import { supplierSchema } from './supplierSchema'

const messagesOf = (input: unknown) => {
  const result = supplierSchema.safeParse(input)
  return result.success ? [] : result.error.issues.map((i) => [i.path.join('.'), i.message])
}

describe('supplierSchema', () => {
  it.each([
    [{ name: 'Acme' }],
    [{ name: 'Acme', contactEmail: '' }],
    [{ name: 'Acme', contactEmail: 'sales@acme.test', contactPhone: '0'.repeat(20), storeAddress: '1 Road', description: 'Grains' }],
    [{ name: 'x'.repeat(255) }],
  ])('accepts %j', (input) => {
    expect(messagesOf(input)).toEqual([])
  })

  // An empty and a missing name fail different checks, the length and the type, but must read the
  // same to the user.
  it.each([
    [{ name: '' }, [['name', 'Supplier name is required']]],
    [{}, [['name', 'Supplier name is required']]],
    [{ name: 'x'.repeat(256) }, [['name', 'Supplier name is too long']]],
    [{ name: 'Acme', contactEmail: 'not-an-email' }, [['contactEmail', 'Provide a valid email']]],
    [{ name: 'Acme', contactPhone: '0'.repeat(21) }, [['contactPhone', 'Contact phone number is too long']]],
  ])('refuses %j', (input, messages) => {
    expect(messagesOf(input)).toEqual(messages)
  })

  it('takes an icon only as a chosen file', () => {
    expect(messagesOf({ name: 'Acme', icon: new File(['x'], 'icon.png', { type: 'image/png' }) })).toEqual([])
    // The schema sets no wording for a wrong icon, so only the number of issues is pinned.
    expect(messagesOf({ name: 'Acme', icon: 'icon.png' })).toHaveLength(1)
  })
})
