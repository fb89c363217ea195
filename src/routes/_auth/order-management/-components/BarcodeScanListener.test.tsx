// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/react'
import { BarcodeScanListener } from './BarcodeScanListener'
import { buildLookup } from './productLookup'

/**
 * One entry in stock and one without. The row ids differ from the product ids, so the tests can
 * tell which of them reaches the cart.
 */
const rows = [
  { id: 'r-1', productId: 'p-1', name: 'Malt', barcode: '1234', qtyAvailable: 5, salesPrice: 450 },
  { id: 'r-2', productId: 'p-2', name: 'Rice', barcode: '9999', qtyAvailable: 0, salesPrice: 1500 },
]

/**
 * A hand-driven clock: the listener judges keys by the gap between Date.now() readings, and real
 * time would make those gaps unpredictable.
 */
let now = 0
beforeEach(() => {
  now = 1_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  window.toast = vi.fn()
})
// Gives Date.now back its real behaviour.
afterEach(() => vi.restoreAllMocks())

function setUp() {
  const dispatch = vi.fn()
  render(<BarcodeScanListener data={buildLookup(rows, new Map())} dispatch={dispatch} />)
  /** Presses the keys `gapMs` apart; answers whether the last one was let through. */
  const press = (keys: string[], gapMs = 10, target: Window | Element = window) => {
    let passed = true
    for (const key of keys) {
      now += gapMs
      // fireEvent returns false when a handler called preventDefault, which is how a swallowed
      // Enter is noticed.
      passed = fireEvent.keyDown(target, { key })
    }
    return passed
  }
  return { dispatch, press }
}

describe('BarcodeScanListener', () => {
  it('adds the entry of a code of 4 or more keys that end with Enter, and takes that Enter for itself', () => {
    const { dispatch, press } = setUp()
    expect(press(['1', '2', '3', '4', 'Enter'])).toBe(false)
    expect(dispatch).toHaveBeenCalledWith({ type: 'add', payload: expect.objectContaining({ id: 'r-1', quantity: 1 }) })
  })

  // Three keys fall short of the minimum of 4. At 60 ms apart each key clears the buffer, so it is
  // empty at Enter. 5555 is long enough but matches no row.
  it.each([
    ['a code of 3 keys', ['2', '3', '4', 'Enter'], 10],
    ['keys more than 50 ms apart', ['1', '2', '3', '4', 'Enter'], 60],
    ['an unknown code', ['5', '5', '5', '5', 'Enter'], 10],
  ])('does nothing for %s', (_case, keys, gap) => {
    const { dispatch, press } = setUp()
    press(keys, gap)
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('starts a new code after a pause, ignores keys typed into a field, and refuses an entry out of stock', () => {
    const { dispatch, press } = setUp()
    press(['7', '7'])
    // The next key comes 210 ms after the last 7. Without the fresh start the code would read
    // 771234 and match nothing.
    now += 200
    press(['1', '2', '3', '4', 'Enter'])
    expect(dispatch).toHaveBeenCalledTimes(1)
    const input = document.body.appendChild(document.createElement('input'))
    // Keys aimed at an input are left alone, so its Enter passes and the count of dispatches stays
    // at 1.
    expect(press(['1', '2', '3', '4', 'Enter'], 10, input)).toBe(true)
    expect(dispatch).toHaveBeenCalledTimes(1)
    // The code is found, but its row has a quantity of 0, so a toast appears and nothing is
    // dispatched.
    press(['9', '9', '9', '9', 'Enter'])
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(window.toast).toHaveBeenCalledWith('Rice is out of stock', 'bad')
  })
})
