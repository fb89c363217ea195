// The business's admin users: the one query behind the key [`admins`], read
// by the admin users screen and prefetched by its route.
import { queryOptions } from '@tanstack/react-query'
import type { AdminUserRecord } from '~/schemas/AdminUserRecord'
import { listAdmins } from '~/server/admin'
import { getDb } from './db.service'
import { isSessionExpiredError } from './session'

export const adminsQueryKey = ['admins'] as const

/**
 * An array answer replaces the local `users` table and is the query's data;
 * anything else leaves the table as it is. When the server cannot be asked,
 * the local rows stand. On the server (page rendering) there is no local table.
 */
export async function fetchAdmins(): Promise<AdminUserRecord[]> {
  if (typeof window === 'undefined') {
    const answer: unknown = await listAdmins()
    return Array.isArray(answer) ? (answer as AdminUserRecord[]) : []
  }
  const users = getDb().users
  let answer: unknown
  try {
    answer = await listAdmins()
  } catch (error) {
    if (isSessionExpiredError(error)) throw error
    return (await users.toArray().catch(() => [])) as AdminUserRecord[]
  }
  if (!Array.isArray(answer)) return (await users.toArray().catch(() => [])) as AdminUserRecord[]
  const list = answer as AdminUserRecord[]
  try {
    await getDb().transaction('rw', users, async () => {
      await users.clear()
      if (list.length > 0) await users.bulkPut(list.map((admin) => ({ ...admin })))
    })
  } catch (error) {
    console.warn('Could not store the admin users in the local table:', error)
  }
  return list
}

export function adminsQueryOptions() {
  return queryOptions({
    queryKey: adminsQueryKey,
    queryFn: fetchAdmins,
    networkMode: 'always',
    retry: (failures, error) => !isSessionExpiredError(error) && failures < 3,
  })
}
