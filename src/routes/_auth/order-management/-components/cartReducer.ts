// The cart of the point of sale: a pure function from a state and an action
// to the next state. Lines are matched by their entry's `id`; a line's total
// is its unit price times its units, worked out in kobo.
import { lineTotal } from '~/lib/money'
import type { CartLine, CartState, LocationProductRecord } from '~/services/sales'

export type CartAction =
  | { type: 'add'; payload: LocationProductRecord & { quantity: number } }
  | { type: 'remove'; payload: { id: string } }
  | { type: 'update_unit'; payload: { id: string; quantity: number } }
  | { type: 'update_price'; payload: { id: string; salesPrice: number } }
  | { type: 'set_customer_phone'; payload: string }
  | { type: 'clear'; payload?: undefined }

/**
 * This one object is also what "clear" returns, so it must never be changed in place.
 */
export const emptyCart: CartState = { orders: [], customerPhone: '' }

/**
 * Reads a price that may be text: "450" gives 450, and anything that is not a finite number gives
 * 0, so a line's total cannot become NaN through its price.
 */
const priceOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Returns the same state for an unknown id, so nothing that depends on it sees a change. Otherwise
 * only the matching line is replaced, and the other lines keep their identity.
 */
function changeLine(state: CartState, id: string, change: (line: CartLine) => CartLine): CartState {
  if (!state.orders.some((line) => line.id === id)) return state
  return { ...state, orders: state.orders.map((line) => (line.id === id ? change(line) : line)) }
}

/**
 * The wide second member lets unknown types reach the default case, but it also stops the switch
 * from narrowing the payload; hence the cast in each case.
 */
export function cartReducer(state: CartState, action: CartAction | { type: string; payload?: unknown }): CartState {
  switch (action.type) {
    case 'add': {
      const entry = (action as Extract<CartAction, { type: 'add' }>).payload
      // A repeated add raises the units at the line's own price, not the entry's: a line of 1 unit
      // repriced to 7.25 becomes 2 units for 14.50. Its placedOn and other fields stay as they
      // were.
      if (state.orders.some((line) => line.id === entry.id)) {
        return changeLine(state, entry.id, (line) => {
          const quantity = line.quantity + entry.quantity
          return { ...line, quantity, totalPrice: lineTotal(line.salesPrice, quantity) }
        })
      }
      const salesPrice = priceOf(entry.salesPrice)
      // The order matters: the cleaned price, total and time come after the spread, so they win
      // over fields of the same name in the entry.
      const line: CartLine = { ...entry, salesPrice, totalPrice: lineTotal(salesPrice, entry.quantity), placedOn: new Date().toISOString() }
      return { ...state, orders: [...state.orders, line] }
    }
    case 'remove': {
      const { id } = (action as Extract<CartAction, { type: 'remove' }>).payload
      // filter builds a new array even when nothing is removed, so an unknown id is caught first
      // to keep the same state.
      if (!state.orders.some((line) => line.id === id)) return state
      return { ...state, orders: state.orders.filter((line) => line.id !== id) }
    }
    case 'update_unit': {
      const { id, quantity } = (action as Extract<CartAction, { type: 'update_unit' }>).payload
      // The units replace the old count, where "add" sums them.
      return changeLine(state, id, (line) => ({ ...line, quantity, totalPrice: lineTotal(line.salesPrice, quantity) }))
    }
    case 'update_price': {
      const { id, salesPrice } = (action as Extract<CartAction, { type: 'update_price' }>).payload
      return changeLine(state, id, (line) => ({ ...line, salesPrice, totalPrice: lineTotal(salesPrice, line.quantity) }))
    }
    case 'set_customer_phone':
      // A null or undefined payload is stored as empty text, so the phone field stays controlled.
      return { ...state, customerPhone: String((action as Extract<CartAction, { type: 'set_customer_phone' }>).payload ?? '') }
    case 'clear':
      return emptyCart
    default:
      return state
  }
}
