// The device's copy of the business's records and the outbox of writes that
// still have to reach the server. The background worker (public/sync_worker.js)
// declares the same versions table for table; keep the two in step.
import Dexie, { type Table } from 'dexie'
import { initMobileApi } from './mobile-api'
import { signedInOwner } from './outboxEntry'
import { isRejection, outboxRequest, planOutboxPass, returnStaleEntries, type OutboxEntry } from './outboxPass'

export { liveQuery } from 'dexie'
export type { OutboxEntry, OutboxOwner, OutboxStatus, OutboxType } from './outboxPass'

/** A local row: its `id` is the key; every other field is stored as given. */
export interface LocalRow {
  id: string
  [field: string]: unknown
}

/** A per-location stock row: text ids from the writers, integers otherwise. */
export interface LocationProductRow {
  id?: string | number
  [field: string]: unknown
}

export const DATABASE_NAME = 'kelDatabase'

export const SCHEMA_V1 = {
  auth: 'id',
  products: 'id, name, status, category',
  orders: 'id, status, dateCreated',
  users: 'id, email, isSuperAdmin, locationId',
  sync_queue: '++id, type, path, status, payload, lastAttempt',
  payments: 'id, status, dateCreated, amount, paymentMethod, failureReason',
  locationProducts: '++id, locationId, productId, quantity',
} as const

export const SCHEMA_V2 = {
  categories: 'id, name, parent_id',
  suppliers: 'id, name, contactPhone',
  locations: 'id, name, address',
  settings: 'id',
  sync_queue: '++id, type, path, status, payload, lastAttempt, retryCount',
} as const

export class AppDatabase extends Dexie {
  auth!: Table<LocalRow, string>
  products!: Table<LocalRow, string>
  orders!: Table<LocalRow, string>
  users!: Table<LocalRow, string>
  sync_queue!: Table<OutboxEntry, number>
  payments!: Table<LocalRow, string>
  locationProducts!: Table<LocationProductRow, string | number>
  categories!: Table<LocalRow, string>
  suppliers!: Table<LocalRow, string>
  locations!: Table<LocalRow, string>
  settings!: Table<LocalRow, string>

  constructor() {
    super(DATABASE_NAME)
    this.version(1).stores(SCHEMA_V1)
    this.version(2).stores(SCHEMA_V2)
  }
}

let instance: AppDatabase | undefined

/** The page's one database instance; it opens at its first read or write. */
export function getDb(): AppDatabase {
  instance ??= new AppDatabase()
  return instance
}

export const OUTBOX_LOCK = 'kel-outbox-sync'

let isSyncing = false

async function sendEntry(entry: OutboxEntry): Promise<void> {
  const { method, path, body } = outboxRequest(entry)
  // The HTTP library is loaded with the first entry to send, not with every screen that reads the local store.
  const { apiClient } = await import('./apiClient')
  await apiClient.request({ method, url: `/sync/${path}`, data: body, ownerBusinessId: entry.owner?.businessId })
}

interface FailedRequest {
  response?: { status?: number; statusText?: string; data?: { message?: unknown } | string }
}

/** The answer's status and the server's reason, when the request got an answer. */
function answerOf(error: unknown): { status?: number; reason: string } {
  const response = (error as FailedRequest | null)?.response
  const data = response?.data
  const message = typeof data === 'object' && data !== null && typeof data.message === 'string' ? data.message : response?.statusText ?? ''
  return { status: response?.status, reason: `HTTP ${response?.status}: ${message}` }
}

/** The page drain: one pass over the outbox. Only `syncOutbox` runs it. */
async function runOutboxSync(lockHeld: boolean): Promise<void> {
  if (isSyncing) return
  isSyncing = true
  try {
    initMobileApi()
    const db = getDb()
    const queue = db.sync_queue
    await returnStaleEntries(queue, lockHeld)
    const taken = await queue.where('status').anyOf('failed', 'pending').toArray()
    if (taken.length === 0) return
    const inFlight = await queue.where('status').equals('processing').toArray()
    const pass = planOutboxPass(taken, inFlight, (await signedInOwner(db.auth))?.businessId ?? '')
    const markFailed = (entry: OutboxEntry) => queue.update(entry.id!, { status: 'failed', lastAttempt: new Date().toISOString() })
    // An accepted entry leaves the queue while the next one is on its way.
    const leaving: Promise<unknown>[] = []
    for (const entry of pass.entries) {
      if (pass.isHeld(entry)) continue
      // The device signed out, or another business signed in, since the pass
      // began: the rest waits for its owner's next sign-in.
      if ((await signedInOwner(db.auth))?.businessId !== entry.owner?.businessId) break
      try {
        // The mark and the request go out together: the mark only serves to
        // find entries a closed tab left behind, and a send the server has
        // already taken is harmless to repeat.
        await Promise.all([queue.update(entry.id!, { status: 'processing', lastAttempt: new Date().toISOString() }), sendEntry(entry)])
      } catch (error) {
        const { status, reason } = answerOf(error)
        if (isRejection(status)) {
          // Kept where it can be seen, and no longer in the way of the
          // record's later entries.
          await queue.update(entry.id!, { status: 'rejected', lastAttempt: new Date().toISOString(), rejection: reason })
          continue
        }
        pass.hold(entry)
        await markFailed(entry)
        continue
      }
      leaving.push(queue.delete(entry.id!).catch(() => markFailed(entry)))
    }
    await Promise.all(leaving)
  } finally {
    isSyncing = false
  }
}

/**
 * Drains the outbox once from the page, inside the lock shared by every tab
 * and worker. A drain that finds the lock held is skipped, not queued.
 */
export async function syncOutbox(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (locks && typeof locks.request === 'function') {
    await locks.request(OUTBOX_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) await runOutboxSync(true)
    })
    return
  }
  await runOutboxSync(false)
}
