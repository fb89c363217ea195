// What the product-entry browser tests share: a shop with a category tree,
// the wizard's steps driven as a user drives them, and the server's rows of
// the products they save.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { ServerDb } from '../src/backend/db/connection'
import { newId } from '../src/backend/db/ids'

/** Categories of the shop: a root with a child and a grandchild, and a second root. */
export async function seedCategories(db: ServerDb, businessId: string) {
  const food = newId()
  const grains = newId()
  const rice = newId()
  const drinks = newId()
  await db
    .insertInto('categories')
    .values([
      { id: food, business_id: businessId, name: 'Food', parent_id: null },
      { id: grains, business_id: businessId, name: 'Grains', parent_id: food },
      { id: rice, business_id: businessId, name: 'Rice', parent_id: grains },
      { id: drinks, business_id: businessId, name: 'Drinks', parent_id: null },
    ])
    .execute()
  return { food, grains, rice, drinks }
}

export const serverProduct = (db: ServerDb, where: { name?: string; id?: string }) => {
  let query = db.selectFrom('products').selectAll()
  if (where.id) query = query.where('id', '=', where.id)
  if (where.name) query = query.where('name', '=', where.name)
  return query.executeTakeFirst()
}

/** The product's count at each store, by location id. */
export async function serverCounts(db: ServerDb, productId: string): Promise<Record<string, number>> {
  const rows = await db.selectFrom('store_products').select(['location_id', 'quantity']).where('productId', '=', productId).execute()
  return Object.fromEntries(rows.map((row) => [row.location_id, Number(row.quantity)]))
}

/** Whether the dialog with that id is open (its toggle says so). */
export const dialogOpen = (page: Page, id: string) => page.evaluate((modal) => document.getElementById(modal)?.dataset.open === 'true', id)

/** Fills a kit field by its label; number fields are typed into their visible entry. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).locator('visible=true').first()
  await field.fill('')
  await field.pressSequentially(value)
}

/** The counter of one store's card on the quantities step. */
export const counterOf = (page: Page, locationName: string): Locator =>
  page.getByRole('group', { name: locationName }).getByRole('textbox', { name: 'Quantity' })

export async function setCounter(page: Page, locationName: string, count: number): Promise<void> {
  const counter = counterOf(page, locationName)
  await counter.waitFor()
  await counter.fill(String(count))
  await expect.poll(() => counter.inputValue()).toBe(String(count))
}

/** The details step filled in and left for the quantities step. */
export async function fillDetails(page: Page, details: { name: string; cost: string; price: string; category: string; barcode?: string }) {
  await fillField(page, 'Product Name', details.name)
  await fillField(page, 'Purchase Price (Cost)', details.cost)
  await fillField(page, 'Selling Price', details.price)
  await page.getByLabel('Product Category').selectOption({ label: details.category })
  if (details.barcode !== undefined) await fillField(page, 'Product Barcode (Optional)', details.barcode)
  await page.getByRole('button', { name: 'Next: Store Quantities' }).click()
  await page.getByText('Step 3: Assign Quantities by Location').waitFor()
}

/** A JPEG-looking file of `bytes` bytes. */
export function jpegOfSize(bytes: number): Buffer {
  const buffer = Buffer.alloc(bytes)
  buffer.set([0xff, 0xd8, 0xff, 0xe0])
  return buffer
}

/** Empties one local table of the page's database. */
export function clearLocalTable(page: Page, table: string): Promise<void> {
  return page.evaluate(
    (table) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelDatabase')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const database = open.result
          const transaction = database.transaction(table, 'readwrite')
          transaction.objectStore(table).clear()
          transaction.oncomplete = () => {
            database.close()
            resolve()
          }
          transaction.onerror = () => reject(transaction.error)
        }
      }),
    table,
  )
}
