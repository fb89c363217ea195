/*
 * The tables run the schema over whole form objects and compare the full list of issues as path
 * and message pairs, so an unexpected extra issue fails a case just as a missing one does. Their
 * rows sit on both sides of each length limit: 15 and 16, 255 and 256, 500 and 501.
 */
import { describe, expect, it } from 'vitest'
import { locationSchema } from './locationSchema'

const issuesOf = (input: unknown) => {
  const result = locationSchema.safeParse(input)
  return result.success ? [] : result.error.issues.map((i) => [i.path.join('.'), i.message])
}

const place = { name: 'Main Store', address: '1 Market Road', state: '', country: '', phone: '' }

describe('locationSchema', () => {
  it.each([
    [place],
    [{ ...place, phone: '0'.repeat(15), state: 'Lagos', country: 'Nigeria' }],
    [{ ...place, name: 'x'.repeat(255), address: 'y'.repeat(500) }],
  ])('accepts %j', (input) => {
    expect(issuesOf(input)).toEqual([])
  })

  // The upper bounds of name and address have no message of their own in the schema, so those two
  // rows pin the field and accept any text.
  it.each([
    [{ ...place, name: '' }, [['name', 'Location name is required']]],
    [{ ...place, address: '' }, [['address', 'Address is required']]],
    [{ ...place, phone: '0'.repeat(16) }, [['phone', 'Phone number cannot be longer than 15 characters']]],
    [{ ...place, name: 'x'.repeat(256) }, [['name', expect.any(String)]]],
    [{ ...place, address: 'y'.repeat(501) }, [['address', expect.any(String)]]],
  ])('refuses %j', (input, issues) => {
    expect(issuesOf(input)).toEqual(issues)
  })

  it('sends a new location without an id: the empty text becomes null', () => {
    expect(locationSchema.parse({ ...place, id: '' }).id).toBeNull()
    expect(locationSchema.parse({ ...place, id: 'loc-1' }).id).toBe('loc-1')
  })
})
