// Every piece of SQL that differs between SQLite and MySQL/MariaDB lives here:
// column types, rule checks, defaults, computed columns, the renewal of
// `last_modified`, and the connection pragmas. The migrations and the rest of
// the server layer are written once against the `SqlFlavour` interface.
//
// Queries elsewhere run unchanged on both dialects when they keep to the
// query builder's common ground:
// - no `returning(...)` and no `onConflict(...)`: MySQL has neither; catch
//   the refusal and read `constraintKind(error)` (errors.ts) instead;
// - an explicit `orderBy` wherever order matters: SQLite hands rows out in
//   insertion order, MySQL in primary-key order (random UUIDs);
// - times as ISO text, as everywhere (mysqlValues.ts turns them into MySQL's
//   form and back); no SQLite or MySQL functions in raw SQL;
// - no subquery that reads the table an UPDATE or DELETE changes, and no
//   LIMIT inside `in (subquery)`: MySQL refuses both;
// - text other than e-mails compares with regard to case on SQLite and
//   without it on MySQL (utf8mb4_general_ci): where it matters, say which
//   (e.g. compare `lower(...)` on both sides).
import {
  MysqlAdapter,
  SqliteAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type RawBuilder,
} from 'kysely'
import type { ColumnSpec, ColumnType, ComputedKind } from './tables'

export type DialectName = 'sqlite' | 'mysql'

export interface SqlFlavour {
  readonly name: DialectName
  /** The column's declared type. */
  columnType(type: ColumnType): RawBuilder<unknown>
  /** Adds what the dialect needs beyond the portable parts: checks, defaults, computed expression, case rule, auto numbering. */
  completeColumn(builder: ColumnDefinitionBuilder, table: string, column: ColumnSpec): ColumnDefinitionBuilder
  /** Whether the column declares its own primary key (auto-numbered keys do). */
  declaresOwnPrimaryKey(column: ColumnSpec): boolean
  /** Appended after the table's column list. */
  readonly tableModifier: RawBuilder<unknown> | null
  /** Statements run after a table is created (e.g. renewal triggers). */
  afterCreateTable(table: string, columns: readonly ColumnSpec[]): RawBuilder<unknown>[]
  /**
   * Whether references are declared on the column itself. MySQL parses a
   * column-level REFERENCES and ignores it, so it gets table-level foreign keys.
   */
  readonly inlineReferences: boolean
}

const id = (name: string) => sql.id(name)

function literal(value: string | number): RawBuilder<unknown> {
  // Only literals written in `tables.ts` reach here, never user input.
  return typeof value === 'number' ? sql.raw(String(value)) : sql.lit(value)
}

// ---------------------------------------------------------------- SQLite ----

// ISO 8601 UTC with milliseconds, the same text the code writes.
const SQLITE_NOW = sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`
// A version 4 UUID, as a fallback for rows inserted without an id.
const SQLITE_UUID = sql`(lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6))))`

// Money is computed in whole units so the result is exact: cents × hundredths
// of a percent, rounded half away from zero to cents, then back to a decimal.
const sqliteCents = (expr: RawBuilder<unknown>) => sql`CAST(ROUND((${expr}) * 100) AS INTEGER)`
function sqliteDiscountedCents(price: string, discount: string): RawBuilder<unknown> {
  const scaled = sql`(${sqliteCents(sql`${id(price)}`)} * (10000 - ${sqliteCents(sql`COALESCE(${id(discount)}, 0)`)}))`
  return sql`(CASE WHEN ${scaled} >= 0 THEN (${scaled} + 5000) / 10000 ELSE -((5000 - ${scaled}) / 10000) END)`
}

function sqliteComputed(kind: ComputedKind): RawBuilder<unknown> {
  switch (kind) {
    case 'fullName':
      return sql`${id('first_name')} || ' ' || ${id('last_name')}`
    case 'productSalesPrice':
      return sql`${sqliteDiscountedCents('price', 'discount_percentage')} / 100.0`
    case 'productGrossProfit':
      return sql`(${sqliteDiscountedCents('price', 'discount_percentage')} - ${sqliteCents(sql`COALESCE(${id('purchase_cost')}, 0)`)}) / 100.0`
    case 'priceHistorySalesPrice':
      return sql`CASE WHEN ${id('discountPercentage')} IS NULL THEN NULL ELSE ${sqliteDiscountedCents('newPrice', 'discountPercentage')} / 100.0 END`
  }
}

// SQLite keeps no widths, enums or ranges by itself: checks hold the rules the
// MySQL types hold there, so both refuse the same rows.
function sqliteCheck(column: ColumnSpec): RawBuilder<unknown> | null {
  const c = id(column.column)
  const type = column.type
  switch (type.kind) {
    case 'char':
    case 'varchar':
      return sql`length(${c}) <= ${sql.raw(String(type.size))}`
    case 'enum':
      return sql`${c} IN (${sql.join(type.values.map((v) => sql.lit(v)))})`
    case 'int':
      return sql`${c} BETWEEN -2147483648 AND 2147483647`
    case 'decimal':
      return sql`abs(${c}) < ${sql.raw(String(10 ** (type.precision - type.scale)))}`
    case 'flag':
      return sql`${c} IN (0, 1)`
    default:
      return null
  }
}

export const sqliteFlavour: SqlFlavour = {
  name: 'sqlite',
  columnType(type) {
    switch (type.kind) {
      case 'int':
      case 'bigint':
      case 'serial':
      case 'flag':
        return sql`INTEGER`
      case 'decimal':
        return sql`REAL`
      default:
        return sql`TEXT`
    }
  },
  completeColumn(builder, table, column) {
    let b = builder
    if (column.computed) return b.generatedAlwaysAs(sqliteComputed(column.computed))
    if (column.type.kind === 'serial') {
      // SQLite numbers rows only for a column-level INTEGER PRIMARY KEY.
      b = b.modifyEnd(sql`CONSTRAINT ${id(`${table}_${column.column}`)} PRIMARY KEY AUTOINCREMENT`)
    }
    if (column.default === 'now') b = b.defaultTo(SQLITE_NOW)
    else if (column.default === 'uuid') b = b.defaultTo(SQLITE_UUID)
    else if (column.default) b = b.defaultTo(literal(column.default.value))
    const check = sqliteCheck(column)
    if (check) b = b.check(check)
    if (column.caseInsensitive) b = b.modifyEnd(sql`COLLATE NOCASE`)
    return b
  },
  declaresOwnPrimaryKey: (column) => column.type.kind === 'serial',
  // STRICT makes SQLite refuse a value of the wrong type, as MySQL does.
  tableModifier: sql`STRICT`,
  inlineReferences: true,
  afterCreateTable(table, columns) {
    // Renew the column on every update that does not set it itself (the
    // behaviour of MySQL's ON UPDATE CURRENT_TIMESTAMP).
    return columns
      .filter((c) => c.renew)
      .map(
        (c) => sql`CREATE TRIGGER ${id(`${table}_renew_${c.column}`)}
          AFTER UPDATE ON ${id(table)} FOR EACH ROW
          WHEN NEW.${id(c.column)} IS OLD.${id(c.column)}
          BEGIN
            UPDATE ${id(table)} SET ${id(c.column)} = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE rowid = NEW.rowid;
          END`,
      )
  },
}

/** Connection settings for every SQLite connection the server opens. */
export const SQLITE_PRAGMAS = [
  'journal_mode = WAL',
  'foreign_keys = ON',
  'busy_timeout = 5000',
  // Safe with WAL (only a power cut can lose the last commits), and spares
  // a disk sync on every write.
  'synchronous = NORMAL',
] as const

// ----------------------------------------------------------------- MySQL ----

function mysqlComputed(kind: ComputedKind): RawBuilder<unknown> {
  const discounted = (price: string, discount: string) =>
    sql`ROUND(${id(price)} * (1 - COALESCE(${id(discount)}, 0) / 100), 2)`
  switch (kind) {
    case 'fullName':
      return sql`CONCAT(${id('first_name')}, ' ', ${id('last_name')})`
    case 'productSalesPrice':
      return discounted('price', 'discount_percentage')
    case 'productGrossProfit':
      return sql`${discounted('price', 'discount_percentage')} - COALESCE(${id('purchase_cost')}, 0)`
    case 'priceHistorySalesPrice':
      return sql`CASE WHEN ${id('discountPercentage')} IS NULL THEN NULL ELSE ${discounted('newPrice', 'discountPercentage')} END`
  }
}

// Every table and text column in one character set and collation, whatever
// the server's defaults are (often latin1): a foreign key needs both sides
// alike, and general_ci compares e-mails without regard to case.
const MYSQL_CHARSET = 'utf8mb4'
const MYSQL_COLLATION = 'utf8mb4_general_ci'

function isText(type: ColumnType): boolean {
  return type.kind === 'char' || type.kind === 'varchar' || type.kind === 'text' || type.kind === 'enum'
}

export const mysqlFlavour: SqlFlavour = {
  name: 'mysql',
  columnType(type) {
    switch (type.kind) {
      case 'char':
        return sql.raw(`char(${type.size})`)
      case 'varchar':
        return sql.raw(`varchar(${type.size})`)
      case 'text':
        return sql`text`
      case 'int':
      case 'serial':
        return sql`int`
      case 'bigint':
        return sql`bigint`
      case 'decimal':
        return sql.raw(`decimal(${type.precision}, ${type.scale})`)
      case 'timestamp':
        // DATETIME holding UTC (the session zone is UTC, see MYSQL_SESSION)
        // rather than TIMESTAMP: TIMESTAMP ends on 2038-01-19, and before
        // MariaDB 10.10 / without explicit_defaults_for_timestamp the first
        // TIMESTAMP column of a table silently gets ON UPDATE
        // CURRENT_TIMESTAMP, which would renew `date_incurred` and
        // `start_date` on every update.
        return sql`datetime(3)`
      case 'flag':
        return sql`tinyint`
      case 'enum':
        return sql`enum(${sql.join(type.values.map((v) => sql.lit(v)))})`
    }
  },
  completeColumn(builder, _table, column) {
    let b = builder
    if (column.caseInsensitive && isText(column.type)) {
      b = b.modifyFront(sql.raw(`CHARACTER SET ${MYSQL_CHARSET} COLLATE ${MYSQL_COLLATION}`))
    }
    if (column.computed) return b.generatedAlwaysAs(mysqlComputed(column.computed))
    if (column.type.kind === 'serial') b = b.autoIncrement()
    if (column.default === 'now') b = b.defaultTo(sql`CURRENT_TIMESTAMP(3)`)
    else if (column.default === 'uuid') b = b.defaultTo(sql`(uuid())`)
    else if (column.default) b = b.defaultTo(literal(column.default.value))
    if (column.renew) b = b.modifyEnd(sql`ON UPDATE CURRENT_TIMESTAMP(3)`)
    // tinyint holds -128..127; the check keeps a flag to 0 or 1, as on SQLite.
    if (column.type.kind === 'flag') b = b.check(sql`${id(column.column)} IN (0, 1)`)
    return b
  },
  declaresOwnPrimaryKey: () => false,
  tableModifier: sql.raw(`ENGINE=InnoDB DEFAULT CHARSET=${MYSQL_CHARSET} COLLATE=${MYSQL_COLLATION}`),
  afterCreateTable: () => [],
  inlineReferences: false,
}

/**
 * Session settings for every MySQL/MariaDB connection the server opens.
 * - time_zone UTC: CURRENT_TIMESTAMP, the default and renewal of the
 *   datetime columns, is UTC whatever the server's zone.
 * - sql_mode, fixed: strict, so a row a column cannot hold is refused rather
 *   than truncated (as on SQLite); without NO_BACKSLASH_ESCAPES, which would
 *   break the driver's quoting of parameters; without ONLY_FULL_GROUP_BY,
 *   which MariaDB and SQLite do not apply either.
 */
export const MYSQL_SESSION = [
  "SET SESSION time_zone = '+00:00', sql_mode = 'STRICT_TRANS_TABLES,STRICT_ALL_TABLES,NO_ZERO_IN_DATE,NO_ZERO_DATE,ERROR_FOR_DIVISION_BY_ZERO,NO_ENGINE_SUBSTITUTION'",
] as const

/** The flavour of the database a Kysely instance talks to. */
export function flavourOf(db: Kysely<any>): SqlFlavour {
  const adapter = db.getExecutor().adapter
  if (adapter instanceof SqliteAdapter) return sqliteFlavour
  if (adapter instanceof MysqlAdapter) return mysqlFlavour
  throw new Error('The server database must be SQLite or MySQL/MariaDB.')
}
