/*
 * Runs stored counts and settings through the low-stock rules, checking chip and label together
 * because they can disagree on one count.
 */
import { describe, expect, it } from 'vitest'
import { lowStockThreshold, stockChipTone, stockCount, stockLabel } from './stockStatus'

const statusOf = (count: unknown, threshold: number) => {
  const units = stockCount(count)
  return [stockChipTone(units, threshold), stockLabel(units, threshold).text]
}

describe('low-stock status', () => {
  // At 10 the chip warns, as 10 > 10 fails, and the label stays, as 10 < 10 fails too.
  it.each([
    [11, 'good', 'In stock'],
    [10, 'warning', 'In stock'],
    [5, 'warning', 'Low stock'],
    [0, 'bad', 'Out of stock'],
    [-2, 'bad', 'Low stock'],
    [undefined, 'bad', 'In stock'],
    ['7', 'warning', 'Low stock'],
  ])('at T = 10, a count of %j shows a %s chip and "%s"', (count, chip, label) => {
    expect(statusOf(count, 10)).toEqual([chip, label])
  })

  // Every comparison with NaN is false, so 3 is neither above nor below the threshold.
  it.each([
    [3, 'warning', 'In stock'],
    [0, 'bad', 'Out of stock'],
  ])('without a threshold, %j shows a %s chip and "%s"', (count, chip, label) => {
    expect(statusOf(count, NaN)).toEqual([chip, label])
  })

  it.each([
    [{ low_stock_threshold: 10 }, 10],
    [{ low_stock_threshold: '5' }, 5],
    [{}, NaN],
    [{ low_stock_threshold: null }, NaN],
    [{ low_stock_threshold: '' }, NaN],
    [null, NaN],
  ])('reads the threshold of %j as %s', (settings, threshold) => {
    // `toBe` uses `Object.is`, under which NaN equals NaN.
    expect(lowStockThreshold(settings)).toBe(threshold)
  })
})
