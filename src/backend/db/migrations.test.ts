import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { seedBusiness } from '../testing/fixtures'
import { openServerDb, type ServerDb } from './connection'
import { flavourOf } from './dialect'
import { addColumns, addIndexes, createTables, migrate, schemaMigrations, type SchemaMigration } from './migrations'
import { createScratchDatabase, type ScratchDatabase } from './scratchDatabase'
import { SERVER_TABLES, type ColumnSpec, type TableSpec } from './tables'

const opened: { db: ServerDb; scratch: ScratchDatabase }[] = []
afterEach(async () => {
  for (const { db, scratch } of opened.splice(0)) {
    await db.destroy()
    await scratch.drop()
  }
})

async function emptyDb(): Promise<ServerDb> {
  const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL?.trim() || undefined)
  const db = openServerDb(scratch.url)
  opened.push({ db, scratch })
  return db
}

/** Tables, their columns with type and nullability, and every index, in a stable order. */
async function shape(db: Kysely<any>) {
  const tables = (await db.introspection.getTables())
    .filter((t) => !t.name.startsWith('kysely_'))
    .map((t) => ({
      name: t.name,
      columns: t.columns.map((c) => `${c.name} ${c.dataType} ${c.isNullable ? 'null' : 'not null'}`).sort(),
    }))
    .sort((a, b) => a.name.localeCompare(b.name))
  const indexQuery = flavourOf(db).name === 'mysql'
    ? sql<{ name: string }>`SELECT DISTINCT CONCAT(table_name, '.', index_name) AS name FROM information_schema.statistics WHERE table_schema = DATABASE()`
    : sql<{ name: string }>`SELECT tbl_name || '.' || name AS name FROM sqlite_master WHERE type = 'index'`
  const indexes = (await indexQuery.execute(db)).rows.map((r) => r.name).sort()
  return { tables, indexes }
}

// A later step of every kind the helpers offer, so the helpers are tried on
// a database with rows in it, on both databases.
const laterColumns: ColumnSpec[] = [
  { key: 'nickname', column: 'nickname', type: { kind: 'varchar', size: 40 } },
  { key: 'rank', column: 'rank', type: { kind: 'int' }, required: true, default: { value: 0 } },
  { key: 'tier', column: 'tier', type: { kind: 'enum', values: ['gold', 'silver'] } },
  {
    key: 'homeLocationId',
    column: 'home_location_id',
    type: { kind: 'char', size: 36 },
    references: { table: 'locations', column: 'id', onDelete: 'set null' },
  },
]
const laterTable: Record<string, TableSpec> = {
  test_notes: {
    columns: [
      { key: 'id', column: 'id', type: { kind: 'char', size: 36 }, required: true, default: 'uuid', primaryKey: true },
      {
        key: 'businessId',
        column: 'business_id',
        type: { kind: 'char', size: 36 },
        required: true,
        references: { table: 'businesses', column: 'id', onDelete: 'cascade' },
      },
      { key: 'body', column: 'body', type: { kind: 'text' }, required: true },
    ],
  },
}
const laterStep: SchemaMigration = {
  async up(db, flavour) {
    await createTables(db, flavour, laterTable)
    await addColumns(db, flavour, 'suppliers', laterColumns)
    await addIndexes(db, 'suppliers', [{ name: 'suppliers_business_rank', columns: ['business_id', 'rank'] }])
  },
}

describe('migrations', () => {
  it('upgrade a database that holds only the first migration, rows kept, to the shape of a fresh one', async () => {
    const steps: [string, SchemaMigration][] = [...schemaMigrations(), ['9999-12-31-test-extras', laterStep]]
    const [first] = steps[0]
    expect(first).toBe('0001_server_tables')

    const old = await emptyDb()
    await migrate(old, { upTo: first, steps })
    const shop = await seedBusiness(old)
    await old.insertInto('suppliers').values({ id: crypto.randomUUID(), business_id: shop.business.id, name: 'Ada Foods', contact_email: 'ada@foods.test' } as never).execute()
    await migrate(old, { steps })

    const fresh = await emptyDb()
    await migrate(fresh, { steps })

    expect(await shape(old)).toEqual(await shape(fresh))
    const supplier = await old.selectFrom('suppliers').selectAll().executeTakeFirstOrThrow()
    expect(supplier).toMatchObject({ name: 'Ada Foods', nickname: null, rank: 0, tier: null, home_location_id: null })
    // The added rules hold on the old rows' table too.
    await expect(old.updateTable('suppliers').set({ tier: 'bronze' } as never).execute()).rejects.toThrow()
    await expect(old.updateTable('suppliers').set({ home_location_id: crypto.randomUUID() } as never).execute()).rejects.toThrow()
    // Two whole schemas built by DDL: on MariaDB each table costs a disk sync.
  }, 120_000)

  it('build exactly the tables and columns that tables.ts declares', async () => {
    const db = await emptyDb()
    await migrate(db)
    const { tables, indexes } = await shape(db)
    const built = Object.fromEntries(tables.map((t) => [t.name, t.columns.map((c) => c.split(' ')[0]).sort()]))
    const declared = Object.fromEntries(
      // SQLite's introspection leaves generated columns out; their expressions are checked in dataModel.test.ts.
      Object.entries(SERVER_TABLES as Record<string, TableSpec>).map(([name, spec]) => [
        name,
        spec.columns.filter((c) => !c.computed || flavourOf(db).name === 'mysql').map((c) => c.column).sort(),
      ]),
    )
    expect(built).toEqual(declared)
    for (const [name, spec] of Object.entries(SERVER_TABLES as Record<string, TableSpec>)) {
      for (const index of spec.indexes ?? []) expect(indexes).toContain(`${name}.${index.name}`)
    }
  })

  it('apply a migration written beside one already applied, whatever their names sort as', async () => {
    const db = await emptyDb()
    const first = schemaMigrations()[0]
    const ran: string[] = []
    const step = (name: string): [string, SchemaMigration] => [name, { up: async () => void ran.push(name) }]
    await migrate(db, { steps: [first, step('2027-01-02-later')] })
    await migrate(db, { steps: [first, step('2027-01-01-earlier'), step('2027-01-02-later')] })
    expect(ran).toEqual(['2027-01-02-later', '2027-01-01-earlier'])
  })

  it('refuse a column that existing rows could not take', async () => {
    const db = await emptyDb()
    await migrate(db)
    const column: ColumnSpec = { key: 'code', column: 'code', type: { kind: 'varchar', size: 8 }, required: true }
    await expect(addColumns(db, flavourOf(db), 'suppliers', [column])).rejects.toThrow('cannot be added in place')
  })
})
