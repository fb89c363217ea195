/*
 * Checks getProduct against a database seeded with two businesses, each with its own catalog. The
 * seed must finish before the hook signs in the first shop's admin, because the hook reads `shop`,
 * and the tests pass the resulting caller on every read. The second catalog exists to supply an id
 * that is real but belongs to someone else.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { NotFoundError } from '../refusals'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { getProduct } from './getProduct'

let shop: SeededBusiness
let catalog: SeededCatalog
let theirs: SeededCatalog
let caller: Caller
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    catalog = await seedCatalog(db, shop)
    theirs = await seedCatalog(db, await seedBusiness(db))
  },
})
beforeAll(async () => {
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
})

describe('getProduct', () => {
  it('answers the product as a record, with the category name, the computed sales price and the stock of both stores', async () => {
    const { id } = catalog.products.malt
    const product = await getProduct(t.db, caller, { id })
    // Malt's 405 is 450 less its 10% discount, and 36 adds the 24 and 12 units of the two stores.
    expect(product).toMatchObject({
      id,
      businessId: shop.business.id,
      name: 'Malt 33cl',
      price: 450,
      salesPrice: 405,
      quantity: 36,
      category: catalog.categories.drinks.id,
      category_name: 'Drinks',
    })
    expect(typeof product.dateCreated).toBe('string')
  })

  it('leaves the category name out when the product has no category', async () => {
    expect(await getProduct(t.db, caller, { id: catalog.products.nails.id })).not.toHaveProperty('category_name')
  })

  // The ids sit behind functions because this table is built while the tests are being collected,
  // before the seed has filled `theirs`.
  it.each([
    ['a product of another business', () => theirs.products.malt.id],
    ['an unknown id', () => newId()],
  ])('answers %s as not found', async (_case, id) => {
    await expect(getProduct(t.db, caller, { id: id() })).rejects.toEqual(new NotFoundError('Product not found'))
  })
})
