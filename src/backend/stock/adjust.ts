// Adding or removing units at one store. A super admin's change applies at
// once; a plain admin's waits for a super admin's approval, as a request
// from the point of sale does.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { requireLocationOfBusiness } from '../locations/ofBusiness'
import { applyUnitsChange, changeDetails, type StockDirection } from './apply'
import { fileStockChange } from './changes'
import { ensureStockRow, lockProductCounts } from './counts'
import { addStockLog } from './logs'
import { requireProductOfBusiness } from './productOfBusiness'

export interface AdjustStockInput {
  productId: string
  locationId: string
  mode: 'add_stock' | 'remove_stock'
  quantity: number
}

export interface AdjustStockOutcome {
  message: string
  /** The store and the units it holds after the call (unchanged while a request waits). */
  data: { locationId: string; quantity: number }
}

export async function adjustProductStock(db: ServerDb, caller: Caller, input: AdjustStockInput): Promise<AdjustStockOutcome> {
  const product = await requireProductOfBusiness(db, caller.businessId, input.productId)
  const location = await requireLocationOfBusiness(db, caller.businessId, input.locationId)
  const direction: StockDirection = input.mode === 'add_stock' ? 'add' : 'remove'

  return db.transaction().execute(async (trx) => {
    await lockProductCounts(trx, product.id)
    const row = await ensureStockRow(trx, product.id, location.id)
    if (!caller.isSuperAdmin) {
      await fileStockChange(trx, caller, { row, locationName: location.name, changeType: direction, quantity: input.quantity, reason: '' })
      return {
        message: 'Stock change awaiting approval by a super admin',
        data: { locationId: location.id, quantity: row.quantity },
      }
    }
    const units = await applyUnitsChange(trx, {
      businessId: caller.businessId,
      productId: product.id,
      row,
      locationName: location.name,
      direction,
      units: input.quantity,
    })
    const details = changeDetails(direction, input.quantity, location.name)
    await addStockLog(trx, {
      businessId: caller.businessId,
      stockRowId: row.id,
      type: direction === 'add' ? 'stock_add' : 'stock_remove',
      details,
      actionBy: caller.adminId,
      approvedBy: caller.adminId,
    })
    return { message: details, data: { locationId: location.id, quantity: units } }
  })
}
