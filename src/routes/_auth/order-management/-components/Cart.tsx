/*
 * Lists the cart's lines under a heading, an error slot and a count, or says that the cart is
 * empty. It keeps no state: each change or removal on a card goes to updateCart as an action, and
 * new lines come back through `orders`.
 */
import type { Dispatch } from 'react'
import { useCallback } from 'react'
import Box from '@mui/material/Box'
import { Heading } from '~/components/Heading'
import { InputError } from '~/components/InputError'
import { NoResult3 } from '~/components/NoResult3'
import { P } from '~/components/P'
import { noFieldError, type FieldError } from '~/lib/formValidation'
import type { CartLine } from '~/services/sales'
import { CartItemCard } from './CartItemCard'
import type { CartAction } from './cartReducer'

export function Cart({ error = noFieldError, orders, updateCart }: { error?: FieldError; orders: CartLine[]; updateCart: Dispatch<CartAction> }) {
  // The callback must stay the same between renders: the memoized cards would otherwise redraw,
  // and each would replace its delayed report and cancel one still waiting.
  const onChange = useCallback((id: string, quantity: number) => updateCart({ type: 'update_unit', payload: { id, quantity } }), [updateCart])
  const onDelete = useCallback((id: string) => updateCart({ type: 'remove', payload: { id } }), [updateCart])
  // The total counts lines, not units: two lines of 3 and 4 units show 2.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Heading scale={3} wgt={700} block>
          Cart
        </Heading>
        <P sx={{ ml: 'auto' }}>Total Items: {orders.length}</P>
      </Box>
      <InputError error={error} />
      {orders.length === 0 ? (
        <NoResult3 text="Cart Is Empty" />
      ) : (
        orders.map((line) => <CartItemCard key={String(line.id)} product={line} onChange={onChange} onDelete={onDelete} />)
      )}
    </Box>
  )
}
