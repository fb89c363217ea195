/*
 * Checks reading and changing a business's settings through real rows: the settings text is
 * written straight into `businesses`, the function under test runs for a signed-in caller, and the
 * row or the loaded business is read back. Reading is open to a plain admin, while both kinds of
 * change need a super admin. Each test that depends on the settings text writes it first, so none
 * relies on what another left behind. A second business exists only to own a name that must not be
 * taken.
 */
import { describe, expect, it } from 'vitest'
import { requireAdmin } from '../auth/identity'
import { loadBusiness } from '../businesses/business'
import { ConflictError, PermissionError } from '../refusals'
import { refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import type { BusinessDetailsForm } from '~/schemas/businessSettingsSchema'
import { getBusinessSettings, saveReportingSettings, updateBusinessDetails } from './businessSettings'

/**
 * Both are set while seeding, so a case table can reach them only through functions that run
 * later, inside the test.
 */
let shop: SeededBusiness
let otherName: string

const reportingSettings = { recipientEmails: ['owner@shop.test'], daily: true, weekly: false, monthly: true }

/**
 * Writes the column as raw text, so a test can store null or broken JSON that the normal save path
 * would not produce.
 */
async function storeSettings(businessId: string, text: string | null) {
  await t.db.updateTable('businesses').set({ settings: text }).where('id', '=', businessId).execute()
}

/**
 * The seed calls storeSettings, which reads `t`, so it must run after sharedTestDb has returned;
 * run during that call, it would meet `t` before its initialisation and throw.
 */
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    const other = await seedBusiness(db)
    otherName = other.business.name
    await storeSettings(other.business.id, JSON.stringify({ reportingSettings: { recipientEmails: ['them@other.test'] } }))
  },
})

describe('getBusinessSettings', () => {
  it("answers the business's stored settings and the caller's store location", async () => {
    // The stored text has a `location` of its own. The fresh row is written after the stored keys
    // are spread, so the id `stale` must not come out.
    await storeSettings(shop.business.id, JSON.stringify({ reportingSettings, location: { id: 'stale' } }))
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    const settings = await getBusinessSettings(t.db, caller)
    expect(settings.reportingSettings).toEqual(reportingSettings)
    expect(settings.location).toMatchObject({ id: shop.locations[0].id, name: 'Main Store', address: '1 Market Road', businessId: shop.business.id })
  })

  // The super admin signs in without a chosen location, so no lookup takes place and the answer is
  // null, not a missing key.
  it('answers no location for a caller who has none chosen', async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
    expect((await getBusinessSettings(t.db, caller)).location).toBeNull()
  })

  // All three must come out as an empty record. Spreading the array `[1,2]` unchecked would add
  // the keys `0` and `1` to the answer.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1,2]'],
  ])('answers no stored settings for %s', async (_case, text) => {
    await storeSettings(shop.business.id, text)
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    // The whole answer is compared, so a stray key from the stored text fails the test, while the
    // location must still be there.
    expect(await getBusinessSettings(t.db, caller)).toEqual({ location: expect.objectContaining({ id: shop.locations[0].id }) })
  })
})

describe('changing the business details', () => {
  // A complete form, so that each case names just the fields it is about.
  const details = (over: Partial<BusinessDetailsForm> = {}): BusinessDetailsForm => ({
    store_name: 'Renamed Shop',
    head_office_location: '',
    owner_email: 'boss@shop.test',
    low_stock_threshold: 0,
    ...over,
  })
  const superCaller = async () => requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
  const businessRow = () => t.db.selectFrom('businesses').selectAll().where('id', '=', shop.business.id).executeTakeFirstOrThrow()

  it('sets name, head office, owner address and threshold, an empty head office as none', async () => {
    // The business id in the name keeps it unique, since a name held by another business is
    // refused. The head office stays the empty string from `details`, which the update turns into
    // null.
    await updateBusinessDetails(t.db, await superCaller(), details({ store_name: `Renamed ${shop.business.id}`, low_stock_threshold: 7 }))
    expect(await businessRow()).toMatchObject({
      name: `Renamed ${shop.business.id}`,
      head_office_location: null,
      owner_email: 'boss@shop.test',
      low_stock_threshold: 7,
    })
  })

  // The capitals show that names are compared without regard to case. The caller and the input are
  // functions because `shop` and `otherName` are still unset when this table is built.
  it.each([
    ['a plain admin', async () => requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id)), () => details(), PermissionError],
    ["another business's name in other capitals", superCaller, () => details({ store_name: otherName.toUpperCase() }), ConflictError],
  ])('refuses %s and changes nothing', async (_case, caller, input, kind) => {
    // The whole row is kept for comparison, so a partial write to a field the case does not
    // mention would show too.
    const before = await businessRow()
    expect(await refusalOf(updateBusinessDetails(t.db, await caller(), input()))).toBeInstanceOf(kind)
    expect(await businessRow()).toEqual(before)
  })
})

describe('saving the report preferences', () => {
  const superCaller = async () => requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))

  it('replaces the sent keys, keeps the flags not sent and every other stored key, and shows them on the business record', async () => {
    // `weekly` is stored but not sent, `daily` is sent but not stored, and `monthly` is in
    // neither. The merge keeps the first, adds the second and leaves the third out; the recipient
    // list is replaced whole, not joined.
    await storeSettings(shop.business.id, JSON.stringify({ timezone: 'Africa/Accra', reportingSettings: { recipientEmails: ['a@shop.test'], weekly: false } }))
    await saveReportingSettings(t.db, await superCaller(), { recipientEmails: ['b@shop.test'], daily: false })
    const row = await t.db.selectFrom('businesses').select('settings').where('id', '=', shop.business.id).executeTakeFirstOrThrow()
    expect(JSON.parse(row.settings!)).toEqual({ timezone: 'Africa/Accra', reportingSettings: { recipientEmails: ['b@shop.test'], daily: false, weekly: false } })
    // Reads the same text through loadBusiness, so the saved form and the form the business record
    // exposes cannot drift apart.
    expect((await loadBusiness(t.db, shop.business.id))?.reportingSettings).toEqual({ recipientEmails: ['b@shop.test'], daily: false, weekly: false })
  })

  it('refuses a plain admin', async () => {
    const caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
    expect(await refusalOf(saveReportingSettings(t.db, caller, { recipientEmails: [] }))).toBeInstanceOf(PermissionError)
  })

  it('gives the business record no preferences when none were saved, and drops values of the wrong kind', async () => {
    await storeSettings(shop.business.id, null)
    expect(await loadBusiness(t.db, shop.business.id)).not.toHaveProperty('reportingSettings')
    // A text in place of the recipient list and `yes` in place of a flag are dropped one by one,
    // without losing the rest. `monthly: false` must survive, as false is a stored choice and not
    // an absence.
    await storeSettings(shop.business.id, JSON.stringify({ reportingSettings: { recipientEmails: 'x@y.z', daily: 'yes', monthly: false } }))
    expect((await loadBusiness(t.db, shop.business.id))?.reportingSettings).toEqual({ monthly: false })
  })
})
