// Adding a product entry to the cart, by a tile click or a scan alike.
import type { Dispatch } from 'react'
import type { LocationProductRecord } from '~/services/sales'
import type { CartAction } from './cartReducer'
import { unitsAvailable } from './productLookup'

export function addToCart(entry: LocationProductRecord, dispatch: Dispatch<CartAction>): void {
  if (unitsAvailable(entry) <= 0) {
    window.toast?.(`${entry.name} is out of stock`, 'bad')
    return
  }
  dispatch({ type: 'add', payload: { ...entry, quantity: 1 } })
}
