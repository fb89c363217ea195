// Builds the outbox entry a local write queues. Every writer goes through it
// (the models, and the sale with its one bulk entry) so that each entry names
// the business and admin that queued it: a drain signed in to another business
// must never send it under its own identity.
import type { OutboxEntry, OutboxType } from './outboxPass'
import { adminIdOf, businessIdOf, readSignedInAdmin } from './signedInAdmin'

export function newOutboxEntry(type: OutboxType, path: string, payload: Record<string, unknown>): OutboxEntry {
  const admin = readSignedInAdmin()
  const entry: OutboxEntry = {
    type,
    path,
    payload,
    status: 'pending',
    lastAttempt: new Date().toISOString(),
  }
  const businessId = businessIdOf(admin)
  if (businessId) entry.owner = { businessId, adminId: adminIdOf(admin) }
  return entry
}
