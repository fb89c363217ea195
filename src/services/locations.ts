// The business's store locations: the one query behind the key [`locations`],
// shared by the location switcher and the Locations screen so that key and
// function never drift apart.
import { queryOptions } from '@tanstack/react-query'
import { unwrapList } from '~/lib/serverFnResult'
import type { ServerLocation } from '~/schemas/ServerSchema'
import { getLocations } from '~/server/locations'
import { getDb } from './db.service'
import { isSessionExpiredError } from './session'

/** A store location as the server sends it and the local `locations` table mirrors it. */
export type LocationRecord = Pick<ServerLocation, 'id' | 'name' | 'address' | 'state' | 'country'> &
  Partial<ServerLocation> & { [field: string]: unknown }

export const locationsQueryKey = ['locations'] as const

async function readLocalLocations(): Promise<LocationRecord[]> {
  return (await getDb().locations.toArray()) as LocationRecord[]
}

async function replaceLocalLocations(list: LocationRecord[]): Promise<void> {
  const table = getDb().locations
  await getDb().transaction('rw', table, async () => {
    await table.clear()
    if (list.length > 0) await table.bulkPut(list)
  })
}

function carriesList(answer: unknown): boolean {
  if (Array.isArray(answer)) return true
  return typeof answer === 'object' && answer !== null && Array.isArray((answer as { result?: unknown }).result)
}

/**
 * The server's list replaces the local table and is the query's data; when
 * the server cannot be asked (offline included), the local rows are. On the server (page
 * rendering) there is no local table: a failure stays a failure there.
 */
export async function fetchLocations(): Promise<LocationRecord[]> {
  if (typeof window === 'undefined') return unwrapList<LocationRecord>(await getLocations())
  let answer: unknown
  try {
    answer = await getLocations()
  } catch (error) {
    // A lapsed session is not a network failure: let the query cache see it
    // and sign the device out, instead of showing the local rows.
    if (isSessionExpiredError(error)) throw error
    try {
      return await readLocalLocations()
    } catch {
      return []
    }
  }
  const list = unwrapList<LocationRecord>(answer)
  // Only a list (bare or under `result`) is the business's locations; any
  // other answer says nothing about them and must not empty the local table.
  if (!carriesList(answer)) return list
  try {
    await replaceLocalLocations(list)
  } catch (error) {
    console.warn('Could not store the locations in the local table:', error)
  }
  return list
}

export function locationsQueryOptions() {
  // The function answers from the local table when the device is offline, so
  // it must run then too instead of waiting for the network to come back.
  return queryOptions({
    queryKey: locationsQueryKey,
    queryFn: fetchLocations,
    networkMode: 'always',
    // Signing out must not wait for retries.
    retry: (failures, error) => !isSessionExpiredError(error) && failures < 3,
  })
}
