/*
 * Checks the cart reducer as a plain function, passing in states and actions and comparing what
 * comes back. Besides the results of each action, the cases fix two promises: totals are exact to
 * the kobo, and an action that changes nothing returns the very same state object.
 */
import { describe, expect, it } from 'vitest'
import type { CartState } from '~/services/sales'
import { cartReducer, emptyCart } from './cartReducer'

const entry = (id: string, salesPrice: number) => ({ id, productId: `p-${id}`, name: `Item ${id}`, salesPrice, qtyAvailable: 10, quantity: 1 })
/**
 * Each tuple is id, unit price and units. The total is a plain product, so prices such as 2.5 are
 * used that binary fractions hold exactly.
 */
const withLines = (...lines: [string, number, number][]): CartState => ({
  customerPhone: '',
  orders: lines.map(([id, salesPrice, quantity]) => ({ ...entry(id, salesPrice), quantity, totalPrice: salesPrice * quantity, placedOn: '2026-12-26T09:00:00.000Z' })),
})

describe('cartReducer', () => {
  it('appends a new entry with its total and the time it was added, and adds units to a line already there', () => {
    const once = cartReducer(emptyCart, { type: 'add', payload: entry('a', 0.1) })
    expect(once.orders).toEqual([expect.objectContaining({ id: 'a', quantity: 1, totalPrice: 0.1, placedOn: expect.any(String) })])
    // Three adds of one entry leave a single line, which keeps the placedOn of the first add.
    const thrice = cartReducer(cartReducer(once, { type: 'add', payload: entry('a', 0.1) }), { type: 'add', payload: entry('a', 0.1) })
    // Worked out in kobo: 3 × ₦0.10 is ₦0.30 exactly.
    expect(thrice.orders).toEqual([expect.objectContaining({ id: 'a', quantity: 3, totalPrice: 0.3, placedOn: once.orders[0].placedOn })])
  })

  it.each([
    ['remove', { type: 'remove', payload: { id: 'a' } }, [['b', 5, 1, 5]]],
    ['update_unit', { type: 'update_unit', payload: { id: 'a', quantity: 4 } }, [['a', 2.5, 4, 10], ['b', 5, 1, 5]]],
    ['update_price', { type: 'update_price', payload: { id: 'b', salesPrice: 7.25 } }, [['a', 2.5, 2, 5], ['b', 7.25, 1, 7.25]]],
  ])('%s changes only the line it names', (_name, action, expected) => {
    const next = cartReducer(withLines(['a', 2.5, 2], ['b', 5, 1]), action)
    // Rows read id, unit price, units, total. Four units at 2.5 make 10, and the line that was not
    // named must come back with its old figures and in its old place.
    expect(next.orders.map((l) => [l.id, l.salesPrice, l.quantity, l.totalPrice])).toEqual(expected)
  })

  it('keeps the very same state for an id it does not hold and for an action it does not know', () => {
    const state = withLines(['a', 1, 1])
    // The first three name an id that is not in the cart; the last is a type the reducer has no
    // case for.
    for (const action of [
      { type: 'remove', payload: { id: 'zz' } },
      { type: 'update_unit', payload: { id: 'zz', quantity: 3 } },
      { type: 'update_price', payload: { id: 'zz', salesPrice: 3 } },
      { type: 'checkout', payload: null },
    ]) {
      // toBe compares identity, so an equal copy would fail; React can skip a render when a
      // reducer returns the same state.
      expect(cartReducer(state, action)).toBe(state)
    }
  })

  it('sets the customer’s number and clears back to an empty cart', () => {
    const withPhone = cartReducer(withLines(['a', 1, 1]), { type: 'set_customer_phone', payload: '+2348012345678' })
    expect(withPhone.customerPhone).toBe('+2348012345678')
    // Clearing drops the customer's number along with the lines.
    expect(cartReducer(withPhone, { type: 'clear' })).toEqual({ orders: [], customerPhone: '' })
  })
})
