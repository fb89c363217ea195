// The ids of deleted products, categories and suppliers, per business. A late
// write that names one of them (a PUT after the DELETE, a product filed under
// a category deleted meanwhile) is told apart from one whose record has simply
// not arrived yet. Frozen: a later change to this table is a migration of its own.
import { createTables, type SchemaMigration } from '../migrations'
import type { TableSpec } from '../tables'

const syncDeletedIds: TableSpec = {
  columns: [
    { key: 'id', column: 'id', type: { kind: 'char', size: 36 }, required: true, default: 'uuid', primaryKey: true },
    {
      key: 'businessId',
      column: 'business_id',
      type: { kind: 'char', size: 36 },
      required: true,
      references: { table: 'businesses', column: 'id', onDelete: 'cascade' },
    },
    { key: 'table', column: 'table_name', type: { kind: 'enum', values: ['products', 'categories', 'suppliers'] }, required: true },
    { key: 'recordId', column: 'record_id', type: { kind: 'varchar', size: 36 }, required: true },
    { key: 'deletedAt', column: 'deleted_at', type: { kind: 'timestamp' }, required: true, default: 'now' },
    { key: 'movedTo', column: 'moved_to', type: { kind: 'char', size: 36 } },
  ],
  indexes: [{ name: 'sync_deleted_ids_record', columns: ['business_id', 'table_name', 'record_id'], unique: true }],
}

export const migration: SchemaMigration = {
  up: (db, flavour) => createTables(db, flavour, { sync_deleted_ids: syncDeletedIds }),
}
