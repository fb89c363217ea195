// Kysely's view of the tables (keyed by column) and the records that leave
// the server (keyed by record key), both worked out from `tables.ts`.
import type { Generated, GeneratedAlways, Insertable, Selectable, Updateable } from 'kysely'
import type { ServerSchema } from '../../schemas/ServerSchema'
import type { ColumnSpec, ColumnType, ServerTableName, ServerTables } from './tables'

type ValueOfType<T extends ColumnType> = T extends { kind: 'enum'; values: readonly (infer V)[] }
  ? V
  : T extends { kind: 'int' | 'bigint' | 'serial' | 'decimal' | 'flag' }
    ? number
    : string

type ValueOf<C extends ColumnSpec> = C extends { required: true }
  ? ValueOfType<C['type']>
  : ValueOfType<C['type']> | null

type DbColumn<C extends ColumnSpec> = C extends { computed: string }
  ? GeneratedAlways<ValueOf<C>>
  : C extends { default: unknown } | { type: { kind: 'serial' } }
    ? Generated<ValueOf<C>>
    : ValueOf<C>

type ColumnsOf<T extends ServerTableName> = ServerTables[T]['columns'][number]

/** The database as Kysely sees it: table name → column name → column type. */
export type ServerDatabase = {
  [T in ServerTableName]: { [C in ColumnsOf<T> as C['column']]: DbColumn<C> }
}

/** A record of a table as it leaves the server (record keys). */
export type RecordOf<T extends ServerTableName> = {
  [C in ColumnsOf<T> as C['key']]: ValueOf<C>
}

export type RowOf<T extends ServerTableName> = Selectable<ServerDatabase[T]>
export type NewRowOf<T extends ServerTableName> = Insertable<ServerDatabase[T]>
export type RowUpdateOf<T extends ServerTableName> = Updateable<ServerDatabase[T]>

// The client's record types (hand-written, types only) must match the
// declarations exactly; a drift fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Drift = {
  [T in keyof ServerSchema]: Same<ServerSchema[T], RecordOf<T>> extends true ? never : T
}[keyof ServerSchema]
const noDrift: [Drift] extends [never] ? true : Drift = true
void noDrift
