// /sync writes of suppliers. The e-mail is optional on the form but required
// by the table, so a supplier without one stores the empty text.
import { recordSyncRefusal } from '../sync/syncLog'
import { createSyncTable } from '../sync/syncTable'
import { decodePicture, extensionOf, isDataUrl, storeSupplierIcon } from './supplierIcon'

export const supplierSync = createSyncTable({
  table: 'suppliers',
  label: 'Supplier',
  textLimits: { store_address: 1_000, description: 10_000 },
  prepare(record) {
    if ('contactEmail' in record && (record.contactEmail === null || record.contactEmail === undefined)) record.contactEmail = ''
    if (!('store_address' in record) && 'storeAddress' in record) record.store_address = record.storeAddress
    // A picture file kept in the record reaches the server as an empty
    // object: it is not an address, so the stored icon stands. A picture sent
    // as a data URL is stored by `check` below, which puts its address here.
    if ('icon' in record && ((typeof record.icon !== 'string' && record.icon !== null) || isDataUrl(record.icon))) delete record.icon
    return record
  },
  insertDefaults(row) {
    return row.contact_email === undefined || row.contact_email === null ? { ...row, contact_email: '' } : row
  },
  async check(trx, row, { caller, id, payload }) {
    if (!isDataUrl(payload.icon)) return
    const picture = decodePicture(payload.icon)
    try {
      if (!picture.ok) throw new Error(picture.reason)
      row.icon = await storeSupplierIcon(trx, caller, { type: picture.type, bytes: picture.bytes, name: `supplier-${id}.${extensionOf(picture.type)}` })
    } catch (error) {
      // The supplier is kept (with its stored icon, if any); the picture is
      // not, and someone can see why.
      await recordSyncRefusal(trx, `Supplier ${id} of business ${caller.businessId}: its icon was not stored: ${(error as Error).message}`)
    }
  },
})
