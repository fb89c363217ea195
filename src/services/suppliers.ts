// The business's suppliers: the query behind `suppliersKey(search)`, shared
// by the Suppliers route's loader and its screen, and the local-first save
// and delete of a supplier. The screen lists the local `suppliers` table;
// the query only brings the server's rows into it.
import { ONE_MIB, tooLargeMessage } from '~/hooks/useUploader'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { Supplier } from '~/models/Supplier'
import { getSuppliers } from '~/server/suppliers'
import { getDb, type LocalRow } from './db.service'
import { localFirstQuery } from './localFirst'
import { syncIfOnline } from './syncIfOnline'

/** The Suppliers page's search parameters; the server reads `q` only. */
export type SuppliersSearch = { q?: string; [param: string]: unknown }

/** A supplier as the server sends it and the local `suppliers` table mirrors it. */
export type SupplierRecord = LocalRow & { id: string; name: string }

/** Every suppliers query without a search (for invalidating them all), one search's with it. */
export function suppliersKey(): readonly ['suppliers']
export function suppliersKey(search: SuppliersSearch): readonly ['suppliers', SuppliersSearch]
export function suppliersKey(search?: SuppliersSearch) {
  return search === undefined ? (['suppliers'] as const) : (['suppliers', search] as const)
}

/**
 * A list answer is put into the local table by id and is the query's data.
 * An answer to a search names only some suppliers, so it is merged; the
 * answer without one is every supplier of the business, so a local row it
 * lacks was deleted elsewhere and goes, unless this device has a change of
 * it still to send. Any other answer, or no answer, shows every local row.
 */
export function suppliersQueryOptions(search: SuppliersSearch = {}) {
  const searching = search.q !== undefined && search.q !== null && String(search.q) !== ''
  return localFirstQuery({
    key: suppliersKey(search),
    ask: () => getSuppliers({ data: search }),
    table: () => getDb().suppliers,
    // Anything but an array says nothing about the list.
    pick: (answer) => (Array.isArray(answer) ? answer : undefined),
    mirror: searching ? 'merge' : { within: () => true },
  })
}

type SupplierData = Record<string, unknown>

async function dataUrlOf(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`
}

/**
 * The record as the supplier form yields it: form data becomes a plain
 * record; no chosen picture keeps the stored one; a chosen picture travels as
 * a data URL (a file object reaches the server as an empty object), refused
 * above the picker's own limit, since a dropped file skips the picker's test.
 */
export async function supplierRecordOf(data: SupplierData | FormData): Promise<SupplierData> {
  const record: SupplierData = data instanceof FormData ? Object.fromEntries(data.entries()) : { ...data }
  const icon = record.icon
  if (typeof Blob !== 'undefined' && icon instanceof Blob) {
    if (icon.size === 0) delete record.icon
    else if (icon.size > ONE_MIB) throw new Error(tooLargeMessage(ONE_MIB))
    else record.icon = await dataUrlOf(icon)
  }
  if ('storeAddress' in record && !('store_address' in record)) {
    record.store_address = record.storeAddress
    delete record.storeAddress
  }
  return record
}

/** Creates the supplier (no truthy `id`) or updates the one with that id. */
export async function saveSupplier({ data }: { data: SupplierData | FormData }): Promise<ServerFnResult<Supplier>> {
  const record = await supplierRecordOf(data)
  if (record.id) {
    const supplier = (await Supplier.find(record.id)) ?? new Supplier()
    supplier.fill(record)
    await supplier.save()
    await syncIfOnline()
    return { success: true, message: 'Supplier updated successfully', data: supplier }
  }
  const { id: _dropped, ...fields } = record
  const supplier = new Supplier().fill(fields)
  await supplier.save()
  await syncIfOnline()
  return { success: true, message: 'Supplier created successfully', data: supplier }
}

/** Deletes a supplier of the local table; products naming it are the server's to clear. */
export async function deleteSupplier({ data }: { data: { id: string } }): Promise<ServerFnResult<undefined>> {
  const supplier = await Supplier.findOrFail(data.id)
  await supplier.delete()
  await syncIfOnline()
  return { success: true, message: 'Supplier deleted successfully', data: undefined }
}

const containsText = (value: unknown, needle: string) => typeof value === 'string' && value.toLowerCase().includes(needle)

/** The local suppliers, for a live read: all, or those whose name, e-mail or phone contains `q` ignoring case. */
export async function readLocalSuppliers(q?: string): Promise<SupplierRecord[]> {
  const rows = (await getDb().suppliers.toArray()) as SupplierRecord[]
  const needle = q?.toLowerCase()
  if (!needle) return rows
  return rows.filter((row) => containsText(row.name, needle) || containsText(row.contactEmail, needle) || containsText(row.contactPhone, needle))
}
