// Field input reaches the editor's state after a short delay, so a burst of
// keystrokes is one change (and one draft write). Every field's waiting write
// is known to the editor, which runs them all at once before it validates:
// a save pressed right after typing must see what was typed.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react'

export interface PendingWrites {
  /** Adds a flush of one field; answers its removal. */
  register(flush: () => void): () => void
}

export const PendingWritesContext = createContext<PendingWrites | null>(null)

/** The registry an editor keeps, and the flush of everything waiting in it. */
export function createPendingWrites(): PendingWrites & { flushAll(): void } {
  const flushes = new Set<() => void>()
  return {
    register(flush) {
      flushes.add(flush)
      return () => flushes.delete(flush)
    },
    flushAll() {
      for (const flush of [...flushes]) flush()
    },
  }
}

/**
 * A write that runs `delay` ms after the last call, with the last call's
 * value; the editor may run it early. A field that goes away writes what it
 * still holds.
 */
export function useDelayedWrite<T>(write: (value: T) => void, delay: number): (value: T) => void {
  const registry = useContext(PendingWritesContext)
  const latest = useRef(write)
  latest.current = write
  const pending = useRef<{ value: T } | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  const flush = useCallback(() => {
    clearTimeout(timer.current)
    const waiting = pending.current
    pending.current = null
    if (waiting) latest.current(waiting.value)
  }, [])

  useEffect(() => {
    const unregister = registry?.register(flush)
    return () => {
      unregister?.()
      flush()
    }
  }, [registry, flush])

  return useCallback(
    (value: T) => {
      pending.current = { value }
      clearTimeout(timer.current)
      timer.current = setTimeout(flush, delay)
    },
    [delay, flush],
  )
}
