// Readings of an order row as the orders list shows it, whichever of its
// fields a row has (rows of a sale made here, or mirrored from the server).
import type { OrderRecord } from '~/services/orders'

type NestedProduct = { id?: string; name?: string } | null | undefined

export function orderProductName(order: OrderRecord): string {
  const product = order.product as NestedProduct
  return (order.productName as string) || (order.name as string) || product?.name || 'Unknown product'
}

export function orderProductId(order: OrderRecord): string | undefined {
  const product = order.product as NestedProduct
  return (order.productId as string) || product?.id || undefined
}

/**
 * A date value as a date: text has its first space read as "T", so a server
 * time such as "2025-03-01 14:22:05" reads as that local time; anything that
 * cannot be read is now.
 */
export function parseOrderDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime())
  const date = new Date(String(value ?? '').replace(' ', 'T'))
  return Number.isNaN(date.getTime()) ? new Date() : date
}

/** Newest first by `dateCreated`, else `placedOn`, else the start of time. */
export function newestFirst(rows: OrderRecord[]): OrderRecord[] {
  const at = (row: OrderRecord) => {
    const time = Date.parse(String(row.dateCreated ?? row.placedOn ?? ''))
    return Number.isNaN(time) ? 0 : time
  }
  return [...rows].sort((a, b) => at(b) - at(a))
}
