// The business's admin users: the one query behind `adminsKey()`, read by the
// admin users screen and prefetched by its route.
import { queryOptions } from '@tanstack/react-query'
import type { AdminUserRecord } from '~/schemas/AdminUserRecord'
import { getAdmin, listAdmins } from '~/server/admin'
import { getDb } from './db.service'
import { localFirstQuery } from './localFirst'

export const adminsKey = () => ['admins'] as const

/**
 * An array answer replaces the local `users` table and is the query's data;
 * anything else leaves the table as it is and shows its rows, as does a
 * server that cannot be asked.
 */
export function adminsQueryOptions() {
  return localFirstQuery({
    key: adminsKey(),
    ask: () => listAdmins(),
    table: () => getDb().users,
    // Anything but an array says nothing about the list.
    pick: (answer) => (Array.isArray(answer) ? answer : undefined),
    mirror: 'replace',
    retry: 3,
  })
}

/** The local copies of the admin list, in the table's key order. */
export function localAdmins(): Promise<AdminUserRecord[]> {
  return getDb().users.orderBy('id').toArray() as unknown as Promise<AdminUserRecord[]>
}

// The local writes below ignore their own failures: the next list answer
// replaces the table anyway.

export async function setLocalAdminStatus(id: string, status: AdminUserRecord['status']): Promise<void> {
  try {
    await getDb().users.update(id, { status })
  } catch {
    // see above
  }
}

export async function removeLocalAdmin(id: string): Promise<void> {
  try {
    await getDb().users.delete(id)
  } catch {
    // see above
  }
}

export const adminDataKey = (id: string) => ['adminData', id] as const
/** Every admin read by `adminDataKey`, for invalidation. */
export const allAdminDataKey = () => ['adminData'] as const

/** One admin as the server answers it (`getAdmin`); asked only when there is an id. */
export function adminDataQueryOptions(id: string) {
  return queryOptions({ queryKey: adminDataKey(id), queryFn: () => getAdmin({ data: { id } }), enabled: id !== '' })
}
