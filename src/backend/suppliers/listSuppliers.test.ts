import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { createTestDb, seedBusiness, signIn, type SeededBusiness, type TestDb } from '../testing/fixtures'
import { listSuppliers } from './listSuppliers'

let t: TestDb
let shop: SeededBusiness
let caller: Caller

async function addSupplier(businessId: string, fields: { name: string; contact_email?: string; contact_phone?: string | null; store_address?: string; description?: string }) {
  const id = newId()
  await t.db
    .insertInto('suppliers')
    .values({ id, business_id: businessId, contact_email: '', contact_phone: null, store_address: null, description: null, ...fields })
    .execute()
  return id
}

beforeAll(async () => {
  t = await createTestDb()
  shop = await seedBusiness(t.db)
  const other = await seedBusiness(t.db)
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
  await addSupplier(shop.business.id, { name: 'Acme Foods', contact_email: 'Sales@Acme.test', contact_phone: '08031234567' })
  await addSupplier(shop.business.id, { name: 'Bolt 100% Drinks', contact_email: '', store_address: '5 Wharf Road', description: 'Cold drinks' })
  await addSupplier(shop.business.id, { name: 'Crown_Paper', contact_email: 'crown@paper.test', contact_phone: '07000000000' })
  // Another business's supplier that would match every search below.
  await addSupplier(other.business.id, { name: 'Acme Foods Wharf Crown 100%', contact_email: 'sales@acme.test', contact_phone: '08031234567' })
})
afterAll(() => t.close())

describe('listSuppliers', () => {
  it("lists every supplier of the caller's business, as records, without a search text", async () => {
    const all = await listSuppliers(t.db, caller)
    expect(all.map((s) => s.name)).toEqual(['Acme Foods', 'Bolt 100% Drinks', 'Crown_Paper'])
    expect(all[0]).toMatchObject({ businessId: shop.business.id, contactEmail: 'Sales@Acme.test', contactPhone: '08031234567' })
    expect(await listSuppliers(t.db, caller, { q: '' })).toHaveLength(3)
  })

  it.each([
    ['the name, in other capitals', 'aCmE', ['Acme Foods']],
    ['the e-mail', 'sales@acme', ['Acme Foods']],
    ['the digits of a phone number', '0803123', ['Acme Foods']],
    ['a percent sign as a plain character', '100%', ['Bolt 100% Drinks']],
    ['an underscore as a plain character', 'n_p', ['Crown_Paper']],
    ['the store address (not searched)', 'wharf', []],
    ['the description (not searched)', 'cold', []],
  ])('matches %s', async (_case, q, names) => {
    expect((await listSuppliers(t.db, caller, { q })).map((s) => s.name)).toEqual(names)
  })
})
