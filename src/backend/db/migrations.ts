// Schema migrations. Kysely's migrator records each applied migration in
// `kysely_migration`, so running `migrate` again changes nothing.
//
// The first migration builds every table from its declaration in `tables.ts`.
// Later changes go in new entries appended to `MIGRATIONS` (never edit an
// applied one); keep `tables.ts` describing the current shape.
import { Migrator, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'
import { flavourOf, type SqlFlavour } from './dialect'
import { SERVER_TABLES, type ServerTableName, type TableSpec } from './tables'

/** Tables in an order where each one comes after the tables it refers to. */
export function creationOrder(): ServerTableName[] {
  const names = Object.keys(SERVER_TABLES) as ServerTableName[]
  const done = new Set<string>()
  const order: ServerTableName[] = []
  const visit = (name: ServerTableName, path: Set<string>) => {
    if (done.has(name)) return
    if (path.has(name)) throw new Error(`Table references form a cycle through ${name}.`)
    path.add(name)
    for (const column of (SERVER_TABLES[name] as TableSpec).columns) {
      const target = column.references?.table
      if (target && target !== name) visit(target as ServerTableName, path)
    }
    path.delete(name)
    done.add(name)
    order.push(name)
  }
  for (const name of names) visit(name, new Set())
  return order
}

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

function migrations(flavour: SqlFlavour): Record<string, Migration> {
  return {
    '0001_server_tables': {
      async up(db) {
        for (const name of creationOrder()) {
          await createTable(db, flavour, name, SERVER_TABLES[name] as TableSpec)
        }
      },
    },
  }
}

/** Brings the database up to the latest schema. Safe to call on every start. */
export async function migrate(db: Kysely<any>): Promise<void> {
  const flavour = flavourOf(db)
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(flavour) },
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(failed ? `Database migration ${failed} failed: ${reason}` : `Database migration failed: ${reason}`, {
      cause: error,
    })
  }
}
