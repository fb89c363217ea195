// /sync writes of suppliers. The e-mail is optional on the form but required
// by the table, so a supplier without one stores the empty text.
import { createSyncTable } from '../sync/syncTable'

export const supplierSync = createSyncTable({
  table: 'suppliers',
  label: 'Supplier',
  textLimits: { store_address: 1_000, description: 10_000 },
  prepare(record) {
    if ('contactEmail' in record && (record.contactEmail === null || record.contactEmail === undefined)) record.contactEmail = ''
    if (!('store_address' in record) && 'storeAddress' in record) record.store_address = record.storeAddress
    // The form keeps a chosen picture file in the record, which reaches the
    // server as an empty object: it is not an address, so the stored icon stands.
    if ('icon' in record && typeof record.icon !== 'string' && record.icon !== null) delete record.icon
    return record
  },
  insertDefaults(row) {
    return row.contact_email === undefined || row.contact_email === null ? { ...row, contact_email: '' } : row
  },
})
