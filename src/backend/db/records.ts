// Records ↔ rows. A record (what the client sends and receives) uses the
// record keys of `tables.ts`; a row uses the column names. Only declared keys
// cross: unknown keys are dropped, computed columns are never written.
import { SERVER_TABLES, type ColumnSpec, type ServerTableName, type TableSpec } from './tables'
import type { RecordOf, RowUpdateOf } from './types'
import { roundDecimal, toIsoTimestamp } from './values'

/** A value that the column cannot hold; answer it as a bad request. */
export class RecordValueError extends Error {
  readonly status = 400
  constructor(
    message: string,
    readonly key: string,
  ) {
    super(message)
    this.name = 'RecordValueError'
  }
}

interface TableMap {
  readonly columns: readonly ColumnSpec[]
  readonly byKey: ReadonlyMap<string, ColumnSpec>
  readonly byColumn: ReadonlyMap<string, ColumnSpec>
}

const maps = new Map<string, TableMap>()
for (const [name, spec] of Object.entries(SERVER_TABLES) as [string, TableSpec][]) {
  maps.set(name, {
    columns: spec.columns,
    byKey: new Map(spec.columns.map((c) => [c.key, c])),
    byColumn: new Map(spec.columns.map((c) => [c.column, c])),
  })
}

function tableMap(table: string): TableMap {
  const map = maps.get(table)
  if (!map) throw new Error(`Unknown table ${table}.`)
  return map
}

export function isServerTable(name: string): name is ServerTableName {
  return maps.has(name)
}

/** The column that holds a record key, or undefined when the table has no such key. */
export function columnOf(table: ServerTableName, key: string): string | undefined {
  return tableMap(table).byKey.get(key)?.column
}

/** The record key of a column, or undefined when the table has no such column. */
export function keyOf(table: ServerTableName, column: string): string | undefined {
  return tableMap(table).byColumn.get(column)?.key
}

/** Record keys a client may write (everything but computed columns). */
export function writableKeys(table: ServerTableName): string[] {
  return tableMap(table)
    .columns.filter((c) => !c.computed)
    .map((c) => c.key)
}

function readValue(column: ColumnSpec, value: unknown): unknown {
  if (value === null || value === undefined) return null
  switch (column.type.kind) {
    case 'timestamp':
      return toIsoTimestamp(value) ?? value
    case 'flag':
      return Number(value) ? 1 : 0
    case 'decimal':
      return roundDecimal(Number(value), column.type.scale)
    case 'int':
    case 'bigint':
    case 'serial':
      return Number(value)
    default:
      return value instanceof Buffer ? value.toString('utf8') : value
  }
}

/**
 * A row (column names, as the database answers) as a record (record keys).
 * Maps the declared columns the row holds; other fields are left out.
 */
export function toRecord<T extends ServerTableName>(table: T, row: Record<string, unknown>): RecordOf<T> {
  const record: Record<string, unknown> = {}
  for (const column of tableMap(table).columns) {
    if (column.column in row) record[column.key] = readValue(column, row[column.column])
  }
  return record as RecordOf<T>
}

function numeric(column: ColumnSpec, value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new RecordValueError(`${column.key} must be a number`, column.key)
  }
  return n
}

function writeValue(column: ColumnSpec, value: unknown): unknown {
  if (value === null) return null
  const type = column.type
  switch (type.kind) {
    case 'timestamp': {
      const iso = toIsoTimestamp(value)
      if (iso === null) throw new RecordValueError(`${column.key} must be a date and time`, column.key)
      return iso
    }
    case 'flag': {
      if (value === true || value === 1 || value === '1') return 1
      if (value === false || value === 0 || value === '0') return 0
      throw new RecordValueError(`${column.key} must be 0 or 1`, column.key)
    }
    case 'decimal': {
      const n = roundDecimal(numeric(column, value), type.scale)
      if (Math.abs(n) >= 10 ** (type.precision - type.scale)) {
        throw new RecordValueError(`${column.key} is out of range`, column.key)
      }
      return n
    }
    case 'int':
    case 'bigint':
    case 'serial': {
      const n = numeric(column, value)
      if (!Number.isInteger(n)) throw new RecordValueError(`${column.key} must be a whole number`, column.key)
      if (type.kind === 'int' && (n < -2147483648 || n > 2147483647)) {
        throw new RecordValueError(`${column.key} is out of range`, column.key)
      }
      return n
    }
    default: {
      const textValue = typeof value === 'number' || typeof value === 'bigint' ? String(value) : value
      if (typeof textValue !== 'string') throw new RecordValueError(`${column.key} must be text`, column.key)
      if (type.kind === 'enum' && !type.values.includes(textValue)) {
        throw new RecordValueError(`${column.key} must be one of ${type.values.join(', ')}`, column.key)
      }
      if ((type.kind === 'char' || type.kind === 'varchar') && textValue.length > type.size) {
        throw new RecordValueError(`${column.key} is too long (at most ${type.size} characters)`, column.key)
      }
      return textValue
    }
  }
}

/**
 * A record (record keys) as a row to insert or update (column names). Unknown
 * keys, computed columns and undefined values are dropped; values are brought
 * to the column's form (flags 0/1, money rounded to cents, timestamps as ISO
 * text). Throws RecordValueError for a value the column cannot hold.
 */
export function toRow<T extends ServerTableName>(table: T, record: Record<string, unknown>): RowUpdateOf<T> {
  const { byKey } = tableMap(table)
  const row: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    const column = byKey.get(key)
    if (!column || column.computed || value === undefined) continue
    row[column.column] = writeValue(column, value)
  }
  return row as RowUpdateOf<T>
}
