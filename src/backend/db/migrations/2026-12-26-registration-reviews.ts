// The operator's decisions on self-registered businesses: who decided, when,
// and for a rejection the reason the owner was told.
import { createTables, type SchemaMigration } from '../migrations'
import type { TableSpec } from '../tables'

/**
 * No unique index covers `business_id`, so one business can have several decisions on record.
 * `reviewed_by` must stay nullable for `set null` to work: deleting the provider keeps the review
 * and empties the field. With no indexes listed, `createTable` gives both reference columns one of
 * their own. `reason` is nullable for either decision; the table does not tie it to `rejected`.
 */
const registrationReviews: TableSpec = {
  columns: [
    { key: 'id', column: 'id', type: { kind: 'char', size: 36 }, required: true, default: 'uuid', primaryKey: true },
    {
      key: 'businessId',
      column: 'business_id',
      type: { kind: 'char', size: 36 },
      required: true,
      references: { table: 'businesses', column: 'id', onDelete: 'cascade' },
    },
    { key: 'decision', column: 'decision', type: { kind: 'enum', values: ['approved', 'rejected'] }, required: true },
    { key: 'reason', column: 'reason', type: { kind: 'text' } },
    {
      key: 'reviewedBy',
      column: 'reviewed_by',
      type: { kind: 'char', size: 36 },
      references: { table: 'service_providers', column: 'id', onDelete: 'set null' },
    },
    { key: 'dateCreated', column: 'date_created', type: { kind: 'timestamp' }, required: true, default: 'now' },
  ],
}

export const migration: SchemaMigration = {
  up: (db, flavour) => createTables(db, flavour, { registration_reviews: registrationReviews }),
}
