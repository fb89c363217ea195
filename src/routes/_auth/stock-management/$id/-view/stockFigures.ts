// The figures the stock record view works out from a product and its sales.
import { fromKobo, toKobo } from '~/lib/money'

/**
 * The markup over the purchase cost in whole percent (halves up), or 0 when
 * the sales price is not above the cost. A product bought at no cost has no
 * markup to speak of: 0 rather than "Infinity".
 */
export function markupPercentage(salesPrice: unknown, purchaseCost: unknown): number {
  const price = toKobo(salesPrice)
  const cost = toKobo(purchaseCost)
  if (price - cost <= 0 || cost <= 0) return 0
  return Math.floor(((price - cost) * 100) / cost + 0.5)
}

export type StockStatus = { label: 'In Stock' | 'Low Stock' | 'Out of Stock'; status: 'good' | 'warning' | 'bad' }

/** The summary's status from the product's total, with the fixed limit 20 (exactly 20 counts as in stock). */
export const STOCK_LIMIT = 20

export function stockStatus(quantity: unknown): StockStatus {
  const units = typeof quantity === 'number' ? quantity : Number.NaN
  if (units >= STOCK_LIMIT) return { label: 'In Stock', status: 'good' }
  if (units > 0) return { label: 'Low Stock', status: 'warning' }
  return { label: 'Out of Stock', status: 'bad' }
}

/** Units sold and revenue over the points (absent values count 0); the revenue to the kobo. */
export function salesTotals(points: ReadonlyArray<{ quantity?: unknown; totalRevenue?: unknown }>): { units: number; revenue: number } {
  let units = 0
  let kobo = 0
  for (const point of points) {
    const sold = Number(point.quantity)
    if (Number.isFinite(sold)) units += sold
    kobo += toKobo(point.totalRevenue)
  }
  return { units, revenue: fromKobo(kobo) }
}

/** The store's units once the entered units are added or removed; may go below 0 (the server decides). */
export function unitsAfterUpdate(units: number, mode: 'add_stock' | 'remove_stock', entered: number): number {
  return mode === 'add_stock' ? units + entered : units - entered
}

/**
 * The units a click sends: the field's plain number when it holds one, else
 * the units last entered; null (nothing is sent) unless a whole number above 0.
 */
export function unitsToSend(fieldText: string, lastEntered: number): number | null {
  const units = fieldText.trim() === '' ? lastEntered : Number(fieldText)
  return Number.isInteger(units) && units > 0 ? units : null
}
