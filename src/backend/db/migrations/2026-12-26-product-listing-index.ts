// The stock list pages a business's products newest first: an index that
// leads with the business and holds the order, so a page is read from the
// index (the page's ids first) instead of sorting every product of the shop.
import { addIndexes, type SchemaMigration } from '../migrations'

export const migration: SchemaMigration = {
  up: (db) => addIndexes(db, 'products', [{ name: 'products_business_listing', columns: ['business_id', 'date_created', 'id'] }]),
}
