/*
 * Checks the business details form, the report preferences and the recipient test of the reporting
 * card. Accepted inputs are compared by their parsed output, because both schemas also convert
 * what they take; refused ones by the message of their first issue.
 */
import { describe, expect, it } from 'vitest'
import { businessDetailsSchema, isRecipientAddress, reportingSettingsSchema } from './businessSettingsSchema'

const details = { store_name: 'Shop', head_office_location: 'Ikeja', owner_email: 'boss@shop.test', low_stock_threshold: '5' }
/**
 * Gives null for an accepted input, so a row that should be refused but passes fails the
 * comparison with its message.
 */
const firstMessage = (result: { success: boolean; error?: { issues: { message: string }[] } }) => (result.success ? null : result.error!.issues[0].message)

describe('business details', () => {
  // `toMatchObject` compares only the fields listed in a row; the others come from `details`.
  it.each([
    ['an empty threshold as 0', { low_stock_threshold: '' }, { low_stock_threshold: 0 }],
    ['a threshold of 1,000,000', { low_stock_threshold: '1000000' }, { low_stock_threshold: 1000000 }],
    ['trimmed texts', { store_name: '  Shop  ', head_office_location: undefined }, { store_name: 'Shop', head_office_location: '' }],
  ])('takes %s', (_case, over, expected) => {
    expect(businessDetailsSchema.parse({ ...details, ...over })).toMatchObject(expected)
  })

  // Each threshold row stops at a different rule: "ten" converts to NaN, which is no valid number,
  // 2.5 is not whole, -1 is below 0 and 1000001 is one above the maximum.
  it.each([
    [{ store_name: '  ' }, 'Business name is required'],
    [{ store_name: 'x'.repeat(256) }, 'Business name is too long (at most 255 characters)'],
    [{ head_office_location: 'x'.repeat(256) }, 'Head office location is too long (at most 255 characters)'],
    [{ owner_email: 'boss' }, 'Provide a valid email'],
    [{ low_stock_threshold: 'ten' }, 'Low Stock Threshold must be a number'],
    [{ low_stock_threshold: '2.5' }, 'Low Stock Threshold must be a whole number'],
    [{ low_stock_threshold: '-1' }, 'Low Stock Threshold cannot be negative'],
    [{ low_stock_threshold: '1000001' }, 'Low Stock Threshold can be at most 1,000,000'],
  ])('refuses %j', (over, message) => {
    expect(firstMessage(businessDetailsSchema.safeParse({ ...details, ...over }))).toBe(message)
  })
})

describe('report preferences', () => {
  // The first two entries become equal once trimmed and in lower case, and the one left keeps its
  // place ahead of the third.
  it('keeps each address once, trimmed and in lower case', () => {
    expect(reportingSettingsSchema.parse({ recipientEmails: [' Boss@Shop.test ', 'boss@shop.test', 'a@b.co'], daily: true, weekly: false, monthly: true })).toEqual({
      recipientEmails: ['boss@shop.test', 'a@b.co'],
      daily: true,
      weekly: false,
      monthly: true,
    })
  })

  // The blank address is quoted as "" because the message shows the entry after trimming. The text
  // flag is refused since flags are not converted.
  it.each([
    ['21 addresses', { recipientEmails: Array.from({ length: 21 }, (_, i) => `r${i}@shop.test`) }, 'At most 20 recipient emails can be saved'],
    ['an address that names two', { recipientEmails: ['a@b.co,c@d.co'] }, '"a@b.co,c@d.co" is not a valid email address'],
    ['a blank address', { recipientEmails: ['  '] }, '"" is not a valid email address'],
    ['a flag that is text', { recipientEmails: [], daily: 'yes' }, 'Daily must be true or false'],
  ])('refuses %s', (_case, input, message) => {
    expect(firstMessage(reportingSettingsSchema.safeParse(input))).toBe(message)
  })

  it('takes 20 addresses, the same one in 21 spellings as one', () => {
    expect(reportingSettingsSchema.parse({ recipientEmails: Array.from({ length: 20 }, (_, i) => `r${i}@shop.test`) }).recipientEmails).toHaveLength(20)
    // Odd positions give the upper-case spelling, even ones a leading blank and `i` trailing
    // blanks. The limit of 20 counts what is left after cleaning, here one address, so 21 entries
    // pass.
    const spellings = Array.from({ length: 21 }, (_, i) => (i % 2 ? 'SAME@shop.test' : ` same@shop.test${' '.repeat(i)}`))
    expect(reportingSettingsSchema.parse({ recipientEmails: spellings }).recipientEmails).toEqual(['same@shop.test'])
  })

  it.each([
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['@b.co', false],
    ['a@@b.co', false],
  ])('the card takes %s: %s', (text, ok) => {
    expect(isRecipientAddress(text)).toBe(ok)
  })
})
