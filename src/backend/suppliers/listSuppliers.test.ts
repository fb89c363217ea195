/*
 * Runs `listSuppliers` against a seeded database holding two businesses with the same suppliers,
 * so a missing business filter would show up as doubled names. The seed fills `shop`, from which
 * the admin `caller` used by the tests is made.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { seedCatalog } from '../testing/catalog'
import { seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { listSuppliers } from './listSuppliers'

let shop: SeededBusiness
let caller: Caller
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    await seedCatalog(db, shop)
    // Another business with the same suppliers, which would match every search below.
    await seedCatalog(db, await seedBusiness(db))
  },
})
// Needs `shop`, so the seed must have run before this hook.
beforeAll(async () => {
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
})

describe('listSuppliers', () => {
  it("lists every supplier of the caller's business, as records, without a search text", async () => {
    const all = await listSuppliers(t.db, caller)
    // `toEqual` also checks the order, which comes from sorting by name and then id.
    expect(all.map((s) => s.name)).toEqual(['Acme Foods', 'Bolt 100% Drinks', 'Crown_Paper'])
    expect(all[0]).toMatchObject({ businessId: shop.business.id, contactEmail: 'Sales@Acme.test', contactPhone: '08031234567' })
    // An empty `q` is falsy and takes the same early return as a missing one.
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
    // Both sides are lowercased before comparing: `aCmE` becomes `acme`, found in `acme foods`.
    expect((await listSuppliers(t.db, caller, { q })).map((s) => s.name)).toEqual(names)
  })
})
