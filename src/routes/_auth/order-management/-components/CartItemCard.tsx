/*
 * Draws one cart line with its prices, a delete button and a quantity counter. Counter changes are
 * held back briefly before they go to the cart, while a delete goes at once. The amounts shown
 * come from the line itself, so they change only after the cart has taken the report.
 */
import { memo, useEffect, useMemo } from 'react'
import Box from '@mui/material/Box'
import { DeleteBtn } from '~/components/DeleteBtn'
import { P } from '~/components/P'
import { Tooltip } from '~/components/Tooltip'
import { UnitCounter } from '~/components/UnitCounter'
import { pendingDebounce } from '~/lib/pendingDebounce'
import { formatDate } from '~/lib/format'
import { formatCurrency } from '~/lib/settings'
import type { CartLine } from '~/services/sales'

export interface CartItemCardProps {
  product: CartLine
  /**
   * Receives the new quantity itself, not the difference from the old one.
   */
  onChange: (id: string, units: number) => void
  onDelete: (id: string) => void
}

function CartItemCardView({ product, onChange, onDelete }: CartItemCardProps) {
  const name = String(product.name ?? '')
  const id = String(product.id)
  // The counter's reports reach the cart 300 ms after the last one; a sale
  // made sooner runs the waiting report first.
  const report = useMemo(() => pendingDebounce((units: number) => onChange(id, units), 300), [id, onChange])
  // Cancels a waiting report when the card goes away or its report is replaced, so a line deleted
  // within the 300 ms gets no late update.
  useEffect(() => () => report.cancel(), [report])
  // Only a missing salesPrice falls back to price; a salesPrice of 0 is kept.
  const unitPrice = Number(product.salesPrice ?? product.price ?? 0)
  // An unknown stock allows up to 9999 units, while a known one is the limit, so '12' gives 12.
  const max = product.qtyAvailable === undefined || product.qtyAvailable === null ? 9999 : Number(product.qtyAvailable)

  return (
    <Box
      data-testid="cart-line"
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '10px', border: '1px solid var(--grey-200)', backgroundColor: 'var(--grey-100)' }}
    >
      <Box component="img" src={product.mainImage || undefined} alt={name} loading="lazy" sx={{ width: 100, height: 80, objectFit: 'cover', borderRadius: '8px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title={name} position="top" sx={{ minWidth: 0, flex: 1 }}>
            <P wgt={600} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </P>
          </Tooltip>
          <DeleteBtn onDelete={() => onDelete(id)} size={18} />
        </Box>
        <P wgt={700} data-testid="line-total">
          {formatCurrency(product.totalPrice)}
        </P>
        <P sz={12} muted>
          Unit Price: {formatCurrency(unitPrice)} / Quantity: {product.quantity}
        </P>
        <UnitCounter min={1} max={max} value={product.quantity} onChange={report} variant="small" sx={{ maxWidth: 140 }} />
        <P sz={12} muted>
          Placed on: {formatDate(product.placedOn)}
        </P>
      </Box>
    </Box>
  )
}

/**
 * Skips the redraw while the line object and both callbacks are the same references, so a changed
 * line has to arrive as a new object.
 */
export const CartItemCard = memo(CartItemCardView)
