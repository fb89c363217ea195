// Debounced calls that a screen can run at once. A screen that acts on what
// its fields reported (a sale, a send) runs the waiting ones first: otherwise
// the last units or digits typed within the delay would be lost.

/** The calls that still wait. */
const waiting = new Set<() => void>()

export interface PendingDebounced<A extends unknown[]> {
  (...args: A): void
  /** Runs a waiting call now. */
  flush(): void
  /** Drops a waiting call. */
  cancel(): void
}

/** As `debounce`, and a waiting call can be run at once by `flushPendingCalls`. */
export function pendingDebounce<A extends unknown[]>(callback: (...args: A) => void, delay: number): PendingDebounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let last: A | undefined
  const run = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    waiting.delete(flush)
    const args = last
    last = undefined
    if (args) callback(...args)
  }
  const flush = () => run()
  const debounced = ((...args: A) => {
    last = args
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(run, delay)
    waiting.add(flush)
  }) as PendingDebounced<A>
  debounced.flush = flush
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    last = undefined
    waiting.delete(flush)
  }
  return debounced
}

/** Runs every waiting `pendingDebounce` call now, in the order they were made. */
export function flushPendingCalls(): void {
  for (const flush of [...waiting]) flush()
}
