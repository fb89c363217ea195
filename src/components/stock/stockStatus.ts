// The low-stock rules of a product's count at a store. The chip and the label
// are two rules: at a count equal to the threshold the chip warns while the
// label still reads "In stock".

export type StockTone = 'good' | 'warning' | 'bad'

/** A count as stored (a number, or numeric text from an older copy); undefined when there is none. */
export function stockCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** The low-stock threshold of the settings, as a number; NaN when the settings hold none. */
export function lowStockThreshold(settings: { low_stock_threshold?: unknown } | null | undefined): number {
  const value = settings?.low_stock_threshold
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

/** The chip's tone: above the threshold good, above 0 a warning, else (0, none, negative) bad. */
export function stockChipTone(count: number | undefined, threshold: number): StockTone {
  if (count === undefined || count === 0) return 'bad'
  if (count > threshold) return 'good'
  return count > 0 ? 'warning' : 'bad'
}

/** The label beside the chip. */
export function stockLabel(count: number | undefined, threshold: number): { text: string; tone: StockTone } {
  if (count === 0) return { text: 'Out of stock', tone: 'bad' }
  if (count !== undefined && count < threshold) return { text: 'Low stock', tone: 'warning' }
  return { text: 'In stock', tone: 'good' }
}
