// Schema migrations. Kysely's migrator records each applied migration in
// `kysely_migration`, so running `migrate` again changes nothing.
//
// Each migration is a file of `migrations/` and carries its own description
// of what it changes: the first builds every table from a frozen copy of the
// first shape (`0001_server_tables.json`), later ones add tables, columns and
// indexes with the helpers below. Never edit an applied migration; keep
// `tables.ts` describing the latest shape (types and record maps come from it,
// and a test compares it with what the migrations build).
import { Migrator, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'
import { flavourOf, type SqlFlavour } from './dialect'
import type { ColumnSpec, IndexSpec, TableSpec } from './tables'

async function createTable(db: Kysely<any>, flavour: SqlFlavour, name: string, spec: TableSpec) {
  let table: CreateTableBuilder<string, string> = db.schema.createTable(name)
  for (const column of spec.columns) {
    table = table.addColumn(column.column, flavour.columnType(column.type), (builder) => {
      let b = builder
      if (column.required && !column.computed && column.type.kind !== 'serial') b = b.notNull()
      if (column.unique) b = b.unique()
      const ref = column.references
      if (ref && flavour.inlineReferences) {
        b = b.references(`${ref.table}.${ref.column}`).onDelete(ref.onDelete)
        if (ref.onUpdate) b = b.onUpdate(ref.onUpdate)
      }
      return flavour.completeColumn(b, name, column)
    })
  }
  const key = spec.columns.find((c) => c.primaryKey)
  if (key && !flavour.declaresOwnPrimaryKey(key)) {
    table = table.addPrimaryKeyConstraint(`${name}_${key.column}`, [key.column])
  }
  if (!flavour.inlineReferences) {
    for (const column of spec.columns) {
      const ref = column.references
      if (!ref) continue
      table = table.addForeignKeyConstraint(`${name}_${column.column}_fk`, [column.column], ref.table, [ref.column], (fk) => {
        const withDelete = fk.onDelete(ref.onDelete)
        return ref.onUpdate ? withDelete.onUpdate(ref.onUpdate) : withDelete
      })
    }
  }
  if (flavour.tableModifier) table = table.modifyEnd(flavour.tableModifier)
  await table.execute()

  for (const index of spec.indexes ?? []) {
    let create = db.schema.createIndex(index.name).on(name).columns([...index.columns])
    if (index.unique) create = create.unique()
    await create.execute()
  }

  // Reference columns get an index of their own unless one already leads
  // with them: tenant-scoped reads filter by them, and a cascade or a refused
  // delete on the parent would otherwise scan the whole table.
  const leading = new Set((spec.indexes ?? []).map((i) => i.columns[0]))
  for (const column of spec.columns) {
    if (!column.references || column.unique || column.primaryKey || leading.has(column.column)) continue
    await db.schema.createIndex(`${name}_${column.column}_idx`).on(name).column(column.column).execute()
  }

  for (const statement of flavour.afterCreateTable(name, spec.columns)) {
    await statement.execute(db)
  }
}

/** One step of the schema's history. */
export interface SchemaMigration {
  up(db: Kysely<any>, flavour: SqlFlavour): Promise<void>
}

/**
 * Creates tables as a migration describes them, in the order given (each
 * after the tables it refers to). A migration passes its own copy of the
 * shape, never `SERVER_TABLES`, so that a later change to `tables.ts` does
 * not change what an old migration builds.
 */
export async function createTables(db: Kysely<any>, flavour: SqlFlavour, specs: Record<string, TableSpec>) {
  for (const [name, spec] of Object.entries(specs)) await createTable(db, flavour, name, spec)
}

/**
 * Adds columns to a table that has rows already. Both databases add a column
 * in place only when existing rows can take it as it is: nullable, or with a
 * constant default. Anything else needs a new table and a copy, written out
 * in its own migration.
 */
export async function addColumns(db: Kysely<any>, flavour: SqlFlavour, table: string, columns: readonly ColumnSpec[]) {
  for (const column of columns) {
    const constantDefault = column.default !== undefined && typeof column.default === 'object'
    if (column.computed || column.renew || column.primaryKey || column.type.kind === 'serial' ||
        column.default === 'now' || column.default === 'uuid' || (column.required && !constantDefault)) {
      throw new Error(`Column ${table}.${column.column} cannot be added in place; rebuild the table in its migration.`)
    }
    const ref = column.references
    await db.schema
      .alterTable(table)
      .addColumn(column.column, flavour.columnType(column.type), (builder) => {
        let b = builder
        if (column.required) b = b.notNull()
        if (column.unique) b = b.unique()
        if (ref && flavour.inlineReferences) b = b.references(`${ref.table}.${ref.column}`).onDelete(ref.onDelete)
        return flavour.completeColumn(b, table, column)
      })
      .execute()
    if (ref && !flavour.inlineReferences) {
      await db.schema
        .alterTable(table)
        .addForeignKeyConstraint(`${table}_${column.column}_fk`, [column.column], ref.table, [ref.column], (fk) => fk.onDelete(ref.onDelete))
        .execute()
    }
    if (ref && !column.unique) {
      await db.schema.createIndex(`${table}_${column.column}_idx`).on(table).column(column.column).execute()
    }
  }
}

/** Adds indexes to an existing table. */
export async function addIndexes(db: Kysely<any>, table: string, indexes: readonly IndexSpec[]) {
  for (const index of indexes) {
    let create = db.schema.createIndex(index.name).on(table).columns([...index.columns])
    if (index.unique) create = create.unique()
    await create.execute()
  }
}

// Each file of ./migrations/ is one migration, named by its file name
// (`YYYY-MM-DD-topic`; the first one keeps its original name). Names sort in
// the order they were written.
const migrationFiles = import.meta.glob<{ migration: SchemaMigration }>(['./migrations/*.ts', '!./migrations/*.test.ts'], {
  eager: true,
})

/** Every migration by name, in the order they apply. */
export function schemaMigrations(): [string, SchemaMigration][] {
  return Object.entries(migrationFiles)
    .map(([path, module]) => [path.replace(/^.*\/|\.ts$/g, ''), module.migration] as [string, SchemaMigration])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

function migrator(db: Kysely<any>, steps = schemaMigrations()) {
  const flavour = flavourOf(db)
  const migrations: Record<string, Migration> = {}
  for (const [name, step] of steps) migrations[name] = { up: (tx) => step.up(tx, flavour) }
  // Two changes built side by side may land in either order: a migration
  // that sorts before one already applied is still applied, not refused.
  return new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
}

/** Brings the database up to the latest schema (or up to `upTo`). Safe to call on every start. */
export async function migrate(db: Kysely<any>, options: { upTo?: string; steps?: [string, SchemaMigration][] } = {}): Promise<void> {
  const m = migrator(db, options.steps)
  const { error, results } = options.upTo ? await m.migrateTo(options.upTo) : await m.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(failed ? `Database migration ${failed} failed: ${reason}` : `Database migration failed: ${reason}`, {
      cause: error,
    })
  }
}
