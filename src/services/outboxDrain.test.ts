// @vitest-environment happy-dom
// Both outbox drains, the page's `syncOutbox` and the worker script, against
// the same cases: wire protocol, order, failure handling, the lock, and the
// mends (per-record order, stale "processing" entries, the entry's owner,
// entries the server rejects for good).
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Product } from '../models/Product'
import { apiClient } from './apiClient'
import { getDb, syncOutbox, type OutboxEntry } from './db.service'
import { createLockManager, FakeServer, loadSyncWorker, type LoadedWorker } from '~/testing/syncTestKit'

/**
 * The signed-in admin of signIn and the default owner of entry share BUSINESS and ADMIN, so an
 * entry built without an owner of its own is one the drain may send. The owner cases work by
 * departing from this.
 */
const BUSINESS = 'b0000000-0000-4000-8000-000000000001'
const OTHER_BUSINESS = 'b0000000-0000-4000-8000-000000000002'
const ADMIN = 'a0000000-0000-4000-8000-000000000001'
const LOCATION = 'l0000000-0000-4000-8000-000000000001'

/**
 * The server is new for each test. The lock manager is shared by both drains: the page finds it on
 * navigator, the worker is handed it when it is loaded.
 */
let server: FakeServer
let locks: ReturnType<typeof createLockManager> | undefined
let worker: LoadedWorker | undefined

/**
 * Changes the lock service for both sides at once. It must run before the worker is loaded,
 * because the loader receives the value of locks at that moment; a later call would change the
 * page's view alone.
 */
function setLockService(service: ReturnType<typeof createLockManager> | undefined) {
  locks = service
  // Without configurable, the second call, in the next test's beforeEach, would throw, since a
  // fixed property cannot be redefined with another value.
  Object.defineProperty(window.navigator, 'locks', { value: service, configurable: true })
}

/**
 * Writes the admin twice because the two drains look in different places: a worker has no
 * localStorage and depends on the auth row. Clearing the table first leaves exactly one row even
 * when the new admin has another id. An admin without an id is stored under the empty string.
 */
async function signIn(admin: Record<string, unknown> = { id: ADMIN, businessId: BUSINESS, locationId: LOCATION }) {
  localStorage.setItem('adminAuth', JSON.stringify(admin))
  await getDb().auth.clear()
  await getDb().auth.put({ ...admin, id: (admin.id as string) ?? '' })
}

/**
 * By default each entry concerns a record of its own (id 2 updates p2), so per-record ordering
 * does not interfere unless a test gives two entries the same path and payload id. The given
 * fields are spread last, so even an explicit owner of undefined removes the default owner.
 */
function entry(fields: Partial<OutboxEntry> & { id: number }): OutboxEntry {
  return {
    type: 'UPDATE',
    path: `products/p${fields.id}`,
    payload: { id: `p${fields.id}` },
    status: 'pending',
    lastAttempt: new Date().toISOString(),
    owner: { businessId: BUSINESS, adminId: ADMIN },
    ...fields,
  }
}

/**
 * Writes straight to the table, so a test can choose ids, states and owners that a normal save
 * would set itself. Adding rather than putting makes a repeated id fail instead of silently
 * replacing an entry.
 */
async function queue(...entries: OutboxEntry[]) {
  await getDb().sync_queue.bulkAdd(entries)
}

/**
 * Falls back to the request path where the body has no id, as with a DELETE, which is sent without
 * a body.
 */
const sentIds = () => server.seen.map((r) => (r.body as { id?: string } | undefined)?.id ?? r.path)

/**
 * The shared cases see a drain as one awaited pass, so they can check the queue and the server as
 * soon as run resolves.
 */
interface Drain {
  name: 'page' | 'worker'
  run(): Promise<void>
}

const drains: Drain[] = [
  { name: 'page', run: () => syncOutbox() },
  {
    name: 'worker',
    run: async () => {
      // The worker is loaded at the first run, after the test has settled the lock service, and
      // kept for further runs in the same test, so a second pass is made by the same worker
      // instance.
      worker ??= loadSyncWorker({ fetch: server.fetch(), locks })
      await worker.pass()
    },
  },
]

// The database outlives the single test, so its tables are emptied rather than made anew. Signing
// in has to come last: clearing the tables or localStorage afterwards would wipe the identity
// again.
beforeEach(async () => {
  server = new FakeServer()
  // The page's requests are caught at the axios adapter, which runs after the request
  // interceptors, so the server sees the headers those add. The worker gets the same server
  // through a fetch instead.
  apiClient.defaults.adapter = server.adapter()
  setLockService(createLockManager())
  const db = getDb()
  await Promise.all(db.tables.map((table) => table.clear()))
  localStorage.clear()
  sessionStorage.clear()
  await signIn()
})

// Forgetting the closed worker matters as much as closing it: the page-or-worker cases load one
// only when the variable is empty, and an old one would still talk to the previous test's server.
afterEach(() => {
  worker?.close()
  worker = undefined
})

describe.each(drains)('the $name drain', (drain) => {
  describe('wire protocol', () => {
    it('sends nothing for an empty outbox', async () => {
      await drain.run()
      expect(server.seen).toEqual([])
    })

    // An UPDATE or DELETE whose path lacks the record id gets it from the payload: products with
    // id p1 goes to /sync/products/p1. A path that already ends in the id is not extended twice,
    // and a CREATE goes to its path unchanged.
    it.each([
      ['CREATE', 'products', { id: 'p1', name: 'Rice' }, 'POST', '/sync/products'],
      ['UPDATE', 'products/p1', { id: 'p1' }, 'PUT', '/sync/products/p1'],
      ['UPDATE', 'products', { id: 'p1' }, 'PUT', '/sync/products/p1'],
      ['DELETE', 'categories/c1', { id: 'c1' }, 'DELETE', '/sync/categories/c1'],
      ['DELETE', 'categories', { id: 'c1' }, 'DELETE', '/sync/categories/c1'],
      ['CREATE', 'orders/bulk', { paymentId: 'pay1', orders: [] }, 'POST', '/sync/orders/bulk'],
    ])('%s with path %s goes as %s to %s', async (type, path, payload, method, address) => {
      await queue(entry({ id: 1, type, path, payload }))
      await drain.run()
      expect(server.seen).toHaveLength(1)
      expect(server.seen[0]).toMatchObject({ method, path: address })
    })

    // The payload of a DELETE stays in the queue entry, where it can supply the id for the
    // address, but it must not travel as a body, nor may a content type announce one.
    it('sends the payload as a JSON body with CREATE and UPDATE, and none with DELETE', async () => {
      await queue(
        entry({ id: 1, type: 'CREATE', path: 'suppliers', payload: { id: 's1', name: 'Ada' } }),
        entry({ id: 2, type: 'DELETE', path: 'suppliers/s2', payload: { id: 's2', name: 'Bo' } }),
      )
      await drain.run()
      const [create, remove] = server.seen
      expect(create.body).toEqual({ id: 's1', name: 'Ada' })
      expect(create.headers['content-type']).toContain('application/json')
      expect(remove.body).toBeUndefined()
      expect(remove.headers['content-type']).toBeUndefined()
    })

    it('carries the signed-in admin as identity headers, on a DELETE too', async () => {
      await queue(entry({ id: 1, type: 'DELETE' }))
      await drain.run()
      expect(server.seen[0].headers).toMatchObject({ 'x-admin-id': ADMIN, 'x-business-id': BUSINESS, 'x-location-id': LOCATION })
    })
  })

  describe('outcomes', () => {
    // A 204 has no body, so success has to be read from the status and not from a parsed answer.
    it.each([201, 204])('an answer %i deletes the entry', async (status) => {
      server.answer = () => status
      await queue(entry({ id: 1 }))
      await drain.run()
      expect(await getDb().sync_queue.count()).toBe(0)
    })

    it.each([409, 500, 'refuse' as const])('an answer %s leaves the entry failed with a new lastAttempt', async (answer) => {
      server.answer = () => answer
      // The old stamp makes the change provable; the default stamp is the current time and could
      // fall in the same millisecond as the new one.
      await queue(entry({ id: 1, lastAttempt: '2020-01-01T00:00:00.000Z' }))
      await drain.run()
      const stored = await getDb().sync_queue.get(1)
      expect(stored?.status).toBe('failed')
      expect(stored?.lastAttempt).not.toBe('2020-01-01T00:00:00.000Z')
      expect(stored?.lastAttempt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    })

    it('goes on with the next entry after a failure', async () => {
      server.answer = (request) => (request.path.endsWith('/p1') ? 500 : 200)
      await queue(entry({ id: 1 }), entry({ id: 2 }))
      await drain.run()
      expect(sentIds()).toEqual(['p1', 'p2'])
      // One row is left: entry 2 was answered 200 and deleted, entry 1 stays for a later pass.
      expect(await getDb().sync_queue.toArray()).toMatchObject([{ id: 1, status: 'failed' }])
    })

    // The four entries belong to four records, so status and id alone decide: failed 3 and 5 go
    // before pending 2 and 4, although 2 has the lowest id.
    it('sends every failed entry first, each group by rising id', async () => {
      await queue(entry({ id: 2 }), entry({ id: 3, status: 'failed' }), entry({ id: 4 }), entry({ id: 5, status: 'failed' }))
      await drain.run()
      expect(sentIds()).toEqual(['p3', 'p5', 'p2', 'p4'])
    })

    it('leaves an entry queued during the pass for the next one', async () => {
      await queue(entry({ id: 1 }))
      // The answer replaces itself after its first call, so entry 9 is added once, while entry 1
      // is still on its way. A drain that looked at the queue again before finishing would send p9
      // as well.
      server.answer = async () => {
        await getDb().sync_queue.add(entry({ id: 9 }))
        server.answer = () => 200
        return 200
      }
      await drain.run()
      expect(sentIds()).toEqual(['p1'])
      expect(await getDb().sync_queue.get(9)).toMatchObject({ status: 'pending' })
    })
  })

  describe('entries the server can never store', () => {
    // With these statuses the same payload would be refused again, so the entry is set aside and
    // does not block its record. It is kept rather than deleted, so the refused change and its
    // reason are not lost.
    it.each([400, 404, 413, 422])(
      'an answer %i keeps the entry as rejected with its reason, and the record’s later entries go on',
      async (status) => {
        // Both entries carry the id px, so v is what tells them apart: v 1 gets the refusal and v
        // 2 goes through.
        server.answer = (request) => ((request.body as { v?: number })?.v === 1 ? { status, message: 'model_name is too long' } : 200)
        await queue(
          entry({ id: 1, path: 'products/px', payload: { id: 'px', v: 1 } }),
          entry({ id: 2, path: 'products/px', payload: { id: 'px', v: 2 } }),
        )
        await drain.run()
        expect(server.seen.map((r) => (r.body as { v: number }).v)).toEqual([1, 2])
        expect(await getDb().sync_queue.toArray()).toMatchObject([
          { id: 1, status: 'rejected', rejection: `HTTP ${status}: model_name is too long` },
        ])
        // The second pass finds only the rejected entry and must not send it, so the count stays
        // at two.
        await drain.run()
        expect(server.seen).toHaveLength(2)
      },
    )

    // These statuses may pass on a later try, so order has to be kept: sending entry 2 now would
    // let a replay of entry 1 overwrite the newer state. Entry 2 stays pending, not failed,
    // because it was not attempted.
    it.each([401, 403, 409, 500])('an answer %i is retried, and holds the record’s later entries back', async (status) => {
      server.answer = () => status
      await queue(
        entry({ id: 1, path: 'products/px', payload: { id: 'px', v: 1 } }),
        entry({ id: 2, path: 'products/px', payload: { id: 'px', v: 2 } }),
      )
      await drain.run()
      expect(server.seen).toHaveLength(1)
      expect(await getDb().sync_queue.toArray()).toMatchObject([
        { id: 1, status: 'failed' },
        { id: 2, status: 'pending' },
      ])
    })
  })

  describe('the lock kel-outbox-sync', () => {
    it('is skipped, not queued, while another context holds the lock', async () => {
      await queue(entry({ id: 1 }))
      // The pass is awaited while the lock is still held, so a drain that queued for the lock
      // would wait for this callback and the callback for it, and the test would hang until its
      // timeout.
      await locks!.request('kel-outbox-sync', {}, async () => {
        await drain.run()
        expect(server.seen).toEqual([])
      })
      // Still pending shows that a skipped pass does not mark entries as processing before it has
      // the lock.
      expect(await getDb().sync_queue.get(1)).toMatchObject({ status: 'pending' })
    })

    it('runs the pass directly where there is no lock service', async () => {
      setLockService(undefined)
      await queue(entry({ id: 1 }))
      await drain.run()
      expect(sentIds()).toEqual(['p1'])
    })
  })

  describe('per-record order', () => {
    it('never sends a newer entry of a record before its older one', async () => {
      // The newer UPDATE failed once; the older CREATE is still pending. The
      // status order alone would replay the UPDATE first.
      await queue(
        entry({ id: 1, type: 'CREATE', path: 'products', payload: { id: 'px', v: 1 } }),
        entry({ id: 2, path: 'products/px', payload: { id: 'px', v: 2 }, status: 'failed' }),
      )
      await drain.run()
      expect(server.seen.map((r) => r.method)).toEqual(['POST', 'PUT'])
    })

    // In the first pass v 1 fails, so entry 3 of the same record waits while py goes out. Once the
    // server accepts again, the second pass sends 1 and then 3.
    it('holds the rest of a record after a failure, while other records go on', async () => {
      server.answer = (request) => ((request.body as { v?: number })?.v === 1 ? 500 : 200)
      await queue(
        entry({ id: 1, path: 'products/px', payload: { id: 'px', v: 1 } }),
        entry({ id: 2, path: 'products/py', payload: { id: 'py', v: 9 } }),
        entry({ id: 3, path: 'products/px', payload: { id: 'px', v: 3 } }),
      )
      await drain.run()
      expect(sentIds()).toEqual(['px', 'py'])
      const left = await getDb().sync_queue.toArray()
      expect(left).toMatchObject([
        { id: 1, status: 'failed' },
        { id: 3, status: 'pending' },
      ])
      server.answer = () => 200
      await drain.run()
      // The first two requests belong to the earlier pass and are cut off here.
      expect(server.seen.slice(2).map((r) => (r.body as { v: number }).v)).toEqual([1, 3])
    })

    // Both sales have the same path and no id, so the paymentId has to tell them apart. If the
    // path alone named the record, the failure of pay1 would hold pay2 back and one request would
    // be seen.
    it('keeps two sales apart: each is a record of its own', async () => {
      server.answer = (request) => ((request.body as { paymentId?: string })?.paymentId === 'pay1' ? 500 : 200)
      await queue(
        entry({ id: 1, type: 'CREATE', path: 'orders/bulk', payload: { paymentId: 'pay1' } }),
        entry({ id: 2, type: 'CREATE', path: 'orders/bulk', payload: { paymentId: 'pay2' } }),
      )
      await drain.run()
      expect(server.seen).toHaveLength(2)
    })
  })

  describe('entries left in "processing"', () => {
    // The stamp is fresh, so age cannot be the reason for taking the entry back. Holding the lock
    // is: no other context can be in a pass, so a processing entry must be left over from one that
    // ended early.
    it('with the lock held, returns every one to the queue and sends it', async () => {
      await queue(entry({ id: 1, status: 'processing', lastAttempt: new Date().toISOString() }))
      await drain.run()
      expect(sentIds()).toEqual(['p1'])
      expect(await getDb().sync_queue.count()).toBe(0)
    })

    it('without a lock service, takes back one stamped in the future (the clock was set back)', async () => {
      setLockService(undefined)
      // One hour ahead gives a negative age. A plain test for older than 60 s would leave the
      // entry stuck until the clock had passed the stamp by a minute.
      await queue(entry({ id: 1, status: 'processing', lastAttempt: new Date(Date.now() + 3_600_000).toISOString() }))
      await drain.run()
      expect(sentIds()).toEqual(['p1'])
    })

    // Without a lock the age is the only sign that a sender is gone. Entry 1, at 61 s, is just
    // past the limit and goes out; entry 2 is fresh and stays.
    it('without a lock service, takes back only those older than 60 s', async () => {
      setLockService(undefined)
      const old = new Date(Date.now() - 61_000).toISOString()
      await queue(
        entry({ id: 1, status: 'processing', lastAttempt: old }),
        entry({ id: 2, status: 'processing', lastAttempt: new Date().toISOString() }),
        entry({ id: 3, path: 'products/p2', payload: { id: 'p2', v: 'newer' } }),
      )
      await drain.run()
      // Entry 2 may still be on its way from another context, so its newer
      // sibling waits as well.
      expect(sentIds()).toEqual(['p1'])
      expect(await getDb().sync_queue.toArray()).toMatchObject([
        { id: 2, status: 'processing' },
        { id: 3, status: 'pending' },
      ])
    })
  })

  describe('the owner of an entry', () => {
    // Entry 3 has no owner at all and is treated like a foreign one: it stays queued instead of
    // being sent under whichever business happens to be signed in.
    it("sends only the signed-in admin's business's entries and leaves the rest queued", async () => {
      await queue(
        entry({ id: 1, owner: { businessId: OTHER_BUSINESS, adminId: 'someone-else' } }),
        entry({ id: 2 }),
        entry({ id: 3, owner: undefined }),
      )
      await drain.run()
      expect(sentIds()).toEqual(['p2'])
      expect(await getDb().sync_queue.toArray()).toMatchObject([
        { id: 1, status: 'pending' },
        { id: 3, status: 'pending' },
      ])
    })

    it('sends the other business its entries at its next sign-in, under its own headers', async () => {
      await queue(entry({ id: 1, owner: { businessId: OTHER_BUSINESS, adminId: 'a2' } }))
      await drain.run()
      expect(server.seen).toEqual([])
      // The entry was not touched by the pass before, so changing the sign-in is enough to release
      // it; nothing is queued again.
      await signIn({ id: 'a2', businessId: OTHER_BUSINESS })
      await drain.run()
      expect(server.seen).toHaveLength(1)
      expect(server.seen[0].headers['x-business-id']).toBe(OTHER_BUSINESS)
    })

    // The owner has to be checked between entries and not just at the start of a pass. Entry 1 is
    // already answered and is removed; 2 and 3 must be back at pending, not left in processing.
    it('stops the pass when another business signs in part way, and sends the rest at its owner’s next sign-in', async () => {
      await queue(entry({ id: 1 }), entry({ id: 2 }), entry({ id: 3 }))
      server.answer = async () => {
        // The request is counted before the answer runs, so the length is 1 during the first
        // request alone. The later pass therefore does not switch the sign-in again.
        if (server.seen.length === 1) await signIn({ id: 'a2', businessId: OTHER_BUSINESS })
        return 200
      }
      await drain.run()
      expect(sentIds()).toEqual(['p1'])
      expect(await getDb().sync_queue.toArray()).toMatchObject([
        { id: 2, status: 'pending' },
        { id: 3, status: 'pending' },
      ])
      await signIn()
      await drain.run()
      expect(sentIds()).toEqual(['p1', 'p2', 'p3'])
      expect(server.seen.map((r) => r.headers['x-business-id'])).toEqual([BUSINESS, BUSINESS, BUSINESS])
    })

    // With adminAuth gone and not writable, the auth row written by signIn is the one remaining
    // source of the identity, for stamping the owner as well as for the sending.
    it('gives entries saved while local storage refuses writes the auth row’s admin as owner, and sends them', async () => {
      localStorage.removeItem('adminAuth')
      const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      })
      try {
        // The model's own save is used here instead of queue, because the owner under test is the
        // one the save gives to the entry.
        await new Product().fill({ name: 'Rice' }).save()
        expect((await getDb().sync_queue.toArray()).map((e) => e.owner)).toEqual([{ businessId: BUSINESS, adminId: ADMIN }])
        await drain.run()
        expect(server.seen).toHaveLength(1)
        expect(server.seen[0].headers['x-business-id']).toBe(BUSINESS)
        expect(await getDb().sync_queue.count()).toBe(0)
      } finally {
        // Restored even when an expectation fails; otherwise signIn in the next beforeEach would
        // hit the refusing setItem and every later test would fail with it.
        refuse.mockRestore()
      }
    })

    // Both copies of the identity have to go, since the auth row alone is enough to send, as the
    // quota case shows.
    it('sends nothing while nobody is signed in', async () => {
      localStorage.removeItem('adminAuth')
      await getDb().auth.clear()
      await queue(entry({ id: 1 }))
      await drain.run()
      expect(server.seen).toEqual([])
    })
  })
})

describe('the page drain alone', () => {
  it('sends the session token as x-auth-token; the worker sends none', async () => {
    // With no shell bridge installed, the secure storage falls back to sessionStorage, so this is
    // where readSessionToken finds the token.
    sessionStorage.setItem('sessionToken', 'token-123')
    await queue(entry({ id: 1 }), entry({ id: 2 }))
    // The page gets p1 through and fails on p2, which leaves p2 for the worker. The server then
    // sees three requests: p1 and p2 from the page, p2 from the worker; the middle one is skipped
    // below.
    server.answer = (request) => (request.via === 'page' && request.path.endsWith('p1') ? 200 : 500)
    await syncOutbox()
    worker = loadSyncWorker({ fetch: server.fetch(), locks })
    await worker.pass()
    const [page, , fromWorker] = server.seen
    expect(page.headers['x-auth-token']).toBe('token-123')
    expect(fromWorker.via).toBe('worker')
    expect(fromWorker.headers['x-auth-token']).toBeUndefined()
  })

  // The first answer changes the location but not the business, so the pass goes on, and its
  // second request must already carry l2.
  it('reads the identity afresh for each request', async () => {
    await queue(entry({ id: 1 }), entry({ id: 2 }))
    server.answer = () => {
      localStorage.setItem('adminAuth', JSON.stringify({ id: ADMIN, businessId: BUSINESS, locationId: 'l2' }))
      return 200
    }
    await syncOutbox()
    expect(server.seen.map((r) => r.headers['x-location-id'])).toEqual([LOCATION, 'l2'])
  })

  // The entry does fail here, yet the count stays unset: in the page drain a failure shows in
  // status and lastAttempt.
  it('leaves retryCount as it was', async () => {
    server.answer = () => 500
    await queue(entry({ id: 1 }))
    await syncOutbox()
    expect((await getDb().sync_queue.get(1))?.retryCount).toBeUndefined()
  })
})

describe('the worker alone', () => {
  // Assigning to the shared variable lets afterEach close the worker. The settings travel in the
  // query of the script address, so each test that needs other origins loads its own.
  const load = (scriptUrl?: string) => (worker = loadSyncWorker({ fetch: server.fetch(), locks, scriptUrl }))

  // The kit records the intervals, so the test reads the period and fires the callback by hand
  // instead of waiting 5 s. The short pause shows that loading alone starts no pass; the poll is
  // needed because the callback is not awaited.
  it('first drains 5 s after it starts, then every 5 s', async () => {
    await queue(entry({ id: 1 }))
    load()
    expect(worker!.intervals.map((i) => i.ms)).toEqual([5000])
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(server.seen).toEqual([])
    worker!.intervals[0].callback()
    await expect.poll(() => server.seen.length).toBe(1)
  })

  // The script's own origin is not a shell origin, so the apiHosts setting is left unused and the
  // request stays on the page's origin.
  it('in a browser, sends to its own origin with a relative address', async () => {
    await queue(entry({ id: 1, type: 'CREATE', path: 'products', payload: { id: 'p1' } }))
    load('https://shop.example.com/sync_worker.js?apiHosts=https://api.example.com')
    await worker!.pass()
    expect(server.seen[0].url).toBe('/sync/products')
  })

  // A refused connection moves on to the next origin, but a 500 is an answer: the server was
  // reached, so the third origin must not receive the same change.
  it('inside the shell, skips an origin that refuses and stops at the first answer', async () => {
    server.answer = (request) => (request.url.startsWith('https://one.test') ? 'refuse' : 500)
    await queue(entry({ id: 1 }))
    load('https://localhost/sync_worker.js?apiHosts=https://one.test,https://two.test,https://three.test')
    await worker!.pass()
    expect(server.seen.map((r) => new URL(r.url).origin)).toEqual(['https://one.test', 'https://two.test'])
    expect(worker!.log).toContain('Sync failed for item 1: HTTP 500: Internal Server Error')
  })

  // Two origins refuse in each pass, yet the count rises by one: it counts passes over the entry,
  // not single requests. Two passes therefore give 2, not 4.
  it('counts failed attempts in retryCount when no origin answers', async () => {
    server.answer = () => 'refuse'
    await queue(entry({ id: 1 }))
    load('https://localhost/sync_worker.js?apiHosts=https://one.test,https://two.test')
    await worker!.pass()
    expect((await getDb().sync_queue.get(1))?.retryCount).toBe(1)
    await worker!.pass()
    expect(await getDb().sync_queue.get(1)).toMatchObject({ status: 'failed', retryCount: 2 })
  })

  it('inside the shell, uses the origins of the starter’s settings under its own scheme', async () => {
    await queue(entry({ id: 1 }))
    load('kelmora://localhost/sync_worker.js?apiHosts=https://app.kelmora.com&shellScheme=kelmora')
    await worker!.pass()
    expect(server.seen[0].url).toBe('https://app.kelmora.com/sync/products/p1')
  })

  // The row still needs its id key, so it is the empty string here, and an empty id must count as
  // missing. The absent location is left out of the headers rather than sent empty.
  it('takes x-admin-id from adminId when the auth row has no id', async () => {
    await getDb().auth.clear()
    await getDb().auth.put({ id: '', adminId: ADMIN, businessId: BUSINESS })
    await queue(entry({ id: 1 }))
    load()
    await worker!.pass()
    expect(server.seen[0].headers['x-admin-id']).toBe(ADMIN)
    expect(server.seen[0].headers['x-location-id']).toBeUndefined()
  })

  it('writes its three console lines', async () => {
    server.answer = (request) => (request.path.endsWith('p2') ? 500 : 200)
    await queue(entry({ id: 1, type: 'CREATE', path: 'products', payload: { id: 'p1' } }), entry({ id: 2 }))
    load()
    await worker!.pass()
    // The whole log is compared, so any further line breaks this test. The failure line names the
    // queue id 2, while the line before it names the path.
    expect(worker!.log).toEqual([
      'Syncing CREATE for products',
      'Successfully synced CREATE',
      'Syncing UPDATE for products/p2',
      'Sync failed for item 2: HTTP 500: Internal Server Error',
    ])
  })

  // A pass skipped because of the lock is no failure for the asker: the holder is already
  // draining. The first SYNC thus succeeds with nothing sent, and the one after the release sends
  // the entry.
  it('answers SYNC on the transferred port, with success also when a page holds the lock', async () => {
    await queue(entry({ id: 1 }))
    load()
    await locks!.request('kel-outbox-sync', {}, async () => {
      await expect(worker!.message({ type: 'SYNC' })).resolves.toEqual({ success: true })
    })
    expect(server.seen).toEqual([])
    expect(worker!.log).toContain('Sync requested from main thread')
    await expect(worker!.message({ type: 'SYNC' })).resolves.toEqual({ success: true })
    expect(server.seen).toHaveLength(1)
  })

  // The error has to come back as a reply. The message promise still resolves, so a page waiting
  // on the port is not left without an answer.
  it('answers SYNC with success false and the message when its pass fails', async () => {
    load()
    ;(worker!.read('db') as { close(): void }).close()
    const reply = (await worker!.message({ type: 'SYNC' })) as { success: boolean; error?: string }
    expect(reply.success).toBe(false)
    expect(reply.error).toMatch(/closed/i)
  })

  // The list covers a bare string, null, whose type cannot be read without a check, a type in the
  // wrong case, and an array. No reply is due, so a short wait gives a wrongly started pass time
  // to show.
  it('ignores messages that are not a SYNC record', async () => {
    await queue(entry({ id: 1 }))
    load()
    for (const data of ['SYNC', null, { type: 'sync' }, [1]]) worker!.messageNoReply(data)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(server.seen).toEqual([])
  })

  // Both events are awaited, so the empty list after the other tag means that no pass ran, not
  // that it was still under way.
  it('drains on the background-sync tag sync-db-operations only', async () => {
    await queue(entry({ id: 1 }))
    load()
    await worker!.backgroundSync('other-tag')
    expect(server.seen).toEqual([])
    await worker!.backgroundSync('sync-db-operations')
    expect(server.seen).toHaveLength(1)
    expect(worker!.log).toContain('Background sync triggered: sync-db-operations')
  })
})
