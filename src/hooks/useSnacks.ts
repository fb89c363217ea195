/*
 * Keeps a list of short-lived messages for one component, oldest first. Showing one appends a
 * record and starts a timer that removes it by id after the lifetime, unless it was removed by
 * hand earlier. Pending timers are held outside the state, so that unmounting can cancel them.
 */
import { useCallback, useEffect, useRef, useState } from 'react'

/** Any other kind is drawn like "bad". */
export type ToastKind = 'info' | 'good' | 'warning' | 'bad'

export interface ToastRecord {
  id: string
  message: string
  type: ToastKind | (string & {})
}

/** Removes a toast whose slide-out animation never ran (or never ended). */
export const TOAST_LIFETIME_MS = 6200

export function makeToastId(): string {
  return `${Date.now()}-${Math.random().toString(36).substring(2, 7)}`
}

export function useSnacks() {
  const [snacks, setSnacks] = useState<ToastRecord[]>([])
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  const removeSnack = useCallback((id: string) => {
    // An unknown id gives back the same array, so React sees no change of state.
    setSnacks((list) => (list.some((snack) => snack.id === id) ? list.filter((snack) => snack.id !== id) : list))
  }, [])

  const toast = useCallback(
    (message: string, kind: ToastKind | (string & {}) = 'info') => {
      const id = makeToastId()
      setSnacks((list) => [...list, { id, message, type: kind }])
      const timer = setTimeout(() => {
        timers.current.delete(timer)
        removeSnack(id)
      }, TOAST_LIFETIME_MS)
      timers.current.add(timer)
    },
    [removeSnack],
  )

  useEffect(() => {
    // The ref keeps one set for the component's whole life, so this reference also sees timers
    // added after mounting.
    const pending = timers.current
    return () => {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  return { snacks, toast, removeSnack }
}
