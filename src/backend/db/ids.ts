import { randomUUID } from 'node:crypto'

/** A new record id (UUID v4). Ids are made in the code, not by the database. */
export function newId(): string {
  return randomUUID()
}
