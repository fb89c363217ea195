// The business's store locations: the one query behind `locationsKey()`,
// shared by the location switcher and the Locations screen so that key and
// function never drift apart.
import { unwrapList } from '~/lib/serverFnResult'
import type { ServerLocation } from '~/schemas/ServerSchema'
import { getLocations, setActiveLocation } from '~/server/locations'
import { patchLocalAdmin } from './adminAuth'
import { getDb } from './db.service'
import { localFirstQuery } from './localFirst'

/** A store location as the server sends it and the local `locations` table mirrors it. */
export type LocationRecord = Pick<ServerLocation, 'id' | 'name' | 'address' | 'state' | 'country'> &
  Partial<ServerLocation> & { [field: string]: unknown }

export const locationsKey = () => ['locations'] as const

/** Only a list (bare or under `result`) is the business's locations; any other answer says nothing about them. */
function listIn(answer: unknown): LocationRecord[] | undefined {
  const carriesList =
    Array.isArray(answer) || (typeof answer === 'object' && answer !== null && Array.isArray((answer as { result?: unknown }).result))
  return carriesList ? unwrapList<LocationRecord>(answer) : undefined
}

/**
 * The server's list replaces the local table and is the query's data; an
 * answer without a list shows an empty list and leaves the table alone; when
 * the server cannot be asked (offline included), the local rows are the data.
 */
export function locationsQueryOptions() {
  return localFirstQuery({
    key: locationsKey(),
    ask: () => getLocations(),
    table: () => getDb().locations,
    pick: listIn,
    mirror: 'replace',
    whenNoList: 'empty',
    retry: 3,
  })
}

/**
 * "Make Default": the device works at this location from now on. Only the
 * copies of the signed-in admin that exist are patched (a missing `adminAuth`
 * must not come back holding nothing but a location); the server is told when
 * it can be, and the page reloads so the shell and the request headers take
 * the new location.
 */
export async function makeDefaultLocation(id: string, reload: () => void = () => window.location.reload()): Promise<void> {
  await patchLocalAdmin({ locationId: id })
  try {
    await setActiveLocation({ data: { id } })
  } catch (error) {
    console.error('Failed to sync active location to server:', error)
  }
  reload()
}

/** The local locations in key order, for a live read. */
export async function readLocalLocations(): Promise<LocationRecord[]> {
  return (await getDb().locations.toArray()) as unknown as LocationRecord[]
}
