import { describe, expect, it } from 'vitest'
import { requireAdmin } from '../auth/identity'
import { seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { getBusinessSettings } from './businessSettings'

let shop: SeededBusiness

const reportingSettings = { recipientEmails: ['owner@shop.test'], daily: true, weekly: false, monthly: true }

async function storeSettings(businessId: string, text: string | null) {
  await t.db.updateTable('businesses').set({ settings: text }).where('id', '=', businessId).execute()
}

const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    const other = await seedBusiness(db)
    await storeSettings(other.business.id, JSON.stringify({ reportingSettings: { recipientEmails: ['them@other.test'] } }))
  },
})

describe('getBusinessSettings', () => {
  it("answers the business's stored settings and the caller's store location", async () => {
    await storeSettings(shop.business.id, JSON.stringify({ reportingSettings, location: { id: 'stale' } }))
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    const settings = await getBusinessSettings(t.db, caller)
    expect(settings.reportingSettings).toEqual(reportingSettings)
    expect(settings.location).toMatchObject({ id: shop.locations[0].id, name: 'Main Store', address: '1 Market Road', businessId: shop.business.id })
  })

  it('answers no location for a caller who has none chosen', async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
    expect((await getBusinessSettings(t.db, caller)).location).toBeNull()
  })

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1,2]'],
  ])('answers no stored settings for %s', async (_case, text) => {
    await storeSettings(shop.business.id, text)
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    expect(await getBusinessSettings(t.db, caller)).toEqual({ location: expect.objectContaining({ id: shop.locations[0].id }) })
  })
})
