// The one "send it now if we can" step of the local-first writes (products,
// categories, suppliers): each of their services answers only after it.
import { syncOutbox } from './db.service'

/**
 * The longest a save waits for the page's drain. A link that reports itself
 * online but never answers would otherwise hold the save (and its screen's
 * spinner) for as long as the request hangs; the entry is already queued, so
 * the drain may go on without the screen.
 */
export const SYNC_WAIT_MS = 4000

/** Drains the outbox once when the browser says it is online, waiting at most `SYNC_WAIT_MS`; never fails. */
export async function syncIfOnline(waitMs = SYNC_WAIT_MS): Promise<void> {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !navigator.onLine) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs)
  })
  try {
    await Promise.race([syncOutbox().catch(() => undefined), waited])
  } finally {
    clearTimeout(timer)
  }
}
