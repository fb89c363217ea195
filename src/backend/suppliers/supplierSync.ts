// /sync writes of suppliers. The e-mail is optional on the form but required
// by the table, so a supplier without one stores the empty text. A picture
// sent inside the record as a data: URL is stored in the business's media
// folder first, and its address is what the supplier keeps.
import type { Caller } from '../auth/identity'
import { recordSyncRefusal } from '../sync/syncLog'
import { createSyncTable, type Db, type SyncTable } from '../sync/syncTable'
import { decodePicture, extensionOf, isDataUrl, storeSupplierIcon } from './supplierIcon'

type Row = Record<string, unknown>

const suppliersTable = createSyncTable({
  table: 'suppliers',
  label: 'Supplier',
  textLimits: { store_address: 1_000, description: 10_000 },
  prepare(record) {
    if ('contactEmail' in record && (record.contactEmail === null || record.contactEmail === undefined)) record.contactEmail = ''
    if (!('store_address' in record) && 'storeAddress' in record) record.store_address = record.storeAddress
    // A picture file kept in the record reaches the server as an empty
    // object: it is not an address, so the stored icon stands.
    if ('icon' in record && typeof record.icon !== 'string' && record.icon !== null) delete record.icon
    return record
  },
  insertDefaults(row) {
    return row.contact_email === undefined || row.contact_email === null ? { ...row, contact_email: '' } : row
  },
})

/**
 * The payload with its data-URL icon replaced by the stored picture's
 * address. A picture that is not one, or too large, or cannot be stored, is
 * left out (the supplier keeps the icon it had) and the reason is logged.
 * Stored before the record's own write, outside its transaction: the media
 * store writes files, and a failed write must not leave a file behind without
 * its entry.
 */
async function withStoredIcon(db: Db, caller: Caller, payload: Row, id: unknown): Promise<Row> {
  if (!isDataUrl(payload.icon)) return payload
  const { icon, ...rest } = payload
  const picture = decodePicture(icon)
  try {
    if (!picture.ok) throw new Error(picture.reason)
    const name = `supplier-${typeof id === 'string' ? id.slice(0, 36) : 'icon'}.${extensionOf(picture.type)}`
    return { ...rest, icon: await storeSupplierIcon(db, caller, { bytes: picture.bytes, name }) }
  } catch (error) {
    await recordSyncRefusal(db, `Supplier ${String(id)} of business ${caller.businessId}: its icon was not stored: ${(error as Error).message}`).catch(
      (logError: unknown) => console.error('[sync] could not record a refusal:', logError),
    )
    return rest
  }
}

export const supplierSync: SyncTable = {
  ...suppliersTable,
  create: async (db, caller, payload) => suppliersTable.create(db, caller, await withStoredIcon(db, caller, payload, payload.id)),
  put: async (db, caller, id, payload) => suppliersTable.put(db, caller, id, await withStoredIcon(db, caller, payload, id)),
}
