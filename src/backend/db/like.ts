// Text search with LIKE, where what the user typed is matched as written:
// "%" and "_" in a search text are plain characters, not wildcards.
import { sql, type RawBuilder } from 'kysely'

// Not a backslash: MySQL reads a backslash inside a string literal as an
// escape of its own, so the same statement would mean two things.
const ESCAPE = '!'

/** `%text%` with the pattern characters of `text` escaped, lower-cased. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, (c) => ESCAPE + c)}%`
}

/** `lower(column) LIKE pattern`: the same case-insensitive match on both databases. */
export function lowerLike(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '!'`
}
