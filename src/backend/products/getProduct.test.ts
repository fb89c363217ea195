import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { NotFoundError } from '../refusals'
import { newId } from '../db/ids'
import { createTestDb, seedBusiness, signIn, type SeededBusiness, type TestDb } from '../testing/fixtures'
import { getProduct } from './getProduct'

let t: TestDb
let shop: SeededBusiness
let other: SeededBusiness
let caller: Caller

async function addProduct(businessId: string, fields: { name: string; price: number; category?: string | null; discount_percentage?: number }) {
  const id = newId()
  await t.db
    .insertInto('products')
    .values({ id, business_id: businessId, category: null, discount_percentage: 0, ...fields })
    .execute()
  return id
}

async function addCategory(businessId: string, name: string) {
  const id = newId()
  await t.db.insertInto('categories').values({ id, business_id: businessId, parent_id: null, name }).execute()
  return id
}

beforeAll(async () => {
  t = await createTestDb()
  shop = await seedBusiness(t.db)
  other = await seedBusiness(t.db)
  caller = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
})
afterAll(() => t.close())

describe('getProduct', () => {
  it('answers the product as a record, with the category name and the computed sales price', async () => {
    const category = await addCategory(shop.business.id, 'Drinks')
    const id = await addProduct(shop.business.id, { name: 'Malt 33cl', price: 450, category, discount_percentage: 10 })
    const product = await getProduct(t.db, caller, { id })
    expect(product).toMatchObject({ id, businessId: shop.business.id, name: 'Malt 33cl', price: 450, salesPrice: 405, category, category_name: 'Drinks' })
    expect(typeof product.dateCreated).toBe('string')
  })

  it('leaves the category name out when the product has no category', async () => {
    const id = await addProduct(shop.business.id, { name: 'Loose nails', price: 20 })
    expect(await getProduct(t.db, caller, { id })).not.toHaveProperty('category_name')
  })

  it.each([
    ['a product of another business', async () => addProduct(other.business.id, { name: 'Theirs', price: 1 })],
    ['an unknown id', async () => newId()],
  ])('answers %s as not found', async (_case, makeId) => {
    const id = await makeId()
    await expect(getProduct(t.db, caller, { id })).rejects.toEqual(new NotFoundError('Product not found'))
  })
})
