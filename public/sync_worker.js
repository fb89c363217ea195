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
// See REJECTING_STATUSES in src/services/outboxPass.ts: answers no retry can
// change. The entry is kept as "rejected" and no longer sent.
var REJECTING_STATUSES = [400, 404, 413, 422]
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
    var age = now - Date.parse(entry.lastAttempt)
    // A stamp in the future (a clock set back) counts as stale too.
    if (lockHeld || !(age >= 0 && age < STALE_PROCESSING_MS)) {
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

async function readAuthRow() {
  try {
    return await db.auth.toCollection().first()
  } catch (error) {
    return undefined
  }
}

async function readIdentity() {
  try {
    var row = await readAuthRow()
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

// The identity of the entry's request: the pass's headers, with the entry's
// owner as the business (as `ownerBusinessId` in the page drain): should another
// business sign in meanwhile, the server refuses the request instead of storing
// the entry in that business.
function entryHeaders(entry, identity) {
  var headers = Object.assign({}, identity)
  if (entry.owner && entry.owner.businessId) headers['x-business-id'] = String(entry.owner.businessId)
  return headers
}

async function rejectionOf(response) {
  var message = response.statusText
  try {
    var body = await response.json()
    if (body && typeof body.message === 'string') message = body.message
  } catch (error) {
    // no JSON reason: the status text stands
  }
  return 'HTTP ' + response.status + ': ' + message
}

async function send(entry, identity) {
  var response
  var headers = entryHeaders(entry, identity)
  if (entry.type === 'CREATE' || entry.type === 'UPDATE') {
    response = await fetchSync(entry.type === 'CREATE' ? entry.path : withId(entry), {
      method: entry.type === 'CREATE' ? 'POST' : 'PUT',
      headers: Object.assign({ 'Content-Type': 'application/json' }, headers),
      credentials: 'include',
      body: JSON.stringify(entry.payload),
    })
  } else if (entry.type === 'DELETE') {
    response = await fetchSync(withId(entry), {
      method: 'DELETE',
      headers: headers,
      credentials: 'include',
    })
  } else {
    throw new Error('Unknown outbox entry type: ' + entry.type)
  }
  if (response.status < 200 || response.status > 299) {
    var failure = new Error('HTTP ' + response.status + ': ' + response.statusText)
    if (REJECTING_STATUSES.indexOf(response.status) !== -1) failure.rejection = await rejectionOf(response)
    throw failure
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
      // Signed out, or another business signed in, since the pass began: the
      // rest waits for its owner's next sign-in.
      var signedIn = await readAuthRow()
      if (!signedIn || textOf(signedIn.businessId) !== entry.owner.businessId) break
      try {
        // The mark and the request go out together, as in the page drain.
        var marking = db.sync_queue.update(entry.id, { status: 'processing', lastAttempt: nowIso() })
        console.log('Syncing ' + entry.type + ' for ' + entry.path)
        await Promise.all([marking, send(entry, identity)])
      } catch (error) {
        console.error('Sync failed for item ' + entry.id + ':', error)
        if (error && error.rejection) {
          // Kept where it can be seen, and out of the way of the record's later entries.
          await db.sync_queue.update(entry.id, {
            status: 'rejected',
            lastAttempt: nowIso(),
            retryCount: (entry.retryCount || 0) + 1,
            rejection: error.rejection,
          })
          continue
        }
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
