/* Background outbox drain. A classic dedicated worker started by the app
 * providers (src/services/syncWorker.ts); it drains the outbox every 5 s with
 * its own database connection, competing with the page drains for the lock
 * `kel-outbox-sync`. The pass rules match src/services/outboxPass.ts, and the
 * drain tests run both against the same cases.
 *
 * Settings arrive in the script's query string, set by the starter from the
 * build settings: `apiHosts` (comma-separated origins tried inside the phone
 * shell) and `shellScheme` (the shell's own URL scheme). */
/* global Dexie */
importScripts('vendor/dexie.min.js')

var settings = new URLSearchParams(self.location.search)
var shellScheme = (settings.get('shellScheme') || 'kelmora').replace(/:$/, '')
var origin = self.location.origin
var isNative =
  origin === 'https://localhost' ||
  origin === 'http://localhost' ||
  self.location.protocol === shellScheme + ':'
var configuredHosts = (settings.get('apiHosts') || '')
  .split(',')
  .map(function (host) { return host.trim().replace(/\/+$/, '') })
  .filter(Boolean)
// In a browser one empty origin keeps every address relative to the worker's
// own origin. Inside the shell the configured origins are tried in order.
var API_HOSTS = isNative ? configuredHosts : ['']

// The same declaration as AppDatabase in src/services/db.service.ts, version
// for version and table for table.
var db = new Dexie('kelDatabase')
db.version(1).stores({
  auth: 'id',
  products: 'id, name, status, category',
  orders: 'id, status, dateCreated',
  users: 'id, email, isSuperAdmin, locationId',
  sync_queue: '++id, type, path, status, payload, lastAttempt',
  payments: 'id, status, dateCreated, amount, paymentMethod, failureReason',
  locationProducts: '++id, locationId, productId, quantity',
})
db.version(2).stores({
  categories: 'id, name, parent_id',
  suppliers: 'id, name, contactPhone',
  locations: 'id, name, address',
  settings: 'id',
  sync_queue: '++id, type, path, status, payload, lastAttempt, retryCount',
})

var OUTBOX_LOCK = 'kel-outbox-sync'
var SYNC_INTERVAL_MS = 5000
// See STALE_PROCESSING_MS in src/services/outboxPass.ts.
var STALE_PROCESSING_MS = 60000
var isWorkerSyncing = false

function nowIso() {
  return new Date().toISOString()
}

function idText(value) {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function recordKey(entry) {
  var parts = entry.path.split('/')
  var payload = entry.payload || {}
  var id = idText(payload.id) || idText(payload.paymentId) || parts.slice(1).join('/') || '#' + entry.id
  return parts[0] + '/' + id
}

async function returnStaleEntries(lockHeld) {
  var processing = await db.sync_queue.where('status').equals('processing').toArray()
  var now = Date.now()
  for (var entry of processing) {
    if (lockHeld || !(now - Date.parse(entry.lastAttempt) < STALE_PROCESSING_MS)) {
      await db.sync_queue.update(entry.id, { status: 'failed' })
    }
  }
}

// Within one record the entries go oldest first, filling the places the
// record has in the status order; across records that order stands.
function planPass(taken, businessId) {
  var owned = businessId
    ? taken.filter(function (entry) { return entry.owner && entry.owner.businessId === businessId })
    : []
  var byRecord = new Map()
  owned.forEach(function (entry) {
    var key = recordKey(entry)
    if (!byRecord.has(key)) byRecord.set(key, [])
    byRecord.get(key).push(entry)
  })
  byRecord.forEach(function (list) { list.sort(function (a, b) { return a.id - b.id }) })
  var next = new Map()
  return owned.map(function (entry) {
    var key = recordKey(entry)
    var place = next.get(key) || 0
    next.set(key, place + 1)
    return byRecord.get(key)[place]
  })
}

function textOf(value) {
  return value === undefined || value === null ? '' : String(value)
}

async function readIdentity() {
  try {
    var row = await db.auth.toCollection().first()
    if (!row) return {}
    var identity = {}
    var adminId = textOf(row.id) || textOf(row.adminId)
    if (adminId) identity['x-admin-id'] = adminId
    if (textOf(row.businessId)) identity['x-business-id'] = textOf(row.businessId)
    if (textOf(row.locationId)) identity['x-location-id'] = textOf(row.locationId)
    return identity
  } catch (error) {
    return {}
  }
}

async function fetchSync(path, options) {
  var lastFailure
  for (var host of API_HOSTS) {
    try {
      return await fetch(host + '/sync/' + path, options)
    } catch (error) {
      lastFailure = error
    }
  }
  throw lastFailure || new Error('No API origin configured')
}

function withId(entry) {
  var id = idText(entry.payload && entry.payload.id)
  return id && !entry.path.endsWith('/' + id) ? entry.path + '/' + id : entry.path
}

async function send(entry, identity) {
  var response
  if (entry.type === 'CREATE' || entry.type === 'UPDATE') {
    response = await fetchSync(entry.type === 'CREATE' ? entry.path : withId(entry), {
      method: entry.type === 'CREATE' ? 'POST' : 'PUT',
      headers: Object.assign({ 'Content-Type': 'application/json' }, identity),
      credentials: 'include',
      body: JSON.stringify(entry.payload),
    })
  } else if (entry.type === 'DELETE') {
    response = await fetchSync(withId(entry), {
      method: 'DELETE',
      headers: Object.assign({}, identity),
      credentials: 'include',
    })
  } else {
    throw new Error('Unknown outbox entry type: ' + entry.type)
  }
  if (response.status < 200 || response.status > 299) {
    throw new Error('HTTP ' + response.status + ': ' + response.statusText)
  }
}

function markFailed(entry) {
  return db.sync_queue.update(entry.id, {
    status: 'failed',
    lastAttempt: nowIso(),
    retryCount: (entry.retryCount || 0) + 1,
  })
}

async function runWorkerSync(lockHeld) {
  if (isWorkerSyncing) return
  isWorkerSyncing = true
  try {
    await returnStaleEntries(lockHeld)
    var taken = await db.sync_queue.where('status').anyOf('failed', 'pending').toArray()
    if (taken.length === 0) return
    var identity = await readIdentity()
    var inFlight = await db.sync_queue.where('status').equals('processing').toArray()
    var held = new Set(inFlight.map(recordKey))
    var pass = planPass(taken, identity['x-business-id'] || '')
    // An accepted entry leaves the queue while the next one is on its way.
    var leaving = []
    for (var entry of pass) {
      var key = recordKey(entry)
      if (held.has(key)) continue
      try {
        // The mark and the request go out together, as in the page drain.
        var marking = db.sync_queue.update(entry.id, { status: 'processing', lastAttempt: nowIso() })
        console.log('Syncing ' + entry.type + ' for ' + entry.path)
        await Promise.all([marking, send(entry, identity)])
      } catch (error) {
        console.error('Sync failed for item ' + entry.id + ':', error)
        held.add(key)
        await markFailed(entry)
        continue
      }
      console.log('Successfully synced ' + entry.type)
      leaving.push(db.sync_queue.delete(entry.id).catch(markFailed.bind(null, entry)))
    }
    await Promise.all(leaving)
  } finally {
    isWorkerSyncing = false
  }
}

async function syncOutbox() {
  var locks = self.navigator && self.navigator.locks
  if (locks && typeof locks.request === 'function') {
    await locks.request(OUTBOX_LOCK, { ifAvailable: true }, async function (lock) {
      if (lock) await runWorkerSync(true)
    })
    return
  }
  await runWorkerSync(false)
}

self.addEventListener('message', function (event) {
  var data = event.data
  if (!data || typeof data !== 'object' || data.type !== 'SYNC') return
  console.log('Sync requested from main thread')
  var port = event.ports && event.ports[0]
  syncOutbox().then(
    function () { if (port) port.postMessage({ success: true }) },
    function (error) { if (port) port.postMessage({ success: false, error: error && error.message ? error.message : String(error) }) },
  )
})

self.addEventListener('sync', function (event) {
  console.log('Background sync triggered:', event.tag)
  if (event.tag === 'sync-db-operations') event.waitUntil(syncOutbox())
})

setInterval(function () {
  syncOutbox().catch(function () {
    // the next tick tries again
  })
}, SYNC_INTERVAL_MS)
