/*
 * Runs listProductSales against a test database and checks the labels, sums and refusals it gives.
 * The signed-in caller is shared by the tests, so each one makes its own product through
 * productSold and reads back that product alone, which keeps one test's orders out of another's
 * sums. Orders carry explicit UTC instants, and the clock is faked after they are stored and
 * before the range is asked for.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { listProductSales } from './productSales'

let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
  },
})
let caller: Caller
// Needs the seeded business and its admin, so it has to run after the seed above.
beforeAll(async () => {
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
})
// The fake clock and TZ are process-wide; clearing them here also covers a test that failed
// halfway.
afterEach(() => {
  vi.useRealTimers()
  delete process.env.TZ
})

type Sale = { at: string; quantity: number; total: number; status?: 'paid' | 'pending' | 'cancelled'; store?: 0 | 1 }

/**
 * A sale counts as paid and goes to the first location unless it says otherwise.
 */
async function productSold(sales: Sale[]): Promise<string> {
  const id = newId()
  await t.db.insertInto('products').values({ id, business_id: shop.business.id, name: 'Sold', price: 1 }).execute()
  for (const sale of sales) {
    await t.db
      .insertInto('orders')
      .values({
        id: newId(),
        business_id: shop.business.id,
        phone_number: '08030000000',
        productId: id,
        quantity: sale.quantity,
        totalPrice: sale.total,
        totalPurchaseCost: 0,
        status: sale.status ?? 'paid',
        location_id: shop.locations[sale.store ?? 0].id,
        date_created: sale.at,
      })
      .execute()
  }
  return id
}

// 00:30 on 19 December in Lagos (23:30 UTC on the 18th).
const now = new Date('2026-12-18T23:30:00.000Z')

describe('getProductSales', () => {
  // Both runs expect the same points, so labels that followed the process's zone would fail one of
  // them.
  it.each(['UTC', 'Africa/Lagos'])('sums paid sales per Lagos day, zero-filled, at the asked store (process zone %s)', async (zone) => {
    process.env.TZ = zone
    // Lagos is an hour ahead of UTC, so its days begin at 23:00 UTC. The first order is the last
    // millisecond of the 18th and the second opens the 19th; likewise the last two fall just
    // before and exactly on the start of the 12th.
    const id = await productSold([
      { at: '2026-12-18T22:59:59.999Z', quantity: 2, total: 100.1 },
      { at: '2026-12-18T23:00:00.000Z', quantity: 3, total: 150.2 },
      { at: '2026-12-18T23:10:00.000Z', quantity: 1, total: 0.1 },
      { at: '2026-12-18T23:20:00.000Z', quantity: 9, total: 999, status: 'cancelled' },
      { at: '2026-12-18T23:20:00.000Z', quantity: 9, total: 999, status: 'pending' },
      { at: '2026-12-18T23:20:00.000Z', quantity: 9, total: 999, store: 1 },
      { at: '2026-12-11T22:59:59.000Z', quantity: 7, total: 7 },
      { at: '2026-12-11T23:00:00.000Z', quantity: 4, total: 40 },
    ])
    // Only Date is faked, so real timers still fire for the awaited database calls.
    vi.useFakeTimers({ toFake: ['Date'], now })
    const week = await listProductSales(t.db, caller, { productId: id, dateRange: '7d', locationId: shop.locations[0].id })
    // "7d" gives eight labels: today and the seven days before it.
    expect(week.map((p) => p.date)).toEqual(['12', '13', '14', '15', '16', '17', '18', '19'].map((d) => `2026-12-${d}`))
    expect(week[0]).toEqual({ date: '2026-12-12', quantity: 4, totalRevenue: 40 })
    expect(week[6]).toEqual({ date: '2026-12-18', quantity: 2, totalRevenue: 100.1 })
    // 3 + 1 units, and 15020 + 10 kobo, which is 150.3.
    expect(week[7]).toEqual({ date: '2026-12-19', quantity: 4, totalRevenue: 150.3 })
    expect(week.slice(1, 6).every((p) => p.quantity === 0 && p.totalRevenue === 0)).toBe(true)

    const today = await listProductSales(t.db, caller, { productId: id, dateRange: '1d', locationId: shop.locations[0].id })
    // At 00:30 only the hour 0 has begun, hence a single point.
    expect(today).toEqual([{ date: '00:00', quantity: 4, totalRevenue: 150.3 }])

    const everywhere = await listProductSales(t.db, caller, { productId: id, dateRange: '1d', locationId: null })
    // The other store's 9 units and 999 join in: 4 + 9 = 13 and 150.3 + 999 = 1149.3. The
    // cancelled and pending orders still stay out.
    expect(everywhere).toEqual([{ date: '00:00', quantity: 13, totalRevenue: 1149.3 }])
  })

  it('gives each hour of today so far', async () => {
    const id = await productSold([{ at: '2026-12-19T13:45:00.000Z', quantity: 1, total: 5 }])
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-19T14:05:00.000Z') })
    const hours = await listProductSales(t.db, caller, { productId: id, dateRange: '1d', locationId: null })
    // 14:05 UTC is 15:05 in Lagos, so the hours run from 0 to 15, and the sale at 13:45 UTC lands
    // in 14:00.
    expect(hours.map((p) => p.date)).toEqual(Array.from({ length: 16 }, (_, h) => `${String(h).padStart(2, '0')}:00`))
    expect(hours[14]).toEqual({ date: '14:00', quantity: 1, totalRevenue: 5 })
  })

  it('refuses another business\'s product or store as not found', async () => {
    const id = await productSold([])
    // The product is the caller's own, so this refusal can come only from the location.
    const theirStore = await refusalOf(listProductSales(t.db, caller, { productId: id, dateRange: '7d', locationId: other.locations[0].id }))
    expect([theirStore.status, theirStore.message]).toEqual([404, 'Location not found'])
    const otherCaller = await requireAdmin(t.db, await signIn(t.db, other.admin.id, other.business.id))
    expect((await refusalOf(listProductSales(t.db, otherCaller, { productId: id, dateRange: '7d' }))).status).toBe(404)
  })
})
