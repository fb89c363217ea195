/*
 * Checks how times travel between ISO text and MySQL's datetime text, in both directions and
 * without a server. The first suite calls the conversion functions directly. The second compiles
 * statements on a Kysely instance that carries the timestamp plugin and compares the bound
 * parameters; nothing is executed. Both suites share one instant written in the two forms, so the
 * position of each form in an expected list shows which values were rewritten and which were kept.
 */
import { DummyDriver, Kysely, MysqlAdapter, MysqlIntrospector, MysqlQueryCompiler, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { MysqlTimestampPlugin, castMysqlField, fromMysqlTime, toMysqlTime } from './mysqlValues'
import type { ServerDatabase } from './types'

// Compiles MySQL statements without a server, to see the parameters sent.
const db = new Kysely<ServerDatabase>({
  dialect: {
    createAdapter: () => new MysqlAdapter(),
    // Satisfies the dialect without opening a connection; the compiler below does the work these
    // tests look at.
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new MysqlIntrospector(k),
    createQueryCompiler: () => new MysqlQueryCompiler(),
  },
  plugins: [new MysqlTimestampPlugin()],
})

/**
 * The same instant in both forms. The non-zero fraction shows that milliseconds survive the
 * conversion.
 */
const ISO = '2024-05-01T09:30:00.250Z'
const MYSQL = '2024-05-01 09:30:00.250'

describe('toMysqlTime / fromMysqlTime', () => {
  // An offset is turned into UTC, so 10:30 at +01:00 becomes 09:30, and a missing fraction is
  // filled as .000. A bare date, a time without a zone, other text and non-strings come back
  // unchanged.
  it.each([
    [ISO, MYSQL],
    ['2024-05-01T10:30:00.250+01:00', MYSQL],
    ['2024-05-01T09:30:00Z', '2024-05-01 09:30:00.000'],
    ['2024-05-01', '2024-05-01'],
    ['not a time', 'not a time'],
    ['2024-05-01T09:30:00.250', '2024-05-01T09:30:00.250'],
    [42, 42],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(toMysqlTime(value)).toBe(expected)
  })

  // Digits past the millisecond are cut, .123456 becoming .123. The zero date names no real day,
  // so it is returned as its text.
  it.each([
    [MYSQL, ISO],
    ['2024-05-01 09:30:00', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01 09:30:00.123456', '2024-05-01T09:30:00.123Z'],
    ['0000-00-00 00:00:00', '0000-00-00 00:00:00'],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(fromMysqlTime(text)).toBe(expected)
  })

  it('casts datetime and date fields to text and leaves the rest to the driver', () => {
    const field = (type: string, text: string | null) => ({ type, string: () => text })
    // Plays the driver's own conversion: getting 'driver' back proves that the field was handed
    // on, as for the decimal below.
    const next = () => 'driver'
    expect(castMysqlField(field('DATETIME', MYSQL), next)).toBe(ISO)
    expect(castMysqlField(field('TIMESTAMP', null), next)).toBeNull()
    expect(castMysqlField(field('DATE', '2024-05-01'), next)).toBe('2024-05-01')
    expect(castMysqlField(field('NEWDECIMAL', '1.50'), next)).toBe('driver')
  })
})

describe('MysqlTimestampPlugin', () => {
  it('rewrites times bound for datetime columns and keeps text columns as written', () => {
    const insert = db
      .insertInto('settings')
      .values([
        { o_name: 'last_run', o_value: ISO },
        { o_name: 'next_run', o_value: ISO },
      ])
      .compile()
    expect(insert.parameters).toEqual(['last_run', ISO, 'next_run', ISO])

    // `token_hash` keeps its ISO text because the column is not a datetime, while `expires_at` is
    // rewritten. `created_at` shows that a value wrapped in a `sql` fragment is rewritten too.
    const session = db
      .insertInto('admin_sessions')
      .values({ id: 'i', token_hash: ISO, admin_id: 'a', business_id: 'b', expires_at: ISO, created_at: sql`${ISO}` })
      .compile()
    expect(session.parameters).toEqual(['i', ISO, 'a', 'b', MYSQL, MYSQL])
  })

  it('rewrites times in updates and in comparisons with datetime columns', () => {
    const update = db
      .updateTable('auth_tokens')
      .set({ used_at: ISO, payload: ISO })
      .where('expires_at', '>', ISO)
      .where('payload', '=', ISO)
      .where('created_at', 'in', [ISO, ISO])
      .compile()
    // In order: `used_at`, `payload`, `expires_at`, `payload`, then the two members of the `in`
    // list. Both `payload` values stay ISO, in the assignment and in the comparison.
    expect(update.parameters).toEqual([MYSQL, ISO, MYSQL, ISO, MYSQL, MYSQL])
  })

  it('rewrites times in raw SQL, where no column tells otherwise', () => {
    // Here `expires_at` is just part of the SQL text, so the value's own form decides.
    const query = sql`SELECT id FROM admin_sessions WHERE expires_at < ${ISO}`.compile(db)
    expect(query.parameters).toEqual([MYSQL])
  })

  it('leaves other values alone', () => {
    const query = db.selectFrom('products').select('id').where('price', '>', 5).where('name', 'like', '%T%').compile()
    expect(query.parameters).toEqual([5, '%T%'])
  })
})
