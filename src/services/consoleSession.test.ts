// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { isRedirect, redirect } from '@tanstack/react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('~/server/admin', () => ({ getAdmin: vi.fn() }))
vi.mock('~/server/auth', () => ({ getAdminSession: vi.fn() }))

const { getAdmin } = await import('~/server/admin')
const { getAdminSession } = await import('~/server/auth')
const { authGuard, authLoader } = await import('./consoleSession')
const { getDb } = await import('./db.service')
const { installNativeBridge, readSessionToken, storeSessionToken } = await import('./nativeBridge')

const getAdminMock = vi.mocked(getAdmin) as unknown as ReturnType<typeof vi.fn>
const getAdminSessionMock = vi.mocked(getAdminSession) as unknown as ReturnType<typeof vi.fn>

/**
 * The location and business name differ from those in the loader tests' `server` record, so each
 * assertion shows which side a value came from.
 */
const local = {
  id: 'admin-1',
  adminId: 'admin-1',
  first_name: 'Ada',
  businessId: 'biz-1',
  locationId: 'loc-A',
  isSuperAdmin: true,
  business: { id: 'biz-1', name: 'Old name' },
}

const storedAdminAuth = () => {
  const raw = localStorage.getItem('adminAuth')
  return raw === null ? null : JSON.parse(raw)
}

/**
 * A promise that resolves is turned into null, which fails the redirect check, so a guard that
 * wrongly admits someone cannot pass unnoticed.
 */
async function expectRedirectToLogin(run: Promise<unknown>) {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  )
  expect(isRedirect(error)).toBe(true)
  expect((error as { options: { to: string } }).options.to).toBe('/login')
}

// Seeds each thing the sign-out tests look at: both copies of the admin, the session token, a
// business row and an unsent outbox entry. Tests can then tell what was removed from what was
// kept.
beforeEach(async () => {
  installNativeBridge(null)
  localStorage.setItem('adminAuth', JSON.stringify(local))
  await storeSessionToken('token-1')
  await getDb().auth.put({ ...local })
  await getDb().products.put({ id: 'product-1' })
  await getDb().sync_queue.add({ type: 'CREATE', path: 'products', payload: { id: 'product-1' }, status: 'pending', lastAttempt: '' })
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Brings back `window` after the server-render tests, which stub it as undefined; otherwise
  // later tests would not run as in a browser.
  vi.unstubAllGlobals()
  getAdminMock.mockReset()
  getAdminSessionMock.mockReset()
  localStorage.clear()
  sessionStorage.clear()
  await Promise.all(getDb().tables.map((table) => table.clear()))
})

describe('the console guard in a browser', () => {
  it('admits the admin of the local record', async () => {
    await expect(authGuard()).resolves.toEqual({ admin: local })
  })

  it('sends a device with no signed-in admin to /login', async () => {
    // Both copies have to go, because `readLocalAdmin` falls back to `adminAuth` when the `auth`
    // table has no row.
    localStorage.clear()
    await getDb().auth.clear()
    await expectRedirectToLogin(authGuard())
  })
})

describe('the console guard while the server renders', () => {
  // This runs after the outer setup, so admin-1 is still stored locally while `window` is
  // undefined. Admitting admin-9 below therefore proves that the session was asked and the local
  // record was not used.
  beforeEach(() => vi.stubGlobal('window', undefined))

  it('admits the admin of the session, its id taken from adminId', async () => {
    // The answer sits one level down, under `result`, and has no `id`; the guard must unwrap it
    // and copy `adminId` into `id`.
    getAdminSessionMock.mockResolvedValue({ result: { success: true, data: { adminId: 'admin-9', first_name: 'Bola' } } })
    await expect(authGuard()).resolves.toEqual({ admin: { adminId: 'admin-9', id: 'admin-9', first_name: 'Bola' } })
  })

  // `success: true` alone does not admit anyone: without an `adminId` the answer counts as no
  // session, just like a rejected call.
  it.each([
    ['an answer without adminId', () => getAdminSessionMock.mockResolvedValue({ success: true, data: {} })],
    ['a refused call', () => getAdminSessionMock.mockRejectedValue(new Error('Unauthorized: admin session required'))],
  ])('sends %s to /login', async (_case, arrange) => {
    arrange()
    await expectRedirectToLogin(authGuard())
  })
})

describe('the console loader', () => {
  // There is no `adminId` or `businessId` here, so those two must survive from the local record
  // when the two are merged.
  const server = {
    id: 'admin-1',
    first_name: 'Ada',
    last_name: 'Owner',
    locationId: 'loc-B',
    isSuperAdmin: true,
    business: { id: 'biz-1', name: 'New name', logo_url: '/logo.png' },
  }

  it('keeps the location chosen on this device and takes the rest from the server, into both copies', async () => {
    getAdminMock.mockResolvedValue({ success: true, message: '', data: server })
    const loaded = await authLoader(local)
    expect(getAdminMock).toHaveBeenCalledWith({ data: { id: 'admin-1' } })
    expect(loaded).toEqual({
      adminInfo: { ...local, ...server, locationId: 'loc-A' },
      activeLocation: 'loc-A',
      business: server.business,
    })
    expect(storedAdminAuth()).toMatchObject({ locationId: 'loc-A', business: server.business })
    expect(await getDb().auth.get('admin-1')).toMatchObject({ locationId: 'loc-A', business: server.business })
  })

  it("takes the server's location when the device has none, reading one result level", async () => {
    // `business` is present but undefined, so spreading the answer over the local record unchecked
    // would wipe the stored business; the test expects "Old name" to remain.
    getAdminMock.mockResolvedValue({ result: { success: true, data: { ...server, business: undefined } } })
    const loaded = await authLoader({ ...local, locationId: null })
    expect(loaded.activeLocation).toBe('loc-B')
    expect(loaded.business).toEqual(local.business)
    expect(storedAdminAuth()).toMatchObject({ locationId: 'loc-B', business: local.business })
  })

  // Shows that neither a sign-out nor a patch took place: `adminAuth` must equal the seeded record
  // exactly, and the row, the product and the token must still be there.
  const keepsEverything = async () => {
    expect(storedAdminAuth()).toEqual(local)
    await expect(getDb().auth.count()).resolves.toBe(1)
    await expect(getDb().products.count()).resolves.toBe(1)
    await expect(readSessionToken()).resolves.toBe('token-1')
  }

  // None of these proves that the admin is gone. "Admin not found" without `success: false` does
  // not count, and neither does a rejection saying that the account is not active, so the console
  // opens on what the device has.
  it.each([
    ['a refusal in other words', () => getAdminMock.mockResolvedValue({ success: false, message: 'Location not found' })],
    ['an answer without success', () => getAdminMock.mockResolvedValue({ message: 'Admin not found' })],
    ['no answer', () => getAdminMock.mockResolvedValue(undefined)],
    ['an unreachable server', () => getAdminMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a permission refusal', () => getAdminMock.mockRejectedValue(new Error('Your admin account is not active'))],
  ])('opens the console on the local record after %s', async (_case, arrange) => {
    arrange()
    await expect(authLoader(local)).resolves.toEqual({ adminInfo: local, activeLocation: 'loc-A', business: local.business })
    await keepsEverything()
  })

  // The three shapes that do end the session: a refusal matched whatever its letter case, a thrown
  // Error with the reserved text, and a thrown plain object whose message lies under `result`.
  it.each([
    ['a refusal naming a missing admin', () => getAdminMock.mockResolvedValue({ success: false, message: 'ADMIN NOT FOUND' })],
    ['a failed call with the reserved text', () => getAdminMock.mockRejectedValue(new Error('Admin session not found'))],
    ['a failed call carrying its message in result', () => getAdminMock.mockRejectedValue({ result: { message: 'Unauthorized' } })],
  ])('signs the device out after %s, keeping the outbox', async (_case, arrange) => {
    arrange()
    await expectRedirectToLogin(authLoader(local))
    expect(localStorage.getItem('adminAuth')).toBeNull()
    await expect(readSessionToken()).resolves.toBeNull()
    await expect(getDb().auth.count()).resolves.toBe(0)
    await expect(getDb().products.count()).resolves.toBe(0)
    // The outbox entry outlives the sign-out, unlike the product row it belongs to, because it is
    // a change still marked pending.
    await expect(getDb().sync_queue.count()).resolves.toBe(1)
  })

  // The stored text must come through unchanged in all three cases, and only the first yields
  // parsed preferences. Text that is not JSON gives undefined and must not make the loader fail.
  it.each([
    ['a stored text with report preferences', '{"reportingSettings":{"recipientEmails":["a@b.test"],"daily":true},"timezone":"Africa/Lagos"}', { recipientEmails: ['a@b.test'], daily: true }],
    ['a text without them', '{"timezone":"Africa/Lagos"}', undefined],
    ['a text that is no JSON', '{not json', undefined],
  ])('gives the business its reportingSettings parsed beside the stored settings, from %s', async (_case, settings, reporting) => {
    getAdminMock.mockResolvedValue({ success: true, data: { ...server, business: { ...server.business, settings } } })
    const loaded = await authLoader(local)
    expect(loaded.business).toMatchObject({ settings })
    expect(loaded.business?.reportingSettings).toEqual(reporting)
  })

  it('passes a redirect raised by the call through unchanged', async () => {
    const raised = redirect({ to: '/login' })
    getAdminMock.mockRejectedValue(raised)
    // `toBe` asks for the very same object, so wrapping or rebuilding the redirect would fail. It
    // must also not be taken for a lapsed session, hence the check that nothing was cleared.
    await expect(authLoader(local)).rejects.toBe(raised)
    await keepsEverything()
  })
})
