/*
 * Exercises listing a business's locations and switching the active one, on a test database seeded
 * with two businesses. Each test signs in for request headers, has `requireAdmin` turn them into a
 * caller, and passes that caller to the function under test. A switch is confirmed by resolving
 * the same headers again, which shows what the session now holds.
 */
import { describe, expect, it } from 'vitest'
import { requireAdmin } from '../auth/identity'
import { NotFoundError } from '../refusals'
import { getAdmin } from '../admins/directory'
import { seedTwoBusinesses, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { getLocations, setActiveLocation } from './activeLocation'

let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({ seed: async (db) => void ({ shop, other } = await seedTwoBusinesses(db)) })

describe('store locations of the signed-in admin', () => {
  it("lists the business's locations only, as records", async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    const locations = await getLocations(t.db, caller)
    // `toEqual` compares order as well, so this also covers the sort by name and then id.
    expect(locations.map((l) => l.id)).toEqual([shop.locations[0].id, shop.locations[1].id])
    expect(locations[0]).toMatchObject({ businessId: shop.business.id, name: 'Main Store', address: '1 Market Road', state: 'Lagos', country: 'Nigeria' })
  })

  it('records the active location on this session only', async () => {
    const headers = await signIn(t.db, shop.admin.id, shop.business.id)
    // A second sign-in of the same admin gives a separate session, standing in for another device.
    const elsewhere = await signIn(t.db, shop.admin.id, shop.business.id)
    expect(await setActiveLocation(t.db, await requireAdmin(t.db, headers), { id: shop.locations[1].id })).toEqual({
      locationId: shop.locations[1].id,
    })
    const caller = await requireAdmin(t.db, headers)
    expect(caller.locationId).toBe(shop.locations[1].id)
    expect((await getAdmin(t.db, caller, { id: shop.admin.id })).locationId).toBe(shop.locations[1].id)
    // The other device keeps the admin's assigned location.
    expect((await requireAdmin(t.db, elsewhere)).locationId).toBe(shop.locations[0].id)
  })

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before the seed has assigned `other`.
  it.each([
    ['a location of another business', () => other.locations[0].id],
    ['an unknown id', () => 'not-a-location'],
  ])('refuses %s as not found and keeps the active location', async (_case, id) => {
    const headers = await signIn(t.db, shop.superAdmin.id, shop.business.id, { locationId: shop.locations[0].id })
    await expect(setActiveLocation(t.db, await requireAdmin(t.db, headers), { id: id() })).rejects.toBeInstanceOf(NotFoundError)
    // The ownership check in `setActiveLocation` throws before the session is written, so the
    // location chosen at sign-in is still there.
    expect((await requireAdmin(t.db, headers)).locationId).toBe(shop.locations[0].id)
  })
})
