// Page script for the sync browser tests and benchmarks: the real local
// store, models, page drain and worker starter, the HTTP client, the
// local-first read and the sale's local recording, bundled as one classic script and reachable as `window.kel`.
import { QueryClient } from '@tanstack/react-query'
import { Product } from '../src/models/Product'
import { apiClient } from '../src/services/apiClient'
import { getDb, syncOutbox } from '../src/services/db.service'
import { localFirstQuery } from '../src/services/localFirst'
import { createOrder } from '../src/services/sales'
import { startSyncWorker, stopSyncWorker } from '../src/services/syncWorker'

const kel = { Product, getDb, syncOutbox, startSyncWorker, stopSyncWorker, apiClient, localFirstQuery, QueryClient, createOrder }

declare global {
  interface Window {
    kel: typeof kel
  }
}

window.kel = kel
