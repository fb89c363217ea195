// How values cross between the server's conventions and MySQL/MariaDB.
//
// The server writes and compares timestamps as ISO 8601 UTC text
// ("2024-05-01T09:30:00.000Z"). MySQL refuses that text in a DATETIME or
// TIMESTAMP column and, in strict mode, in the WHERE clause of an UPDATE or
// DELETE; it wants "2024-05-01 09:30:00.000". The plugin rewrites such values
// on their way in; the driver's type cast turns DATETIME and TIMESTAMP results
// back into ISO text (the columns hold UTC, see `MYSQL_SESSION`), so rows read
// the same on both dialects.
//
// A value bound for a column known not to be a timestamp (say a text setting
// that holds an ISO date) is left as it is, so text keeps the exact form it
// was written in.
import {
  OperationNodeTransformer,
  type BinaryOperationNode,
  type ColumnUpdateNode,
  type InsertQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type UpdateQueryNode,
  type ValueNode,
} from 'kysely'
import { SERVER_TABLES, type TableSpec } from './tables'

const ISO_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})$/i

/** ISO 8601 text with a zone as MySQL's "YYYY-MM-DD HH:MM:SS.mmm" in UTC; anything else unchanged. */
export function toMysqlTime(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const match = ISO_TIME.exec(value)
  if (!match) return value
  if (match[3].toUpperCase() === 'Z' && match[2].length === 12) return `${match[1]} ${match[2]}`
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return value
  const iso = date.toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 23)}`
}

const MYSQL_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})(\.\d+)?$/

/** MySQL's zone-less UTC "YYYY-MM-DD HH:MM:SS[.fff]" as ISO text with milliseconds; null stays null. */
export function fromMysqlTime(text: string | null): string | null {
  if (text === null) return null
  const match = MYSQL_TIME.exec(text)
  // Zero dates and other oddities are passed on as the server wrote them.
  if (!match || match[1] === '0000-00-00') return text
  const ms = (match[3] ?? '.000').slice(1).padEnd(3, '0').slice(0, 3)
  return `${match[1]}T${match[2]}.${ms}Z`
}

// What a column is, per table and by name alone (for references whose table
// the query builder does not tell, e.g. in a WHERE).
type Kind = 'timestamp' | 'other'
const byTable = new Map<string, Map<string, Kind>>()
const byName = new Map<string, Kind | 'mixed'>()
for (const [table, spec] of Object.entries(SERVER_TABLES) as [string, TableSpec][]) {
  const columns = new Map<string, Kind>()
  for (const column of spec.columns) {
    const kind: Kind = column.type.kind === 'timestamp' ? 'timestamp' : 'other'
    columns.set(column.column, kind)
    const seen = byName.get(column.column)
    byName.set(column.column, seen === undefined || seen === kind ? kind : 'mixed')
  }
  byTable.set(table, columns)
}

function identifierName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined
  const n = node as { kind: string; [key: string]: any }
  switch (n.kind) {
    case 'IdentifierNode':
      return n.name
    case 'ColumnNode':
      return identifierName(n.column)
    case 'ReferenceNode':
      return identifierName(n.column)
    case 'TableNode':
      return identifierName(n.table?.identifier)
    case 'AliasNode':
      return identifierName(n.node)
    default:
      return undefined
  }
}

/** True when the column is known to hold something other than a timestamp. */
function isNonTimestamp(table: string | undefined, column: string | undefined): boolean {
  if (!column) return false
  const inTable = table ? byTable.get(table)?.get(column) : undefined
  if (inTable) return inTable === 'other'
  return byName.get(column) === 'other'
}

class TimestampValueTransformer extends OperationNodeTransformer {
  // Value nodes that must reach the database exactly as given.
  readonly #keep = new WeakSet<OperationNode>()
  readonly #tables: (string | undefined)[] = []

  protected override transformInsertQuery(node: InsertQueryNode): InsertQueryNode {
    const table = identifierName(node.into)
    const columns = (node.columns ?? []).map((c) => identifierName(c))
    let values = node.values
    if (values?.kind === 'ValuesNode') {
      const rows = (values as unknown as { values: readonly OperationNode[] }).values.map((row) => {
        if (row.kind === 'PrimitiveValueListNode') {
          const list = row as PrimitiveValueListNode
          const converted: PrimitiveValueListNode = {
            kind: 'PrimitiveValueListNode',
            values: list.values.map((v, i) => (isNonTimestamp(table, columns[i]) ? v : toMysqlTime(v))),
          }
          this.#keep.add(converted)
          return converted
        }
        if (row.kind === 'ValueListNode') {
          ;(row as unknown as { values: readonly OperationNode[] }).values.forEach((v, i) => {
            if (isNonTimestamp(table, columns[i])) this.#keep.add(v)
          })
        }
        return row
      })
      values = { ...values, values: rows } as OperationNode
    }
    this.#tables.push(table)
    try {
      return super.transformInsertQuery({ ...node, values })
    } finally {
      this.#tables.pop()
    }
  }

  protected override transformUpdateQuery(node: UpdateQueryNode): UpdateQueryNode {
    this.#tables.push(identifierName(node.table))
    try {
      return super.transformUpdateQuery(node)
    } finally {
      this.#tables.pop()
    }
  }

  protected override transformColumnUpdate(node: ColumnUpdateNode): ColumnUpdateNode {
    const table = this.#tables[this.#tables.length - 1]
    if (isNonTimestamp(table, identifierName(node.column))) this.#keep.add(node.value)
    return super.transformColumnUpdate(node)
  }

  protected override transformBinaryOperation(node: BinaryOperationNode): BinaryOperationNode {
    const left = node.leftOperand.kind === 'ReferenceNode' || node.leftOperand.kind === 'ColumnNode'
    if (left && isNonTimestamp(undefined, identifierName(node.leftOperand))) {
      const right = node.rightOperand
      this.#keep.add(right)
      if (right.kind === 'ValueListNode') {
        for (const v of (right as unknown as { values: readonly OperationNode[] }).values) this.#keep.add(v)
      }
    }
    return super.transformBinaryOperation(node)
  }

  protected override transformValue(node: ValueNode): ValueNode {
    if (this.#keep.has(node)) return super.transformValue(node)
    return super.transformValue({ ...node, value: toMysqlTime(node.value) })
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    if (this.#keep.has(node)) return super.transformPrimitiveValueList(node)
    return super.transformPrimitiveValueList({ ...node, values: node.values.map(toMysqlTime) })
  }
}

/** Rewrites ISO timestamps in queries to the form MySQL/MariaDB accepts. */
export class MysqlTimestampPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return new TimestampValueTransformer().transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

interface CastField {
  type: string
  string(): string | null
}

/**
 * mysql2's per-field cast: TIMESTAMP and DATETIME as ISO text, DATE as its
 * "YYYY-MM-DD" text (SQLite's date() answers the same), the rest as mysql2
 * reads it.
 */
export function castMysqlField(field: CastField, next: () => unknown): unknown {
  switch (field.type) {
    case 'TIMESTAMP':
    case 'DATETIME':
      return fromMysqlTime(field.string())
    case 'DATE':
      return field.string()
    default:
      return next()
  }
}
