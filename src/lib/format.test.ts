/*
 * Pins the limits at which the short texts change unit, and how unreadable or unknown input is
 * shown. Ages are measured against a frozen clock; the debounce case at the end drives fake timers
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, formatFileSize, formatNumber, mimeToExtension, timeAgo } from './format'
import { debounce } from './debounce'

const NOW = new Date('2024-06-01T12:00:00Z').getTime()
const SEC = 1000
const MIN = 60 * SEC

describe('timeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // timeAgo reads Date.now itself, so the clock must stand still for the exact limits to be
    // testable.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Days run through 44640 minutes. 32 days are 46080 minutes, one whole 31-day month, while 365
  // days still count in months: 525600 / 44640 rounds down to 11. A moment ahead gives negative
  // seconds, which fall under the "now" limit.
  it.each([
    ['4 s', 4 * SEC, 'now'],
    ['5 s', 5 * SEC, '5s'],
    ['59 s', 59 * SEC, '59s'],
    ['59 min', 59 * MIN, '59m'],
    ['60 min', 60 * MIN, '1h'],
    ['exactly 24 h', 1440 * MIN, '24h'],
    ['24 h 1 min', 1441 * MIN, '1d'],
    ['31 days', 44640 * MIN, '31d'],
    ['32 days', 32 * 1440 * MIN, '1mn'],
    ['365 days', 525600 * MIN, '11mn'],
    ['400 days', 400 * 1440 * MIN, '1y'],
    ['10 s ahead', -10 * SEC, 'now'],
  ])('%s ago gives %s', (_, ago, text) => {
    expect(timeAgo(NOW - ago)).toBe(text)
  })

  it('reads dates and time texts, and gives "" for an unreadable one', () => {
    expect(timeAgo(new Date(NOW - 2 * MIN))).toBe('2m')
    expect(timeAgo(new Date(NOW - 3 * 3600 * SEC).toISOString())).toBe('3h')
    expect(timeAgo('not a date')).toBe('')
  })
})

describe('formatFileSize', () => {
  // Above 1,024,000 bytes the size is first rounded to whole KiB: 1024001 becomes 1000, and 1000 /
  // 1024 shows as 0.98mb.
  it.each([
    [0, '0.0kb'],
    [1536, '1.5kb'],
    [1024000, '1000.0kb'],
    [1024001, '0.98mb'],
    [2097152, '2.00mb'],
    [1023999999, '976.56mb'],
    [1024000000, '0.95gb'],
    [1288490189, '1.20gb'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('small formatters', () => {
  it.each([
    [1234.5678, '1,234.568'],
    ['0012.50', '12.5'],
    ['  12abc', '12'],
    ['abc', ''],
  ])('formatNumber(%j) gives %j', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })

  // The lookup is case-sensitive and takes own keys only, so the inherited name "toString" finds
  // nothing.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/svg+xml', 'svg'],
    ['application/msword', 'doc'],
    ['image/JPEG', 'bin'],
    ['toString', 'bin'],
  ])('mimeToExtension(%s) gives %s', (type, ext) => {
    expect(mimeToExtension(type)).toBe(ext)
  })

  it('formats a date in en-NG', () => {
    expect(formatDate(new Date(2024, 2, 5))).toBe('5 March 2024')
    expect(formatDate('nope')).toBe('Invalid Date')
  })

  it('debounce passes on the last call of a burst', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    const paced = debounce(callback, 300)
    paced('a')
    vi.advanceTimersByTime(200)
    paced('ab')
    // The second call at 200 ms restarted the wait, so 499 ms after the first call nothing has
    // fired; one more millisecond completes the 300.
    vi.advanceTimersByTime(299)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith('ab')
    vi.useRealTimers()
  })
})
