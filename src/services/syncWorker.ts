// Starts and stops the background outbox drain (public/sync_worker.js). The
// app providers start it on their first mount and stop it when they unmount.
import { shellScheme, workerApiHosts } from './buildSettings'

let worker: Worker | null = null

/** The worker script's address, carrying the build settings it needs. */
export function syncWorkerUrl(): string {
  const query = new URLSearchParams({ apiHosts: workerApiHosts.join(','), shellScheme })
  return `/sync_worker.js?${query}`
}

/** Starts the worker once; does nothing where the platform has no workers. */
export function startSyncWorker(): Worker | null {
  if (worker) return worker
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return null
  try {
    worker = new Worker(syncWorkerUrl())
  } catch (error) {
    console.warn('Background sync worker could not start:', error)
    worker = null
  }
  return worker
}

export function stopSyncWorker(): void {
  worker?.terminate()
  worker = null
}
