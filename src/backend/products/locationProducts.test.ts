// The point of sale's product list of one store.
import { beforeAll, describe, expect, it } from 'vitest'
import { stockProductSchema } from '../../schemas/createOrderSchema'
import { requireAdmin, type Caller } from '../auth/identity'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedTwoBusinesses, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { productSync } from './productSync'
import { listLocationProducts } from './locationProducts'

let shop: SeededBusiness
let other: SeededBusiness
let catalog: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    ;({ shop, other } = await seedTwoBusinesses(db))
    // Both businesses get a catalog, so the lists below are read from a database that also holds
    // another business's products and stock.
    catalog = await seedCatalog(db, shop)
    await seedCatalog(db, other)
  },
})

let clerk: Caller
let owner: Caller
beforeAll(async () => {
  // The clerk is a plain admin signed in at the first store, while the owner is a super admin with
  // no store in the session. The difference decides both which store is used by default and who
  // may name another one.
  clerk = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id }))
  owner = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
  const { malt, rice, nails } = catalog.products
  // An entry drops `mainImage` when the product has none, so every product gets an address before
  // the entries are parsed with stockProductSchema.
  for (const product of [malt, rice, nails]) await productSync.put(t.db, owner, product.id, { mainImage: `/media/v1/files/${product.id}/k/p.png` })
})

describe('listLocationProducts', () => {
  it('answers one entry per stock row of the store: its own id, the product’s fields and its units there', async () => {
    // With no store in the input, the list falls back to the clerk's own store.
    const entries = await listLocationProducts(t.db, clerk, {})
    expect(entries.map((e) => e.name)).toEqual(['Loose nails', 'Malt 33cl', 'Rice 50kg'])
    const malt = entries.find((e) => e.productId === catalog.products.malt.id)!
    // The stock row is looked up separately to prove that `id` is its id, while the product's id
    // travels as `productId`.
    const row = await t.db.selectFrom('store_products').select('id').where('productId', '=', malt.productId).where('location_id', '=', shop.locations[0].id).executeTakeFirstOrThrow()
    expect(malt).toMatchObject({
      id: row.id,
      locationId: shop.locations[0].id,
      quantity: 24,
      qtyAvailable: 24,
      quantityInStore: 24,
      price: 450,
      salesPrice: 405,
      discountPercentage: 10,
      category: catalog.categories.drinks.id,
      supplier: catalog.suppliers.bolt.id,
    })
    for (const entry of entries) expect(stockProductSchema.safeParse(entry).success).toBe(true)
    // A super admin may name any store of the business; the same malt shows the 12 units held
    // there instead of 24.
    const atSecond = await listLocationProducts(t.db, owner, { locationId: shop.locations[1].id })
    expect(atSecond.find((e) => e.productId === malt.productId)?.qtyAvailable).toBe(12)
  })

  it('leaves out trashed products, and answers no list for a caller without a store', async () => {
    // The test above still expects nails in the list, so trashing them belongs after it.
    await productSync.put(t.db, owner, catalog.products.nails.id, { status: 'trashed' })
    expect((await listLocationProducts(t.db, clerk, {})).map((e) => e.name)).toEqual(['Malt 33cl', 'Rice 50kg'])
    // The owner has no store to fall back on, which gives an empty list rather than a refusal.
    expect(await listLocationProducts(t.db, owner, {})).toEqual([])
  })

  it('answers another business’s store as not found and refuses a plain admin another store', async () => {
    // Whether the store belongs to the business is checked before the role, so even a super admin
    // gets 404 for a foreign store. The clerk's case passes that check and then fails the
    // own-store rule with 403.
    expect((await refusalOf(listLocationProducts(t.db, owner, { locationId: other.locations[0].id }))).status).toBe(404)
    expect((await refusalOf(listLocationProducts(t.db, clerk, { locationId: shop.locations[1].id }))).status).toBe(403)
  })
})
