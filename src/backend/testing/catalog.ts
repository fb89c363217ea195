// The catalog of a seeded business, written the way the devices write it:
// through the /sync writers, so stock counts, the product total and the
// price history are the server's own.
//
//   const shop = await seedBusiness(t.db)
//   const catalog = await seedCatalog(t.db, shop)
//   catalog.products.malt.id   // 'Malt 33cl' in 'Drinks', 24 + 12 in stock
import { categorySync } from '../categories/categorySync'
import { requireAdmin } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { productSync } from '../products/productSync'
import { supplierSync } from '../suppliers/supplierSync'
import { signIn, type SeededBusiness } from './fixtures'

interface Seeded<T> {
  id: string
  record: T
}

type Payload = Record<string, unknown>

/** What `seedCatalog` stored, by a short name; `record` is the payload that was sent. */
export interface SeededCatalog {
  categories: { drinks: Seeded<Payload>; softDrinks: Seeded<Payload>; grains: Seeded<Payload> }
  suppliers: { acme: Seeded<Payload>; bolt: Seeded<Payload>; crown: Seeded<Payload> }
  products: { malt: Seeded<Payload>; rice: Seeded<Payload>; nails: Seeded<Payload> }
}

async function each<K extends string>(
  specs: Record<K, Payload>,
  store: (payload: Payload) => Promise<unknown>,
): Promise<Record<K, Seeded<Payload>>> {
  const stored = {} as Record<K, Seeded<Payload>>
  // One after the other: a later record may refer to an earlier one.
  for (const key of Object.keys(specs) as K[]) {
    const record = { id: newId(), ...specs[key] }
    await store(record)
    stored[key] = { id: record.id as string, record }
  }
  return stored
}

/**
 * Categories (a root with a child, and a second root), three suppliers and
 * three products of the business, the products with counts at its two
 * locations (`locations[0]` "Main Store", `locations[1]` "Second Store").
 */
export async function seedCatalog(db: ServerDb, shop: SeededBusiness): Promise<SeededCatalog> {
  const caller = await requireAdmin(db, await signIn(db, shop.superAdmin.id, shop.business.id))
  const [main, second] = shop.locations

  const drinksId = newId()
  const categories = await each(
    {
      drinks: { id: drinksId, name: 'Drinks', parent_id: null },
      softDrinks: { name: 'Soft Drinks', parent_id: drinksId },
      grains: { name: 'Grains', parent_id: null },
    },
    (p) => categorySync.create(db, caller, p),
  )

  const suppliers = await each(
    {
      acme: { name: 'Acme Foods', contactEmail: 'Sales@Acme.test', contactPhone: '08031234567' },
      bolt: { name: 'Bolt 100% Drinks', contactEmail: '', storeAddress: '5 Wharf Road', description: 'Cold drinks' },
      crown: { name: 'Crown_Paper', contactEmail: 'crown@paper.test', contactPhone: '07000000000' },
    },
    (p) => supplierSync.create(db, caller, p),
  )

  const counts = (atMain: number, atSecond: number) => [
    { locationId: main.id, quantity: atMain },
    { locationId: second.id, quantity: atSecond },
  ]
  const products = await each(
    {
      malt: {
        name: 'Malt 33cl',
        price: 450,
        purchaseCost: 300,
        discountPercentage: 10,
        category: categories.drinks.id,
        supplier: suppliers.bolt.id,
        locationQuantities: counts(24, 12),
      },
      rice: {
        name: 'Rice 50kg',
        price: 1500,
        purchaseCost: 1200,
        category: categories.grains.id,
        supplier: suppliers.acme.id,
        locationQuantities: counts(3, 0),
      },
      nails: { name: 'Loose nails', price: 20, locationQuantities: counts(40, 5) },
    },
    (p) => productSync.create(db, caller, p),
  )

  return { categories, suppliers, products }
}
