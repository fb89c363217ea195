// Page script for the sync browser tests and benchmarks: the real local
// store, models, page drain and worker starter, bundled as one classic script
// and reachable as `window.kel`.
import { Product } from '../src/models/Product'
import { getDb, syncOutbox } from '../src/services/db.service'
import { startSyncWorker, stopSyncWorker } from '../src/services/syncWorker'

const kel = { Product, getDb, syncOutbox, startSyncWorker, stopSyncWorker }

declare global {
  interface Window {
    kel: typeof kel
  }
}

window.kel = kel
