/*
 * Runs the rounding and timestamp helpers over tables of input and expected output, each row
 * becoming a test of its own. The rows sit on the edges: binary float noise, halves, negatives,
 * text without a zone and values that are no time at all, which must give null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { roundDecimal, roundMoney, toIsoTimestamp } from './values'

describe('roundMoney', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [180.00000000000003, 180],
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [-0.001, 0],
    [19.999, 20],
    [12, 12],
  ])('%s → %s', (input, expected) => {
    // toBe tells -0 from 0, so the -0.001 row also proves that a negative amount rounded away
    // comes back as plain 0.
    expect(roundMoney(input)).toBe(expected)
  })

  it('rounds to another scale when asked', () => {
    expect(roundDecimal(1.23456, 3)).toBe(1.235)
  })
})

describe('toIsoTimestamp', () => {
  it.each([
    ['2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T11:20:30+01:00', '2024-05-01T10:20:30.000Z'],
    // Zone-less text (as MySQL answers) is UTC, whatever the server's zone.
    ['2024-05-01 10:20:30', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01 10:20:30.5', '2024-05-01T10:20:30.500Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
    [new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 7)), '2024-05-01T10:20:30.007Z'],
    [Date.UTC(2024, 0, 2), '2024-01-02T00:00:00.000Z'],
    ['not a date', null],
    [new Date(Number.NaN), null],
    [{}, null],
  ])('%s → %s', (input, expected) => {
    expect(toIsoTimestamp(input)).toBe(expected)
  })
})
