/*
 * Checks that a day keeps its date when shown and when sent, in zones on both sides of UTC.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayInstant, formatDay, instantDay } from './localDate'

const zoneBefore = process.env.TZ
afterEach(() => {
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

describe('calendar days sent and shown', () => {
  it.each(['America/Los_Angeles', 'Africa/Lagos', 'Pacific/Kiritimati'])('shows and sends the day it names in %s', (zone) => {
    process.env.TZ = zone
    expect(formatDay('2026-12-19')).toBe('19 December 2026')
    // Read as an instant, this would still be 18 December in Los Angeles; only the leading date is
    // used.
    expect(formatDay('2026-12-19T00:00:00.000Z')).toBe('19 December 2026')
    expect(instantDay(dayInstant('2026-12-19'))).toBe('2026-12-19')
  })

  it('shows nothing for what is no date', () => {
    expect([formatDay(undefined), formatDay('soon')]).toEqual(['', ''])
  })
})
