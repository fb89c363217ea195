// Helpers for the references a synced record carries.

/**
 * The id a reference field names: an id text, a record with an `id` (as a
 * server row may carry it), or a path of such records from the top of a tree
 * down to the chosen node (its last element). Empty when it names nothing.
 */
export function referenceIdOf(value: unknown): string | null | undefined {
  if (value === undefined) return undefined
  if (value === null) return null
  if (Array.isArray(value)) return value.length ? referenceIdOf(value[value.length - 1]) : null
  if (typeof value === 'object') return referenceIdOf((value as { id?: unknown }).id ?? null)
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return null
  const id = value.trim()
  return id === '' || id === 'null' || id === 'undefined' ? null : id
}
