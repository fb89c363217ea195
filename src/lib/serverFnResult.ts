// The answer envelope of the server operations. An answer may arrive bare or
// under one or more `result` levels; each reader keeps its own way of
// unwrapping it, so all three ways live here side by side. The unwrapped
// answer keeps the type the operation's handler gave it, so a screen reads
// `answer.data` without a copy of the answer's shape of its own.

export interface ServerFnResult<T = unknown> {
  success: boolean
  message: string
  data: T
  error?: { message?: string }
}

function hasResultField(value: unknown): value is { result: unknown } {
  return typeof value === 'object' && value !== null && 'result' in value
}

/** An answer as it may arrive: bare, or under any number of `result` levels. */
export type Wrapped<T> = T | { result: Wrapped<T> }

/** Every level: steps into `result` while it is set. */
export function unwrapAll<T>(value: Wrapped<T>): T {
  let current: unknown = value
  // A self-referencing answer must not hang the page.
  const seen = new Set<unknown>()
  while (hasResultField(current) && current.result !== undefined && current.result !== null && !seen.has(current)) {
    seen.add(current)
    current = current.result
  }
  return current as T
}

/** One level: the value under `result` when it is set, else the answer itself. */
export function unwrapOne<T>(value: T | { result: T }): T {
  if (hasResultField(value) && value.result !== undefined && value.result !== null) return value.result as T
  return value as T
}

/** Lists: the answer when it is an array, else its `result` array, else an empty list. */
export function unwrapList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (hasResultField(value) && Array.isArray(value.result)) return value.result as T[]
  return []
}
