// The answer envelope of the server operations. An answer may arrive bare or
// under one or more `result` levels; each reader keeps its own way of
// unwrapping it, so all three ways live here side by side.

export interface ServerFnResult<T = unknown> {
  success: boolean
  message: string
  data: T
  error?: { message?: string }
}

function hasResultField(value: unknown): value is { result: unknown } {
  return typeof value === 'object' && value !== null && 'result' in value
}

/** Every level: steps into `result` while it is set. */
export function unwrapAll(value: unknown): unknown {
  let current = value
  // A self-referencing answer must not hang the page.
  const seen = new Set<unknown>()
  while (hasResultField(current) && current.result !== undefined && current.result !== null && !seen.has(current)) {
    seen.add(current)
    current = current.result
  }
  return current
}

/** One level: the value under `result` when it is set, else the answer itself. */
export function unwrapOne(value: unknown): unknown {
  if (hasResultField(value) && value.result !== undefined && value.result !== null) return value.result
  return value
}

/** Lists: the answer when it is an array, else its `result` array, else an empty list. */
export function unwrapList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (hasResultField(value) && Array.isArray(value.result)) return value.result as T[]
  return []
}
