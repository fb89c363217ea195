/*
 * Checks the pure figure helpers with tables of inputs and expected answers, weighted towards the
 * edges: no cost, limits met exactly, absent values and text that is not a number.
 */
import { describe, expect, it } from 'vitest'
import { markupPercentage, salesTotals, stockStatus, unitsToSend } from './stockFigures'

describe('stock record figures', () => {
  it.each([
    [1500, 1000, 50],
    [1000, 1500, 0],
    [1000, 1000, 0],
    [1500, 0, 0],
    [1500, undefined, 0],
    [1125, 1000, 13],
    [1124.99, 1000, 12],
    [0.3, 0.1, 200],
  ])('markup of %s over %s is %s%%', (price, cost, markup) => {
    // 1125 over 1000 is 12.5% and rounds up to 13, while 1124.99 gives 12.499% and stays at 12.
    expect(markupPercentage(price, cost)).toBe(markup)
  })

  it.each([
    [25, 'In Stock', 'good'],
    [20, 'In Stock', 'good'],
    [19, 'Low Stock', 'warning'],
    [5, 'Low Stock', 'warning'],
    [0, 'Out of Stock', 'bad'],
    [-2, 'Out of Stock', 'bad'],
    [undefined, 'Out of Stock', 'bad'],
  ])('%s units read %s', (quantity, label, status) => {
    expect(stockStatus(quantity)).toEqual({ label, status })
  })

  it('sums sales with absent values as 0, the revenue exact to the kobo', () => {
    expect(salesTotals([{ quantity: 2, totalRevenue: 0.1 }, { quantity: '3', totalRevenue: 0.2 }, {}, { totalRevenue: 'x' }])).toEqual({
      units: 5,
      revenue: 0.3,
    })
  })

  it.each([
    ['1000', 1, 1000],
    ['', 7, 7],
    ['0', 7, null],
    ['1.5', 7, null],
    ['', 0, null],
  ])('sends %j (last entered %s) as %s', (text, last, sent) => {
    // Only blank text falls back to the last entry: '0' and '1.5' give null even though 7 was
    // entered before.
    expect(unitsToSend(text, last)).toBe(sent)
  })
})
