/*
 * Checks the platform-wide settings against rows of the `settings` table: what the public read
 * lets out, how saving and the first-start defaults treat rows already there, and when a
 * business's own threshold replaces the platform's. Results are mostly compared as whole records,
 * so an extra key fails as surely as a missing one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createTestDb, seedBusiness, type TestDb } from '../testing/fixtures'
import { seedOperator } from '../testing/operator'
import { ensureDefaultSystemSettings, readPublicSystemSettings, readSystemSettings, saveSystemSettings } from './systemSettings'

let t: TestDb
// The settings belong to the whole platform and not to a business, so rows left by one test would
// show up in the next; each test gets its own database.
beforeEach(async () => {
  t = await createTestDb()
})
afterEach(async () => {
  await t.close()
})

it('answers the public settings only, never the server-only values beside them', async () => {
  await t.db
    .insertInto('settings')
    .values([
      { o_name: 'site_name', o_value: 'Kelmora' },
      { o_name: 'default_currency', o_value: 'NGN' },
      { o_name: 'low_stock_threshold', o_value: '5' },
      { o_name: 'smtp_password', o_value: 'hunter2' },
      { o_name: 'media_api_key', o_value: 'secret-key' },
    ])
    .execute()
  // `whatsapp_sending` has no row: it is worked out from the server's configuration at each read,
  // so it is present even when false.
  await expect(readPublicSystemSettings(t.db)).resolves.toEqual({
    site_name: 'Kelmora',
    default_currency: 'NGN',
    low_stock_threshold: '5',
    whatsapp_sending: false,
  })
})

it('saves the three edited settings, adding missing ones and keeping every other key', async () => {
  // `site_name` has a row and is updated, the currency and the address have none and are inserted,
  // and the threshold must come back untouched.
  await t.db.insertInto('settings').values([{ o_name: 'site_name', o_value: 'Old' }, { o_name: 'low_stock_threshold', o_value: '5' }]).execute()
  const saved = await saveSystemSettings(t.db, await seedOperator(t.db), { default_currency: 'GHS', site_name: 'New', site_url: 'https://shop.example' })
  expect(saved).toEqual({ default_currency: 'GHS', site_name: 'New', site_url: 'https://shop.example', low_stock_threshold: '5', whatsapp_sending: false })
})

// The second run finds both rows present and must change nothing, as the defaults may be applied
// again on a platform that already has them.
it('sets the first-start currency and name only where they are not set yet', async () => {
  await t.db.insertInto('settings').values({ o_name: 'site_name', o_value: 'Chosen Name' }).execute()
  await ensureDefaultSystemSettings(t.db)
  await ensureDefaultSystemSettings(t.db)
  await expect(readPublicSystemSettings(t.db)).resolves.toEqual({ site_name: 'Chosen Name', default_currency: 'NGN', whatsapp_sending: false })
})

it('tells whether the server sends WhatsApp receipts itself, never where to', async () => {
  process.env.KELMORA_WHATSAPP_WEBHOOK = 'https://provider.example/send?key=secret'
  try {
    const settings = await readPublicSystemSettings(t.db)
    expect(settings.whatsapp_sending).toBe(true)
    expect(JSON.stringify(settings)).not.toContain('provider.example')
  } finally {
    // The environment is shared by the whole process, so the variable is removed even when an
    // expectation fails. Assigning undefined instead would leave the text `undefined` behind.
    delete process.env.KELMORA_WHATSAPP_WEBHOOK
  }
})

it("gives a signed-in caller their own business's low-stock threshold, and nobody else's", async () => {
  await t.db.insertInto('settings').values([{ o_name: 'site_name', o_value: 'Kelmora' }, { o_name: 'low_stock_threshold', o_value: '5' }]).execute()
  const withTen = await seedBusiness(t.db)
  const withNone = await seedBusiness(t.db)
  await t.db.updateTable('businesses').set({ low_stock_threshold: 10 }).where('id', '=', withTen.business.id).execute()
  const threshold = async (caller: { businessId: string } | null) => (await readSystemSettings(t.db, caller)).low_stock_threshold
  // A number here and the text '5' below: the business's column goes through Number, while the
  // platform's value is handed on as stored.
  expect(await threshold({ businessId: withTen.business.id })).toBe(10)
  // A business without one of its own keeps the platform's; without a session, the public map only.
  expect(await threshold({ businessId: withNone.business.id })).toBe('5')
  expect(await threshold(null)).toBe('5')
  expect(await readSystemSettings(t.db, null)).toEqual(await readPublicSystemSettings(t.db))
})
