/*
 * Pins down the plain functions behind the console screens, with no component rendered. One group
 * feeds form values to releaseRequest and compares the body it builds; the other checks how
 * amounts, counts, dates and currency entities read, mostly at their missing or odd values.
 */
import { describe, expect, it } from 'vitest'
import { consoleAmount, consoleCount, localDate } from '~/components/console/consoleFormat'
import { currencySymbol } from './currencySymbol'
import { START_FORM, releaseRequest } from './releaseRequest'

describe('releaseRequest', () => {
  // Only buildNumber differs between the rows, so a fallback to 1 can come from that field alone:
  // '1.2.3' becomes NaN and is sent as 1.
  it.each([
    ['an empty build number', '', 1],
    ['build number 0', '0', 1],
    ['a build number that is not a number', '1.2.3', 1],
    ['build number 12', '12', 12],
  ])('sends %s as %i', (_case, buildNumber, sent) => {
    expect(releaseRequest({ ...START_FORM, version: '1.0.1', bundleUrl: '/b.zip', buildNumber }).buildNumber).toBe(sent)
  })

  it('trims the texts and leaves out a blank checksum and blank notes; a blank version goes as empty text', () => {
    expect(releaseRequest({ version: '  ', buildNumber: '1', bundleUrl: ' /b.zip ', checksum: '   ', releaseNotes: ' ' })).toEqual({
      version: '',
      buildNumber: 1,
      bundleUrl: '/b.zip',
      isActive: true,
      isMandatory: false,
    })
    expect(releaseRequest({ ...START_FORM, version: ' 2.0.0 ', checksum: ' abc ', releaseNotes: ' Fixes ' })).toMatchObject({
      version: '2.0.0',
      checksum: 'abc',
      releaseNotes: 'Fixes',
    })
  })
})

describe('console figures', () => {
  it.each([
    [0, '0.00'],
    ['0.00', '0.00'],
    [undefined, '0.00'],
    [1234567.5, '1234567.5'],
    ['1520.50', '1520.50'],
  ])('the amount %j reads %s', (value, shown) => {
    expect(consoleAmount(value)).toBe(shown)
  })

  it('counts missing as 0, and dates missing or unreadable as "-"', () => {
    expect([consoleCount(undefined), consoleCount(7)]).toEqual([0, 7])
    expect([localDate(undefined), localDate('not a date')]).toEqual(['-', '-'])
  })

  // The rows cover a hexadecimal entity, a decimal one (36 is "$") and text with no entity, which
  // must pass through unchanged.
  it.each([
    ['&#x20a6;', '₦'],
    ['&#36;', '$'],
    ['GH₵', 'GH₵'],
  ])('the currency entity %s is %s', (entity, symbol) => {
    expect(currencySymbol(entity)).toBe(symbol)
  })
})
