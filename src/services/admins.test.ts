// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Only `listAdmins` is faked: `getAdmin`, which `./admins` also imports, is touched only when the
// query function of `adminDataQueryOptions` runs, and no test here runs it.
vi.mock('~/server/admin', () => ({ listAdmins: vi.fn() }))

const { listAdmins } = await import('~/server/admin')
const { adminsQueryOptions } = await import('./admins')
const { getDb } = await import('./db.service')

const listAdminsMock = vi.mocked(listAdmins) as unknown as ReturnType<typeof vi.fn>

const admin = (id: string, email: string) => ({
  id,
  first_name: 'Ada',
  last_name: id,
  fullName: `Ada ${id}`,
  email,
  status: 'active',
  isSuperAdmin: false,
  locationId: null,
  locationName: null,
})
const stored = admin('a-old', 'old@shop.test')
const fresh = [admin('a-1', 'one@shop.test'), admin('a-2', 'two@shop.test')]

/**
 * A new client per call starts with an empty cache, and `retry: false` overrides the query's three
 * retries so a rejected call settles at once.
 */
const fetchAdmins = () => new QueryClient().fetchQuery({ ...adminsQueryOptions(), retry: false })
const localRows = () => getDb().users.orderBy('id').toArray()

beforeEach(async () => {
  await getDb().users.put(stored)
})
afterEach(async () => {
  listAdminsMock.mockReset()
  await getDb().users.clear()
})

describe('adminsQueryOptions', () => {
  it('is keyed [admins]', () => {
    expect(adminsQueryOptions().queryKey).toEqual(['admins'])
  })

  it("replaces the local users table with the server's array", async () => {
    listAdminsMock.mockResolvedValue(fresh)
    await expect(fetchAdmins()).resolves.toEqual(fresh)
    // `a-old` was seeded and is not in the answer, so a mere merge would leave three rows here.
    expect(await localRows()).toEqual(fresh)
  })

  // The first answer makes `pick` return undefined and the second never reaches it; both must end
  // in the stored row.
  it.each([
    ['an answer that is not an array', async () => listAdminsMock.mockResolvedValue({ success: false, message: 'x' })],
    ['a failed call', async () => listAdminsMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('keeps the local rows on %s', async (_case, arrange) => {
    await arrange()
    await expect(fetchAdmins()).resolves.toEqual([stored])
    expect(await localRows()).toEqual([stored])
  })

  // Unlike the TypeError above, this message must reject even though a local row is there to show.
  it('passes a lapsed session on to the query cache', async () => {
    listAdminsMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchAdmins()).rejects.toThrow('Admin session not found')
  })
})
