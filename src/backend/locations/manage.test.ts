/*
 * Checks who may add, change and delete store locations, and what the database holds afterwards.
 * Two separately seeded businesses share one database, and three callers signed in once up front
 * are reused by the table-driven tests. Rows written by one test stay for the next, so tests that
 * add locations pick distinct names, and the one that needs a business without locations seeds its
 * own. Refusals are compared by status, in places also by message, and stored rows are read back
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { deleteLocation, saveLocation } from './manage'

let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
  },
})

type Who = 'superAdmin' | 'admin' | 'otherBusiness'
/**
 * Empty until `beforeAll` runs, so it may be read inside a test body but not while the tables are
 * being built; those carry the key `who` instead.
 */
const callers = {} as Record<Who, Caller>
beforeAll(async () => {
  // The super admin works at the second location, so their changes to the first one show that they
  // are not bound to their active location. Having a location at all also keeps `reload` false
  // when they add another.
  callers.superAdmin = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id, { locationId: shop.locations[1].id }))
  callers.admin = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
  callers.otherBusiness = await requireAdmin(t.db, await signIn(t.db, other.superAdmin.id, other.business.id, { locationId: other.locations[0].id }))
})

/**
 * Returns the raw row with its database column names, such as `last_modified`, or undefined once
 * the location is gone.
 */
const stored = (id: string) => t.db.selectFrom('locations').selectAll().where('id', '=', id).executeTakeFirst()
const place = (name: string) => ({ name, address: '9 Broad Street', state: 'Lagos', country: 'Nigeria', phone: '0801' })

describe('saveLocation', () => {
  // `otherBusiness` is a super admin too, so adding succeeds, but the row lands in their own
  // business.
  it.each<[Who, number | 'saved']>([
    ['superAdmin', 'saved'],
    ['admin', 403],
    ['otherBusiness', 'saved'],
  ])('adding a location as %s: %s', async (who, outcome) => {
    // The promise is kept unawaited so that one call serves both branches: awaited for its result,
    // or handed to `refusalOf` for its error.
    const attempt = saveLocation(t.db, callers[who], place(`New ${who}`))
    if (outcome === 'saved') {
      const saved = await attempt
      expect(saved).toMatchObject({ created: true, reload: false, location: { name: `New ${who}`, businessId: callers[who].businessId } })
    } else {
      expect((await refusalOf(attempt)).status).toBe(outcome)
    }
  })

  // The other business's super admin gets 404 rather than 403, because the lookup is scoped to the
  // caller's business and fails before any role is considered.
  it.each<[Who, 'the name' | 'the phone only' | number]>([
    ['superAdmin', 'the name'],
    ['admin', 'the phone only'],
    ['otherBusiness', 404],
  ])('changing the plain admin\'s location as %s changes %s', async (who, outcome) => {
    const id = shop.locations[0].id
    // The cut at 15 characters leaves `0700 superAdmin` whole, as it is exactly 15 long. The
    // expectation below repeats the same cut.
    const attempt = saveLocation(t.db, callers[who], { id, ...place(`Renamed by ${who}`), phone: `0700 ${who}`.slice(0, 15) })
    if (typeof outcome === 'number') {
      expect((await refusalOf(attempt)).status).toBe(outcome)
      return
    }
    const before = await stored(id)
    await attempt
    const after = await stored(id)
    expect(after?.phone).toBe(`0700 ${who}`.slice(0, 15))
    if (outcome === 'the name') expect(after?.name).toBe(`Renamed by ${who}`)
    else expect({ ...after, phone: before?.phone, last_modified: before?.last_modified }).toEqual(before)
  })

  it('lets a plain admin change no location but their own active one', async () => {
    // The role branch compares the location with the caller's active one and throws before the
    // update, so even the phone stays as it was.
    const refusal = await refusalOf(saveLocation(t.db, callers.admin, { id: shop.locations[1].id, ...place('Second Store') }))
    expect([refusal.status, refusal.message]).toEqual([403, 'You can only change the phone number of your own location'])
  })

  // Both sides are lowercased before comparing, so `SECOND store` and `second Store` each meet the
  // seeded name as `second store`. In the renaming case only the first location's own row is left
  // out of the search, so the second still clashes.
  it.each([
    ['adding one named like another in another case', () => ({ ...place('SECOND store') })],
    ['renaming one to another\'s name', () => ({ id: shop.locations[0].id, ...place('second Store') })],
  ])('refuses %s', async (_case, input) => {
    const refusal = await refusalOf(saveLocation(t.db, callers.superAdmin, input()))
    expect([refusal.status, refusal.message]).toEqual([409, 'A location with this name already exists'])
  })

  // Two limits of the duplicate check: it skips the row being saved, so a location cannot clash
  // with itself, and it looks only within the caller's business, so `harbour kiosk` is free
  // elsewhere.
  it('takes a change of letter case in a location\'s own name, and the same name in another business', async () => {
    await saveLocation(t.db, callers.superAdmin, { id: shop.locations[1].id, ...place('SECOND STORE') })
    expect((await stored(shop.locations[1].id))?.name).toBe('SECOND STORE')
    await saveLocation(t.db, callers.superAdmin, place('Harbour Kiosk'))
    await expect(saveLocation(t.db, callers.otherBusiness, place('harbour kiosk'))).resolves.toMatchObject({ created: true })
  })

  it('makes the first location of a caller who had none theirs, on the membership and the session, and says reload once', async () => {
    const fresh = await seedBusiness(t.db)
    // The locations are removed before signing in, so neither the membership nor the new session
    // supplies one and the caller starts with null. A fresh business keeps this away from the
    // shared `shop`.
    await t.db.deleteFrom('locations').where('business_id', '=', fresh.business.id).execute()
    const headers = await signIn(t.db, fresh.superAdmin.id, fresh.business.id)
    const caller = await requireAdmin(t.db, headers)
    expect(caller.locationId).toBeNull()

    const first = await saveLocation(t.db, caller, place('First Shop'))
    expect(first.reload).toBe(true)
    const membership = await t.db.selectFrom('business_admins').select('location_id').where('admin_id', '=', fresh.superAdmin.id).executeTakeFirst()
    expect(membership?.location_id).toBe(first.location.id)
    // The caller has to be resolved again, since the earlier object still holds a null
    // `locationId` and would make the second save report `reload` as well.
    const again = await requireAdmin(t.db, headers)
    expect(again.locationId).toBe(first.location.id)

    const second = await saveLocation(t.db, again, place('Second Shop'))
    expect(second.reload).toBe(false)
  })
})

describe('deleteLocation', () => {
  // The two refusals come from different steps: the plain admin is stopped by the role check,
  // while the other super admin passes it and then fails the business lookup.
  it.each<[Who, number]>([
    ['admin', 403],
    ['otherBusiness', 404],
  ])('refuses %s with %s and keeps the location', async (who, status) => {
    const { location } = await saveLocation(t.db, callers.superAdmin, place(`Doomed for ${who}`))
    expect((await refusalOf(deleteLocation(t.db, callers[who], { id: location.id }))).status).toBe(status)
    expect(await stored(location.id)).toBeDefined()
  })

  it('removes a location of the business for a super admin, and its stock rows with it', async () => {
    const { location } = await saveLocation(t.db, callers.superAdmin, place('Pop-up'))
    const productId = newId()
    await t.db.insertInto('products').values({ id: productId, business_id: shop.business.id, name: 'Fan', price: 10 }).execute()
    // Stock does not count as sales, so this row must not block the delete. `deleteLocation`
    // removes only the `locations` row, which leaves the database itself to drop the stock.
    await t.db.insertInto('store_products').values({ id: newId(), productId, location_id: location.id, quantity: 2 }).execute()
    await expect(deleteLocation(t.db, callers.superAdmin, { id: location.id })).resolves.toEqual({ id: location.id })
    expect(await stored(location.id)).toBeUndefined()
    expect(await t.db.selectFrom('store_products').select('id').where('location_id', '=', location.id).execute()).toEqual([])
  })

  it.each(['order', 'payment'] as const)('refuses while a recorded %s refers to the location', async (kind) => {
    const { location } = await saveLocation(t.db, callers.superAdmin, place(`Busy with a ${kind}`))
    const paymentId = newId()
    // An order needs a payment, so one is inserted in both cases. For `order` it is placed at the
    // second location, leaving the order as the only record that can cause the refusal.
    await t.db
      .insertInto('payments')
      .values({ id: paymentId, business_id: shop.business.id, amount: 50, method: 'bank_transfer', location_id: kind === 'payment' ? location.id : shop.locations[1].id })
      .execute()
    if (kind === 'order') {
      await t.db
        .insertInto('orders')
        .values({ id: newId(), business_id: shop.business.id, phone_number: '0801', quantity: 1, totalPrice: 50, totalPurchaseCost: 20, payment_id: paymentId, location_id: location.id })
        .execute()
    }
    const refusal = await refusalOf(deleteLocation(t.db, callers.superAdmin, { id: location.id }))
    expect([refusal.status, refusal.message]).toEqual([409, 'This location has sales records and cannot be deleted'])
    expect(await stored(location.id)).toBeDefined()
  })
})
