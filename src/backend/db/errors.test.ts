// The classifier against the refusals of the database the suite runs on
// (SQLite, or MariaDB with `npm run test:mysql`), then against the error
// shapes of the dialect that is not running.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { seedBusiness, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { constraintKind, type ConstraintKind } from './errors'
import { newId } from './ids'
import type { ServerDb } from './connection'

/**
 * The seed fills these two in, so the case rows below read them only inside their statement
 * functions, not while the table of cases is being built.
 */
let shop: SeededBusiness
let catalog: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    // Needs `shop` already assigned, so the two seeds run one after the other.
    catalog = await seedCatalog(db, shop)
  },
})

/**
 * Turns a rejection into a returned value, so a case can classify the error instead of throwing
 * it.
 */
async function failureOf(statement: (db: ServerDb) => Promise<unknown>): Promise<unknown> {
  const error = await statement(t.db).then(
    () => null,
    (e: unknown) => e,
  )
  // Without this check an accepted statement would yield null, which `constraintKind` also maps to
  // null, and the case that expects null would pass wrongly.
  expect(error, 'the statement was accepted').not.toBeNull()
  return error
}

/**
 * `values` is spread last, so a case overrides a default (`name: null`) or adds a column. The cast
 * lets through rows the table's types would reject.
 */
const product = (values: Record<string, unknown>) => (db: ServerDb) =>
  db
    .insertInto('products')
    .values({ id: newId(), business_id: shop.business.id, name: 'Yam flour', price: 10, ...values } as never)
    .execute()

describe('constraintKind on the running database', () => {
  // The last row gives null because a missing table matches no listed code or message and its
  // SQLite code does not start with SQLITE_CONSTRAINT.
  it.each<[string, (db: ServerDb) => Promise<unknown>, ConstraintKind | null]>([
    ['a taken unique name', (db) => db.insertInto('businesses').values({ id: newId(), name: shop.business.name }).execute(), 'unique'],
    ['a taken primary key', (db) => db.insertInto('categories').values({ id: catalog.categories.drinks.id, business_id: shop.business.id, name: 'Again' }).execute(), 'unique'],
    ['a reference to no row', product({ category: newId() }), 'foreign_key'],
    [
      'the deletion of a row still referred to',
      async (db) => {
        // This payment makes the location a referenced row, which is what the delete below is
        // refused for.
        await db
          .insertInto('payments')
          .values({ id: newId(), business_id: shop.business.id, amount: 50, method: 'bank_transfer', location_id: shop.locations[1].id })
          .execute()
        await db.deleteFrom('locations').where('id', '=', shop.locations[1].id).execute()
      },
      'foreign_key',
    ],
    ['a failed check (a flag of 5)', product({ is_published: 5 }), 'invalid'],
    ['a word outside an enum', product({ status: 'sold-out' }), 'invalid'],
    ['a required column set to null', product({ name: null }), 'missing'],
    ['a written computed column', product({ sales_price: 1 }), 'computed'],
    ['a statement that breaks no rule of a table', (db) => sql`SELECT * FROM no_such_table`.execute(db), null],
  ])('%s', async (_case, statement, kind) => {
    expect(constraintKind(await failureOf(statement))).toBe(kind)
  })
})

describe('constraintKind on the shapes of either driver', () => {
  // No database is involved here. MySQL shapes are judged by `errno`, so 4025 gives 'invalid'
  // whatever its `code` says. SQLITE_CONSTRAINT_TRIGGER is not in the code table, so the message
  // decides: "price may not fall" matches no pattern and falls back to 'invalid'. The plain Error
  // has no `code`, so its message is never read.
  it.each<[string, unknown, ConstraintKind | null]>([
    // mysql2 names MariaDB's numbers by MySQL's list, where 4025 means something else.
    ['MariaDB: a failed CHECK', { errno: 4025, sqlState: '23000', code: 'ER_INNODB_AUTOEXTEND_SIZE_OUT_OF_RANGE' }, 'invalid'],
    ['MariaDB: a referenced row', { errno: 1451, sqlState: '23000', code: 'ER_ROW_IS_REFERENCED_2' }, 'foreign_key'],
    ['MySQL: a failed CHECK', { errno: 3819, sqlState: 'HY000', code: 'ER_CHECK_CONSTRAINT_VIOLATED' }, 'invalid'],
    ['MySQL: a lost connection', { errno: 2013, sqlState: 'HY000', code: 'PROTOCOL_CONNECTION_LOST' }, null],
    ['SQLite: a cascaded rule seen through a trigger', { code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'FOREIGN KEY constraint failed' }, 'foreign_key'],
    ['SQLite: a rule raised by a trigger', { code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'price may not fall' }, 'invalid'],
    ['SQLite: a busy database', { code: 'SQLITE_BUSY', message: 'database is locked' }, null],
    ['an error of no database', new Error('UNIQUE constraint failed'), null],
  ])('%s', (_case, error, kind) => {
    expect(constraintKind(error)).toBe(kind)
  })
})
