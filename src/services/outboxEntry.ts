// Builds the outbox entry a local write queues. Every writer goes through it
// (the models, and the sale with its one bulk entry) so that each entry names
// the business and admin that queued it: a drain signed in to another business
// must never send it under its own identity.
import type { Table } from 'dexie'
import type { OutboxEntry, OutboxOwner, OutboxType } from './outboxPass'
import { adminIdOf, businessIdOf, readSignedInAdmin, type SignedInAdmin } from './signedInAdmin'

/**
 * The signed-in admin as the owner of new entries and the business a drain
 * sends for: `adminAuth`, else the `auth` row (the one the worker reads). A
 * browser that refuses local storage writes signs in with the row alone, and
 * its entries must still name their business.
 */
export async function signedInOwner(auth: Pick<Table<SignedInAdmin, string>, 'toCollection'>): Promise<OutboxOwner | null> {
  let admin: SignedInAdmin | null | undefined = readSignedInAdmin()
  if (!businessIdOf(admin)) {
    try {
      admin = await auth.toCollection().first()
    } catch {
      admin = null
    }
  }
  const businessId = businessIdOf(admin)
  return businessId ? { businessId, adminId: adminIdOf(admin) } : null
}

export function newOutboxEntry(type: OutboxType, path: string, payload: Record<string, unknown>, owner: OutboxOwner | null): OutboxEntry {
  const entry: OutboxEntry = {
    type,
    path,
    payload,
    status: 'pending',
    lastAttempt: new Date().toISOString(),
  }
  if (owner) entry.owner = owner
  return entry
}
