// The first shape of every table, as the first release built it. Frozen: the
// tables' later changes are migrations of their own.
import { createTables, type SchemaMigration } from '../migrations'
import type { TableSpec } from '../tables'
import firstShape from './0001_server_tables.json'

export const migration: SchemaMigration = {
  up: (db, flavour) => createTables(db, flavour, firstShape as unknown as Record<string, TableSpec>),
}
