// Indexes for the operator console's lists and platform figures: the
// business list reads approved businesses newest first, and the platform
// dashboard sums the orders and payments of a date range across every
// business. Each index holds every column its query reads, so neither query
// touches the table rows.
import { addIndexes, type SchemaMigration } from '../migrations'

export const migration: SchemaMigration = {
  async up(db) {
    await addIndexes(db, 'businesses', [
      { name: 'businesses_review_created', columns: ['registration_status', 'date_created', 'id'] },
    ])
    await addIndexes(db, 'orders', [
      { name: 'orders_created_status', columns: ['date_created', 'status', 'totalPrice', 'totalPurchaseCost'] },
    ])
    await addIndexes(db, 'payments', [
      { name: 'payments_status_method_created', columns: ['status', 'method', 'date_created', 'amount'] },
    ])
  },
}
