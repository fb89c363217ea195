// The business's admin users: the one query behind `adminsKey()`, read by the
// admin users screen and prefetched by its route.
import { listAdmins } from '~/server/admin'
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
