// What kind of rule a refused statement broke, the same on both dialects, so
// callers can answer "already exists" or "still in use" without knowing
// SQLite's or MySQL's error codes. This is the one place that reads them:
// lists of codes kept beside a caller drift (MariaDB reports a failed CHECK
// as 4025, not as MySQL's 3819).
//
//   unique       a unique index or primary key already holds the value
//   foreign_key  the referenced row is missing, or a row still refers to the one deleted
//   invalid      the column cannot hold the value (enum, width, range, type, check)
//   missing      a required column got no value
//   computed     a computed column was written
export type ConstraintKind = 'unique' | 'foreign_key' | 'invalid' | 'missing' | 'computed'

// MySQL/MariaDB server error numbers.
const MYSQL_ERRNO: Record<number, ConstraintKind> = {
  1062: 'unique', // ER_DUP_ENTRY
  1216: 'foreign_key', // ER_NO_REFERENCED_ROW
  1217: 'foreign_key', // ER_ROW_IS_REFERENCED
  1451: 'foreign_key', // ER_ROW_IS_REFERENCED_2
  1452: 'foreign_key', // ER_NO_REFERENCED_ROW_2
  1048: 'missing', // ER_BAD_NULL_ERROR
  1364: 'missing', // ER_NO_DEFAULT_FOR_FIELD
  1264: 'invalid', // ER_WARN_DATA_OUT_OF_RANGE
  1265: 'invalid', // WARN_DATA_TRUNCATED (a word outside an enum)
  1292: 'invalid', // ER_TRUNCATED_WRONG_VALUE
  1366: 'invalid', // ER_TRUNCATED_WRONG_VALUE_FOR_FIELD
  1406: 'invalid', // ER_DATA_TOO_LONG
  3819: 'invalid', // ER_CHECK_CONSTRAINT_VIOLATED (MySQL)
  4025: 'invalid', // ER_CONSTRAINT_FAILED (MariaDB)
  1906: 'computed', // ER_WARNING_NON_DEFAULT_VALUE_FOR_GENERATED_COLUMN (MariaDB)
  3105: 'computed', // ER_NON_DEFAULT_VALUE_FOR_GENERATED_COLUMN (MySQL)
}

const SQLITE_CODE: Record<string, ConstraintKind> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign_key',
  SQLITE_CONSTRAINT_CHECK: 'invalid',
  SQLITE_CONSTRAINT_DATATYPE: 'invalid',
  SQLITE_CONSTRAINT_NOTNULL: 'missing',
}

const SQLITE_MESSAGES: [RegExp, ConstraintKind][] = [
  [/^FOREIGN KEY constraint failed/, 'foreign_key'],
  [/^UNIQUE constraint failed/, 'unique'],
  [/^NOT NULL constraint failed/, 'missing'],
  [/^CHECK constraint failed|^cannot store/, 'invalid'],
  [/generated column/i, 'computed'],
]

/** The rule a database error reports as broken, or null for any other error. */
export function constraintKind(error: unknown): ConstraintKind | null {
  if (typeof error !== 'object' || error === null) return null
  const { code, errno, message } = error as { code?: unknown; errno?: unknown; message?: unknown }
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    if (SQLITE_CODE[code]) return SQLITE_CODE[code]
    // A rule broken inside a trigger (the renewal of last_modified runs on a
    // cascaded update) comes as SQLITE_CONSTRAINT_TRIGGER, and a write to a
    // generated column has no code of its own: the message names the rule.
    const text = typeof message === 'string' ? message : ''
    for (const [pattern, kind] of SQLITE_MESSAGES) if (pattern.test(text)) return kind
    // Any other constraint code (a RAISE in a trigger, say) still means the
    // row broke a rule of the table.
    return code.startsWith('SQLITE_CONSTRAINT') ? 'invalid' : null
  }
  if (typeof errno === 'number' && typeof (error as { sqlState?: unknown }).sqlState === 'string') {
    return MYSQL_ERRNO[errno] ?? null
  }
  return null
}
