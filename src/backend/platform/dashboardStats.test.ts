// The platform dashboard's figures over rows of several businesses.
import { afterEach, expect, it, vi } from 'vitest'
import { newId } from '../db/ids'
import { seedBusiness, sharedTestDb } from '../testing/fixtures'
import { seedOperator } from '../testing/operator'
import { platformStats } from './dashboardStats'

/**
 * One test checks the platform totals against a database that outlives a single case. It seeds
 * businesses first, then freezes the clock so the "30d" range has fixed ends, and places orders
 * and payments on both sides of each filter. The clock must go back to real time afterwards, even
 * when an assertion fails.
 */
const t = sharedTestDb()
afterEach(() => {
  vi.useRealTimers()
})

it('counts approved businesses with their admins and locations, and sums paid orders and completed payments of the range in cents', async () => {
  const operator = await seedOperator(t.db)
  const a = await seedBusiness(t.db)
  const b = await seedBusiness(t.db)
  // An admin of both approved businesses counts once.
  await t.db.insertInto('business_admins').values({ id: newId(), admin_id: a.admin.id, business_id: b.business.id, is_super_admin: 0, location_id: null }).execute()
  // Its own admins and locations would raise all three counts if the approval filter were dropped;
  // businesses would read 3.
  const pending = await seedBusiness(t.db)
  await t.db.updateTable('businesses').set({ registration_status: 'pending' }).where('id', '=', pending.business.id).execute()

  // 09:00 in Lagos on 30 January: "30d" runs from 31 December 00:00 Lagos time (30 December 23:00 UTC) through now.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Only Date is faked, so real timers keep running for the awaited database calls.
  vi.setSystemTime(new Date('2026-01-30T08:00:00.000Z'))
  const at = (iso: string) => new Date(iso).toISOString()
  const location = a.locations[0].id
  const order = (totalPrice: number, totalPurchaseCost: number, status: 'paid' | 'pending' | 'cancelled', when: string) => ({
    id: newId(), business_id: a.business.id, phone_number: '0801', quantity: 1, totalPrice, totalPurchaseCost, status, location_id: location, date_created: at(when),
  })
  // The first three rows count: 10 + 20 + 100070 cents make 1001.00. The others miss by 1 ms
  // before the start, one second after now, or a pending status.
  await t.db
    .insertInto('orders')
    .values([
      order(0.1, 0.05, 'paid', '2025-12-30T23:00:00.000Z'),
      order(0.2, 0.05, 'paid', '2026-01-30T07:59:00.000Z'),
      order(1000.7, 400.35, 'paid', '2026-01-15T12:00:00.000Z'),
      order(5, 1, 'paid', '2025-12-30T22:59:59.999Z'),
      order(6, 1, 'paid', '2026-01-30T08:00:01.000Z'),
      order(7, 1, 'pending', '2026-01-15T12:00:00.000Z'),
    ])
    .execute()
  const payment = (amount: number, method: 'bank_transfer' | 'credit_card' | 'paypal', status: 'completed' | 'failed') => ({
    id: newId(), business_id: a.business.id, amount, method, status, location_id: location, date_created: at('2026-01-20T10:00:00.000Z'),
  })
  // The failed payment is PayPal's only one, so that method must be absent from the result, not
  // listed as zero.
  await t.db
    .insertInto('payments')
    .values([payment(10.1, 'bank_transfer', 'completed'), payment(0.2, 'bank_transfer', 'completed'), payment(3, 'credit_card', 'completed'), payment(9, 'paypal', 'failed')])
    .execute()

  // Gross is 100100 - 40045 = 60055 cents, and bank transfers are 1010 + 20 = 1030.
  await expect(platformStats(t.db, operator, { dateRange: '30d' })).resolves.toEqual({
    businesses: { total: 2 },
    admins: { total: 4 },
    locations: { total: 4 },
    orders: { total: 3, totalRevenue: '1001.00', totalCost: '400.45', grossRevenue: '600.55' },
    paymentMethods: [
      { method: 'Bank Transfer', total: '10.30' },
      { method: 'Credit Card', total: '3.00' },
    ],
  })
})
