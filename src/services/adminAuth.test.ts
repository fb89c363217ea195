// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { patchLocalAdmin, readLocalAdmin, storeSignIn } from './adminAuth'
import { getDb } from './db.service'
import { installNativeBridge, readSessionToken, type SecureStorage } from './nativeBridge'

/**
 * Its id equals the `businessId` in `signIn`. The tests that seed a previous admin rely on 'biz-1'
 * being the business that signs in.
 */
const business = { id: 'biz-1', name: 'Ada Stores', logo_url: '/media/v1/logo.png' }
// The login answer's data; the business record is cut down to the fields the device keeps an eye on.
const signIn = {
  adminId: 'admin-1',
  email: 'ada@example.test',
  first_name: 'Ada',
  last_name: 'Owner',
  businessId: 'biz-1',
  locationId: 'loc-1',
  isSuperAdmin: true,
  authToken: 'token-of-admin-1',
  business,
} as Parameters<typeof storeSignIn>[0]

/**
 * Null means that the key is absent, which the tests tell apart from a stored record. Unreadable
 * JSON would throw here, so the test that stores some does not use this helper.
 */
const storedAdminAuth = () => {
  const raw = localStorage.getItem('adminAuth')
  return raw === null ? null : JSON.parse(raw)
}
/**
 * Returns the whole table, so that a leftover second row fails an assertion.
 */
const authRows = () => getDb().auth.toArray()

// Puts each test in a plain browser, and takes away the secure store that the phone shell test
// installs.
beforeEach(() => installNativeBridge(null))
// The tests share one database and one pair of storages, so leftovers would reach the next test.
// The stubs go first, then the data; the tables are emptied and the database stays open.
afterEach(async () => {
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
  const db = getDb()
  await Promise.all(db.tables.map((table) => table.clear()))
})

describe('storeSignIn', () => {
  // The row put in first has the same id as the admin signing in. `storeSignIn` writes with `add`,
  // as a later test's stub shows, and `add` rejects an existing key, so the old row has to be gone
  // by then.
  it('writes the same record to adminAuth and the one auth row, and the token only to the protected store', async () => {
    await getDb().auth.put({ id: 'admin-1', first_name: 'Old' })
    await storeSignIn(signIn)
    // Differs from `signIn` in three ways: `id` repeats `adminId`, `is_super_admin` repeats
    // `isSuperAdmin`, and `authToken` is missing.
    const expected = {
      id: 'admin-1',
      adminId: 'admin-1',
      email: 'ada@example.test',
      first_name: 'Ada',
      last_name: 'Owner',
      businessId: 'biz-1',
      locationId: 'loc-1',
      isSuperAdmin: true,
      is_super_admin: true,
      business,
    }
    expect(storedAdminAuth()).toEqual(expected)
    expect(await authRows()).toEqual([expected])
    // Searches the serialised text, so the token is found under whatever key or depth it was
    // stored.
    expect(JSON.stringify([storedAdminAuth(), await authRows()])).not.toContain('token-of-admin-1')
  })

  // The old session token is put in first, because finding none in an empty storage would not show
  // that the sign-in removes it.
  it('keeps no token in a browser, where the cookie is the session, and drops a copy left before', async () => {
    sessionStorage.setItem('sessionToken', 'left-by-an-earlier-version')
    await storeSignIn(signIn)
    await expect(readSessionToken()).resolves.toBeNull()
    // Spreading both storages gathers every entry they hold, so the check does not depend on the
    // key's name.
    expect(JSON.stringify({ ...sessionStorage, ...localStorage })).not.toContain('token-of-admin-1')
  })

  it('keeps the token in the phone shell\'s secure store when there is one', async () => {
    // A map stands in for the phone's secure store and lets the test look at what was written.
    // `void` drops the return values of `set` and `delete`, so both methods resolve to nothing.
    const secure = new Map<string, string>()
    const secureStorage: SecureStorage = {
      get: async (key) => secure.get(key) ?? null,
      set: async (key, value) => void secure.set(key, value),
      remove: async (key) => void secure.delete(key),
    }
    installNativeBridge({ isNativePlatform: () => true, secureStorage })
    await storeSignIn(signIn)
    expect(secure.get('sessionToken')).toBe('token-of-admin-1')
    expect(sessionStorage.getItem('sessionToken')).toBeNull()
  })

  // The sign-in is always admin-1 of biz-1. A difference in either id empties the products, so
  // admin-2 of biz-1 and admin-1 of biz-2 both leave 0; only the same pair keeps its 1 row.
  it.each([
    ['another admin of the same business', { adminId: 'admin-2', businessId: 'biz-1' }, 0],
    ['an admin of another business', { adminId: 'admin-1', businessId: 'biz-2' }, 0],
    ['the same admin again', { adminId: 'admin-1', businessId: 'biz-1' }, 1],
  ])('after %s, the previous business rows are %s', async (_case, previous, productsLeft) => {
    // The previous admin is seeded in both copies, as a real sign-in would leave them, so the
    // result does not hang on which one is read.
    localStorage.setItem('adminAuth', JSON.stringify({ id: previous.adminId, adminId: previous.adminId, businessId: previous.businessId }))
    await getDb().auth.put({ id: previous.adminId, businessId: previous.businessId })
    await getDb().products.put({ id: 'product-of-the-previous-admin' })
    await getDb().sync_queue.add({ type: 'CREATE', path: 'products', payload: { id: 'p' }, status: 'pending', lastAttempt: '' })
    await storeSignIn(signIn)
    await expect(getDb().products.count()).resolves.toBe(productsLeft)
    // Expected to be 1 in all three cases: the queue holds changes not yet sent to the server, and
    // clearing it with the products would lose them.
    await expect(getDb().sync_queue.count()).resolves.toBe(1)
    expect((await authRows()).map((row) => row.id)).toEqual(['admin-1'])
  })

  // The two copies are written independently. Here the table refuses, and the sign-in must still
  // resolve with `adminAuth` in place and a warning given.
  it('goes on when the auth table cannot be written, with adminAuth written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(getDb().auth, 'add').mockRejectedValue(new Error('quota'))
    await storeSignIn(signIn)
    expect(storedAdminAuth()).toMatchObject({ id: 'admin-1' })
    expect(warn).toHaveBeenCalledWith('Could not store the admin record in the local auth table:', expect.any(Error))
  })

  it('goes on when local storage refuses, with the auth row written', async () => {
    // Stubbed on the prototype, so session storage refuses as well as local storage. The sign-in
    // must survive both.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked')
    })
    await storeSignIn(signIn)
    expect((await authRows()).map((row) => row.id)).toEqual(['admin-1'])
  })
})

describe('readLocalAdmin', () => {
  // The row has no `adminId`, and the answer fills it in from `id`. The copy written back is the
  // completed record, not the raw row.
  it('takes the auth row first and writes a missing adminAuth back from it', async () => {
    await getDb().auth.put({ id: 'admin-1', businessId: 'biz-1', locationId: 'loc-1' })
    const admin = await readLocalAdmin()
    expect(admin).toEqual({ id: 'admin-1', adminId: 'admin-1', businessId: 'biz-1', locationId: 'loc-1' })
    expect(storedAdminAuth()).toEqual(admin)
  })

  // The opposite gap: only `adminId` is stored, and `id` is filled in from it. Callers get both
  // names whichever one was kept.
  it('falls back on adminAuth, whose adminId alone names the admin', async () => {
    localStorage.setItem('adminAuth', JSON.stringify({ adminId: 'admin-7', businessId: 'biz-1' }))
    await expect(readLocalAdmin()).resolves.toEqual({ id: 'admin-7', adminId: 'admin-7', businessId: 'biz-1' })
  })

  it('falls back on adminAuth when the auth table cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Throws at once and does not return a rejected promise, so the fallback must also cover the
    // call that starts the query.
    vi.spyOn(getDb().auth, 'toCollection').mockImplementation(() => {
      throw new Error('closed')
    })
    localStorage.setItem('adminAuth', JSON.stringify({ id: 'admin-1' }))
    await expect(readLocalAdmin()).resolves.toMatchObject({ id: 'admin-1', adminId: 'admin-1' })
    expect(warn).toHaveBeenCalled()
  })

  // The second case is JSON cut off in the middle: it must read as nobody signed in and not throw.
  // The third parses, but names no admin.
  it.each([
    ['nothing stored', null],
    ['an unreadable adminAuth', '{"id": "adm'],
    ['an adminAuth without an id', JSON.stringify({ businessId: 'biz-1' })],
  ])('answers null for %s', async (_case, stored) => {
    // Null leaves the key unset; storing it would write the text 'null', which is another case.
    if (stored !== null) localStorage.setItem('adminAuth', stored)
    await expect(readLocalAdmin()).resolves.toBeNull()
  })
})

describe('patchLocalAdmin', () => {
  // The patch holds only `locationId`, so finding `first_name` still there shows that both copies
  // are merged and not replaced.
  it('patches both copies', async () => {
    await storeSignIn(signIn)
    await patchLocalAdmin({ locationId: 'loc-2' })
    expect(storedAdminAuth()).toMatchObject({ id: 'admin-1', locationId: 'loc-2', first_name: 'Ada' })
    expect(await authRows()).toMatchObject([{ id: 'admin-1', locationId: 'loc-2', first_name: 'Ada' }])
  })

  // Unlike `readLocalAdmin`, a patch does not restore a missing `adminAuth`. One made from the
  // patch would be just {locationId: 'loc-2'}, with no id to name the admin.
  it('never writes an adminAuth holding only the patched fields', async () => {
    await getDb().auth.put({ id: 'admin-1', locationId: 'loc-1' })
    await patchLocalAdmin({ locationId: 'loc-2' })
    expect(localStorage.getItem('adminAuth')).toBeNull()
    expect(await authRows()).toEqual([{ id: 'admin-1', locationId: 'loc-2' }])
  })

  // The mirror case: with the table empty, only `adminAuth` changes. The exact comparison also
  // shows that patching does not add an `adminId`, as reading does.
  it('adds no auth row when there is none', async () => {
    localStorage.setItem('adminAuth', JSON.stringify({ id: 'admin-1', locationId: 'loc-1' }))
    await patchLocalAdmin({ locationId: 'loc-2' })
    expect(storedAdminAuth()).toEqual({ id: 'admin-1', locationId: 'loc-2' })
    expect(await authRows()).toEqual([])
  })
})
