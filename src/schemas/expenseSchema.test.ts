/*
 * Checks both expense schemas: the message for each refused field, the converted output, and which
 * day counts as today. The schemas are built on import but read the clock at each check, so a test
 * has to set the fake clock before it parses, and the real one returns after each test. Inputs
 * come from two builders that give a valid form unless a field is overridden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { oneTimeExpenseSchema, recurringExpenseSchema } from './expenseSchema'

const firstErrors = (schema: typeof oneTimeExpenseSchema | typeof recurringExpenseSchema, input: Record<string, unknown>) => {
  const result = schema.safeParse(input)
  if (result.success) return {}
  const errors: Record<string, string> = {}
  for (const issue of result.error.issues) errors[String(issue.path[0])] ??= issue.message
  return errors
}

// The form as it hands its texts over.
const oneTime = (over: Record<string, unknown> = {}) => ({ name: 'Diesel', amount: '4500', type: 'one-time', description: '', dateIncurred: '2026-12-20', ...over })
/**
 * `over` is spread last, so a row's fields win over the valid ones.
 */
const recurring = (over: Record<string, unknown> = {}) => ({ name: 'Rent', amount: '31000', type: 'recurring', description: '', frequency: 'monthly', startDate: '2026-12-01', ...over })

describe('the expense schemas', () => {
  // 10:00 on 26 December 2026, on the device's own clock.
  const NOW = new Date(2026, 11, 26, 10)
  afterEach(() => vi.useRealTimers())
  // Only `Date` is faked; the other timers keep running as usual.
  const atNow = () => vi.useFakeTimers({ toFake: ['Date'], now: NOW })

  // An amount of 0.004 is rounded to 0 before the check, so it counts as not positive. 30 February
  // would roll over into March as a Date, which is how it is found not to exist.
  it.each([
    ['a name of 1 character', { name: 'D' }, { name: 'Name must be at least 2 characters' }],
    ['a name of 2 blanks and a letter', { name: '  D ' }, { name: 'Name must be at least 2 characters' }],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, { name: 'Name must be at most 100 characters' }],
    ['an empty amount', { amount: '' }, { amount: 'Amount must be positive' }],
    ['a zero amount', { amount: '0' }, { amount: 'Amount must be positive' }],
    ['an amount below half a kobo', { amount: '0.004' }, { amount: 'Amount must be positive' }],
    ['an amount that is no number', { amount: '12abc' }, { amount: 'Amount must be a number' }],
    ['an amount beyond the column', { amount: '100000000' }, { amount: 'Amount must be at most 99,999,999.99' }],
    ['a description of 1001 characters', { description: 'd'.repeat(1001) }, { description: 'Description is too long, maximum 1000 characters' }],
    ['31 December 1999', { dateIncurred: '1999-12-31' }, { dateIncurred: 'Date incurred must be after January 1, 2000' }],
    ['tomorrow', { dateIncurred: '2026-12-27' }, { dateIncurred: 'Date incurred cannot be in the future' }],
    ['no date', { dateIncurred: '' }, { dateIncurred: 'Date incurred is required' }],
    ['a date that does not exist', { dateIncurred: '2026-02-30' }, { dateIncurred: 'Date incurred must be a valid date' }],
  ])('one-time: refuses %s', (_case, over, errors) => {
    atNow()
    expect(firstErrors(oneTimeExpenseSchema, oneTime(over))).toEqual(errors)
  })

  it.each([
    ['tomorrow as start', { startDate: '2026-12-27' }, { startDate: 'Date incurred cannot be in the future' }],
    ['1999 as start', { startDate: '1999-12-31' }, { startDate: 'Date incurred must be after January 1, 2000' }],
    ['no frequency', { frequency: '' }, { frequency: 'Frequency is required for recurring expenses' }],
    ['another frequency', { frequency: 'hourly' }, { frequency: 'Frequency is required for recurring expenses' }],
    ['the one-time type', { type: 'one-time' }, { type: "Type must be 'recurring' for recurring expenses" }],
  ])('recurring: refuses %s', (_case, over, errors) => {
    atNow()
    expect(firstErrors(recurringExpenseSchema, recurring(over))).toEqual(errors)
  })

  it('accepts the edges and hands over numbers, instants and only its own fields', () => {
    atNow()
    // 1.005 comes out as 1.01, although 1.005 * 100 is slightly below 100.5 in floating point. The
    // date is the earliest day accepted, and `frequency` and `id` are dropped as the one-time
    // schema has no such fields.
    expect(oneTimeExpenseSchema.parse(oneTime({ name: ' Dx ', amount: '1.005', dateIncurred: '2000-01-01', frequency: 'daily', id: 'x' }))).toEqual({
      name: 'Dx',
      amount: 1.01,
      type: 'one-time',
      description: '',
      dateIncurred: new Date('2000-01-01T00:00:00.000Z'),
    })
    // Today and the largest amount are both still inside their limits.
    expect(recurringExpenseSchema.parse(recurring({ startDate: '2026-12-26', amount: '99999999.99' }))).toMatchObject({
      amount: 99999999.99,
      startDate: new Date('2026-12-26T00:00:00.000Z'),
      frequency: 'monthly',
    })
  })

  // At 00:30 on the 26th in Lagos (UTC+1) or Kiritimati (UTC+14) the UTC date is still the 25th,
  // so a check against the UTC date would refuse the device's today.
  it.each(['Africa/Lagos', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    "takes the device's own date as today in %s, whatever the UTC date",
    (zone) => {
      const before = process.env.TZ
      // Set before the clock below is built, because `new Date` with separate parts reads them in
      // the current zone.
      process.env.TZ = zone
      try {
        // 00:30 on 26 December on the device's clock.
        vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 0, 30) })
        expect(firstErrors(oneTimeExpenseSchema, oneTime({ dateIncurred: '2026-12-26' }))).toEqual({})
        expect(firstErrors(oneTimeExpenseSchema, oneTime({ dateIncurred: '2026-12-27' }))).toEqual({ dateIncurred: 'Date incurred cannot be in the future' })
      } finally {
        // Environment values are stored as text, so assigning undefined would leave the zone
        // "undefined"; an unset one has to be deleted. `finally` restores it even when an
        // expectation fails.
        if (before === undefined) delete process.env.TZ
        else process.env.TZ = before
      }
    },
  )
})
