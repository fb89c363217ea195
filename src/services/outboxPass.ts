// The rules one drain pass follows, shared by the page drain. The worker
// (public/sync_worker.js) carries the same rules in plain script form, and
// the drain tests run both against the same cases.
import type { Table } from 'dexie'

export type OutboxType = 'CREATE' | 'UPDATE' | 'DELETE'
/**
 * "rejected": the server refused the entry in a way no retry can change. It
 * stays in the outbox, where it can be seen, but no drain sends it again.
 */
export type OutboxStatus = 'pending' | 'processing' | 'failed' | 'rejected'

/** Who queued an entry: only a drain signed in to that business sends it. */
export interface OutboxOwner {
  businessId: string
  adminId: string
}

export interface OutboxEntry {
  id?: number
  type: OutboxType | string
  path: string
  payload: Record<string, unknown>
  status: OutboxStatus
  lastAttempt: string
  retryCount?: number
  owner?: OutboxOwner
  /** Why the server rejected the entry ("HTTP 400: …"), for a rejected one. */
  rejection?: string
}

/**
 * Answers that say the entry itself can never be stored: a bad payload (400,
 * 422), an address that does not exist (404), a body too large (413). Sent
 * again, it would be refused again and hold its record's later entries back
 * for ever. 401, 403 and 409 depend on the session, the business or another
 * record's arrival, and are retried like any failure.
 */
export const REJECTING_STATUSES: readonly number[] = [400, 404, 413, 422]

export function isRejection(status: number | undefined): boolean {
  return status !== undefined && REJECTING_STATUSES.includes(status)
}

/**
 * An entry left in "processing" belongs to a drain that was cut off (a tab
 * closed mid-request). With the lock held no other drain can be running, so
 * every such entry goes back to the queue; without a lock service another
 * context may still be sending it, so only those older than this are taken.
 */
export const STALE_PROCESSING_MS = 60_000

export async function returnStaleEntries(queue: Table<OutboxEntry, number>, lockHeld: boolean, now = Date.now()): Promise<void> {
  const processing = await queue.where('status').equals('processing').toArray()
  for (const entry of processing) {
    const age = now - Date.parse(entry.lastAttempt)
    // A stamp in the future (the clock was set back since) says nothing of
    // the entry's age; waiting for the clock to catch up could take days.
    if (lockHeld || !(age >= 0 && age < STALE_PROCESSING_MS)) {
      await queue.update(entry.id!, { status: 'failed' })
    }
  }
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The record an entry changes: its table and the record's id. */
export function outboxRecordKey(entry: OutboxEntry): string {
  const [table, ...rest] = entry.path.split('/')
  const payload = entry.payload ?? {}
  // A sale's entry is one record of its own, named by its payment.
  const id = idText(payload.id) || idText(payload.paymentId) || rest.join('/') || `#${entry.id}`
  return `${table}/${id}`
}

export interface OutboxPass {
  /** The entries to try, in sending order. */
  entries: OutboxEntry[]
  /** Whether an older entry of the same record is unsent in this pass. */
  isHeld(entry: OutboxEntry): boolean
  /** Marks the entry's record as held for the rest of the pass (after a failure). */
  hold(entry: OutboxEntry): void
}

/**
 * Plans one pass. `taken` comes in the index order of the status (failed by
 * rising id, then pending by rising id) and that order stands across records.
 * Within one record the entries are sent oldest first: a failed older UPDATE
 * replayed after a newer one would overwrite it. Only the signed-in business's
 * entries are taken; the rest wait for that business's next sign-in.
 */
export function planOutboxPass(taken: OutboxEntry[], inFlight: OutboxEntry[], businessId: string): OutboxPass {
  const owned = businessId ? taken.filter((entry) => entry.owner?.businessId === businessId) : []

  const byRecord = new Map<string, OutboxEntry[]>()
  for (const entry of owned) {
    const key = outboxRecordKey(entry)
    const list = byRecord.get(key) ?? []
    list.push(entry)
    byRecord.set(key, list)
  }
  for (const list of byRecord.values()) list.sort((a, b) => (a.id ?? 0) - (b.id ?? 0))

  // Each record keeps the places it has in the order; its entries fill them oldest first.
  const next = new Map<string, number>()
  const entries = owned.map((entry) => {
    const key = outboxRecordKey(entry)
    const place = next.get(key) ?? 0
    next.set(key, place + 1)
    return byRecord.get(key)![place]
  })

  // A record another context is still sending waits for the next pass.
  const held = new Set(inFlight.map(outboxRecordKey))
  return {
    entries,
    isHeld: (entry) => held.has(outboxRecordKey(entry)),
    hold: (entry) => {
      held.add(outboxRecordKey(entry))
    },
  }
}

export interface OutboxRequest {
  method: 'POST' | 'PUT' | 'DELETE'
  /** The address under `/sync/`. */
  path: string
  body?: Record<string, unknown>
}

/** The request of an entry, by its type. */
export function outboxRequest(entry: OutboxEntry): OutboxRequest {
  if (entry.type === 'CREATE') return { method: 'POST', path: entry.path, body: entry.payload }
  if (entry.type !== 'UPDATE' && entry.type !== 'DELETE') {
    throw new Error(`Unknown outbox entry type: ${entry.type}`)
  }
  const id = idText(entry.payload?.id)
  const path = id && !entry.path.endsWith(`/${id}`) ? `${entry.path}/${id}` : entry.path
  return entry.type === 'UPDATE' ? { method: 'PUT', path, body: entry.payload } : { method: 'DELETE', path }
}
