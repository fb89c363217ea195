// One change of a store's units: the texts it leaves and the change itself.
import { ConflictError } from '../refusals'
import { addUnits, recountProduct, removeUnits, stockRowAt, type StockDb, type StockRow } from './counts'

export type StockDirection = 'add' | 'remove'

export const unitsText = (units: number) => `${units} ${units === 1 ? 'unit' : 'units'}`

export function changeDetails(direction: StockDirection, units: number, locationName: string): string {
  return `${direction === 'add' ? 'Added' : 'Removed'} ${unitsText(units)} at ${locationName}`
}

export interface UnitsChange {
  businessId: string
  productId: string
  row: StockRow
  locationName: string
  direction: StockDirection
  units: number
}

/**
 * Applies a change to one stock row and recounts the product; a removal of
 * more units than the row holds is refused ("Only 3 units at Main Store")
 * and changes nothing. Call inside a transaction holding the product's lock.
 */
export async function applyUnitsChange(trx: StockDb, change: UnitsChange): Promise<number> {
  let now: number
  if (change.direction === 'add') {
    now = await addUnits(trx, change.row, change.units)
  } else {
    const left = await removeUnits(trx, change.row, change.units)
    if (left === null) {
      const held = (await stockRowAt(trx, change.productId, change.row.locationId))?.quantity ?? 0
      throw new ConflictError(`Only ${unitsText(held)} at ${change.locationName}`)
    }
    now = left
  }
  await recountProduct(trx, change.businessId, change.productId)
  return now
}
