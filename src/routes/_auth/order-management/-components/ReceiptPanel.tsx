/*
 * Shows the running receipt of the cart: the customer's number, today's date, a row for each line
 * and the total. The panel holds no state of its own; the phone field is controlled by the cart's
 * value and reports edits by dispatching to the cart reducer. Line totals are shown as the cart
 * holds them, and only the grand total is worked out here.
 */
import type { Dispatch } from 'react'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import { Heading } from '~/components/Heading'
import { PhoneField } from '~/components/PhoneField'
import { fromKobo, toKobo } from '~/lib/money'
import { formatDate } from '~/lib/format'
import { formatCurrency } from '~/lib/settings'
import type { CartLine } from '~/services/sales'
import type { CartAction } from './cartReducer'
import { ReceiptLine } from './ReceiptLine'

export function ReceiptPanel({ orders, dispatch, customerPhone }: { orders: CartLine[]; dispatch: Dispatch<CartAction>; customerPhone: string }) {
  // Summed in kobo to avoid binary fractions: 0.1 + 0.2 in naira would give 0.30000000000000004,
  // while 10 + 20 kobo gives 30, or 0.3. An empty cart totals 0.
  const total = fromKobo(orders.reduce((sum, line) => sum + toKobo(line.totalPrice), 0))
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Heading scale={3} wgt={700} block>
        Reciept
      </Heading>
      <PhoneField
        label="Customer WhatsApp No"
        placeholder="801 234 5678"
        name="customerPhone"
        value={customerPhone}
        onChange={(_event, value) => dispatch({ type: 'set_customer_phone', payload: value })}
      />
      <ReceiptLine label="Order Date" value={formatDate(new Date())} />
      {orders.map((line) => (
        <Box key={String(line.id)}>
          <ReceiptLine label={`${line.name} x ${line.quantity}`} value={formatCurrency(line.totalPrice)} />
          <Divider />
        </Box>
      ))}
      <ReceiptLine label="Total" value={formatCurrency(total)} color="var(--green-90)" />
    </Box>
  )
}
