// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { getDb } from './db.service'
import { installNativeBridge, readSessionToken, storeSessionToken } from './nativeBridge'
import { BUSINESS_TABLES, handleSessionExpired, isSessionExpiredError, isSessionGone } from './session'

declare global {
  interface Window {
    /**
     * The sign-out picks its target from `window.location.pathname`, so these tests change the
     * address through happy-dom's own `setURL`, which moves the location without loading a page.
     */
    happyDOM: { setURL(url: string): void }
  }
}

describe('isSessionExpiredError', () => {
  // The text is read from the innermost `result` alone. Three levels deep, the loop steps inwards
  // three times and tests the last message. In the null case it steps from the outer object to
  // null, whose text is empty, so the matching outer message no longer counts.
  it.each([
    ['a message three result levels deep', { result: { result: { result: { message: 'Unauthorized: super admin session expired' } } } }, true],
    ['an error', new Error('Admin session required'), true],
    ['an error record beside the answer', { success: false, error: { message: 'ADMIN SESSION NOT FOUND' } }, true],
    ['the sign-out refusal of the server', { message: 'Unauthorized: admin session required' }, true],
    ['no space after the colon', { message: 'unauthorized:admin session gone' }, true],
    ['the bare word', { message: 'Unauthorized' }, false],
    ['a permission refusal', { message: 'Unauthorized: super admin required' }, false],
    ['a service-provider refusal', { message: 'Service provider session required' }, false],
    ['a null result level', { message: 'Admin session required', result: null }, false],
    ['nothing', undefined, false],
    ['a bare text', 'Admin session required', false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isSessionExpiredError(value)).toBe(expected)
  })

  it('does not hang on an answer that is its own result', () => {
    // The first pass notes the object as seen and steps to the same object, which ends the loop;
    // its own message is then tested and matches.
    const answer: Record<string, unknown> = { message: 'Admin session required' }
    answer.result = answer
    expect(isSessionExpiredError(answer)).toBe(true)
  })
})

describe('isSessionGone', () => {
  // This pattern is looser than the one above: the bare "Unauthorized" is true here and false
  // there. "Location not found" stays false because "not found" counts only after "session" or
  // "admin".
  it.each([
    ['Unauthorized', true],
    ['Admin session not found', true],
    ['Unauthorized: admin session required', true],
    ['ADMIN NOT FOUND', true],
    ['Your admin account is not active', false],
    ['Location not found', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isSessionGone(text)).toBe(expected)
  })

  it('takes nothing but text', () => {
    expect(isSessionGone(undefined)).toBe(false)
    // An object is refused even when its message would match, so a caller has to pass the message
    // text itself.
    expect(isSessionGone({ message: 'Unauthorized' })).toBe(false)
  })
})

describe('handleSessionExpired', () => {
  let replace: Mock<(url: string | URL) => void>

  beforeEach(async () => {
    installNativeBridge(null)
    localStorage.setItem('adminAuth', JSON.stringify({ id: 'admin-1', businessId: 'biz-1' }))
    await storeSessionToken('secret-token')
    const db = getDb()
    // Each table gets one row, so a table the sign-out misses shows up with a count of 1.
    for (const name of BUSINESS_TABLES) await db.table(name).put({ id: `${name}-1` })
    await db.sync_queue.add({ type: 'CREATE', path: 'products', payload: { id: 'p-1' }, status: 'pending', lastAttempt: '' })
    replace = vi.fn<(url: string | URL) => void>()
    vi.spyOn(window.location, 'replace').mockImplementation(replace)
  })
  afterEach(async () => {
    // Spies are undone before the tables are emptied, because the last test makes `auth.clear`
    // reject and the loop below needs the real one.
    vi.restoreAllMocks()
    const db = getDb()
    // The in-memory database outlives a single test. An outbox entry left behind would make the
    // next count 2 instead of 1.
    for (const name of [...BUSINESS_TABLES, 'sync_queue']) await db.table(name).clear()
  })

  const rowsPerTable = async () => {
    const db = getDb()
    const counts: Record<string, number> = {}
    for (const name of [...BUSINESS_TABLES, 'sync_queue']) counts[name] = await db.table(name).count()
    return counts
  }

  it('signs the device out, clearing every local table but the outbox, and loads /login', async () => {
    window.happyDOM.setURL('http://127.0.0.1/dashboard')
    await handleSessionExpired()
    expect(localStorage.getItem('adminAuth')).toBeNull()
    await expect(readSessionToken()).resolves.toBeNull()
    const counts = await rowsPerTable()
    expect(counts.sync_queue).toBe(1)
    // Comparing the leftover entries with an empty list makes a failure name the tables that still
    // hold rows.
    expect(Object.entries(counts).filter(([name, count]) => name !== 'sync_queue' && count > 0)).toEqual([])
    expect(replace).toHaveBeenCalledExactlyOnceWith('/login')
  })

  it('sends an operator on the service-provider console back to /sp-login', async () => {
    // The path is `/sp-businesses`, without the query, and its `/sp-` start selects the operator's
    // sign-in.
    window.happyDOM.setURL('http://127.0.0.1/sp-businesses?page=2')
    await handleSessionExpired()
    expect(replace).toHaveBeenCalledExactlyOnceWith('/sp-login')
  })

  // Someone already signing in must not lose a record or token, nor have the page loaded again, so
  // the handler returns before touching anything.
  it.each(['/login', '/sp-login'])('changes nothing on %s', async (path) => {
    window.happyDOM.setURL(`http://127.0.0.1${path}`)
    await handleSessionExpired()
    expect(localStorage.getItem('adminAuth')).not.toBeNull()
    await expect(readSessionToken()).resolves.toBe('secret-token')
    await expect(getDb().auth.count()).resolves.toBe(1)
    expect(replace).not.toHaveBeenCalled()
  })

  it('still loads /login when the stores refuse', async () => {
    window.happyDOM.setURL('http://127.0.0.1/dashboard')
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('blocked')
    })
    // The tables are cleared independently and their failures swallowed, so a refusing `auth`
    // table neither stops `products` from being emptied nor holds up the redirect.
    vi.spyOn(getDb().auth, 'clear').mockRejectedValue(new Error('closed'))
    await handleSessionExpired()
    expect(replace).toHaveBeenCalledExactlyOnceWith('/login')
    await expect(getDb().products.count()).resolves.toBe(0)
  })
})
