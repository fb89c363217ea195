/*
 * Checks the naming and header rules behind downloads, using plain values with no database or
 * stored file. Zip entry names, byte ranges and Content-Disposition are each tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { contentDisposition, parseRange } from '../http/mediaStore'
import { zipEntryNames } from './downloads'

describe('zip entry names', () => {
  it('number clashes in any letter case and keep paths out', () => {
    // "A.PNG" becomes number 3 because "a.png" and "a (2).png" are both taken once case is
    // ignored. Slashes turn into "_" before leading dots are trimmed, and ".." trims to nothing,
    // hence "file".
    expect(zipEntryNames(['a.png', 'a.png', 'A.PNG', 'b', 'b', '../../etc/passwd', 'c:\\x.txt', '..', ' .hidden '])).toEqual([
      'a.png',
      'a (2).png',
      'A (3).PNG',
      'b',
      'b (2)',
      '_.._etc_passwd',
      'c__x.txt',
      'file',
      'hidden',
    ])
  })
})

describe('byte ranges', () => {
  // Both ends are inclusive, as createReadStream expects: the last 10 of 100 bytes are 90 to 99.
  it.each([
    [null, 'whole'],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-5000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'whole'],
    ['items=0-1', 'whole'],
  ])('%s of 100 bytes is %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected)
  })
})

// The fallback swaps quotes and non-ASCII letters for "_", while filename* keeps them as
// percent-encoded UTF-8.
describe('Content-Disposition', () => {
  it('gives a plain fallback and the exact name', () => {
    expect(contentDisposition('attachment', 'plain.txt')).toBe(`attachment; filename="plain.txt"; filename*=UTF-8''plain.txt`)
    expect(contentDisposition('inline', 'say "hi" (1)*.txt')).toBe(
      `inline; filename="say _hi_ (1)*.txt"; filename*=UTF-8''say%20%22hi%22%20%281%29%2A.txt`,
    )
    expect(contentDisposition('attachment', 'naïve.pdf')).toBe(`attachment; filename="na_ve.pdf"; filename*=UTF-8''na%C3%AFve.pdf`)
  })
})
