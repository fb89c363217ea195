import { Hstack } from '../Hstack'
import { StatusLabel } from '../StatusLabel'
import { stockChipTone, stockCount, stockLabel } from './stockStatus'
import { textSizeSm } from '~/theme/textSizes'

export interface StockCountChipProps {
  /** Units at the store (`quantityInStore`), as stored. */
  count: unknown
  /** The low-stock threshold; NaN when there is none. */
  threshold: number
}

/** A store's count in a chip coloured by the low-stock rule, and the stock label beside it. */
export function StockCountChip({ count, threshold }: StockCountChipProps) {
  const units = stockCount(count)
  const label = stockLabel(units, threshold)
  const tone = stockChipTone(units, threshold)
  return (
    <Hstack gap={1} sx={{ flexWrap: 'wrap' }}>
      <StatusLabel status={tone} text={String(units ?? 0)} size={textSizeSm as never} data-testid="stock-count" data-status={tone} />
      <StatusLabel status={label.tone} text={label.text} size={14} data-testid="stock-label" data-status={label.tone} />
    </Hstack>
  )
}
