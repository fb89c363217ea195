// Test kit for the outbox drains: runs the real worker script in a VM context
// over the same (fake) IndexedDB as the page, a shared lock service, and a
// fake server that both transports (the page's axios client and the worker's
// fetch) reach. Imported by tests only.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vm from 'node:vm'
import { MessageChannel } from 'node:worker_threads'
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const workerSource = readFileSync(join(root, 'public/sync_worker.js'), 'utf8')
const dexieSource = readFileSync(join(root, 'node_modules/dexie/dist/dexie.min.js'), 'utf8')

export interface SeenRequest {
  via: 'page' | 'worker'
  method: string
  /** Full address as sent. */
  url: string
  /** The address from `/sync/` on. */
  path: string
  headers: Record<string, string>
  body: unknown
}

/** What the fake server does with a request: a status (with a JSON `message`), or 'refuse' (no answer at all). */
export type Answer = number | { status: number; message: string } | 'refuse'

function statusOf(answer: Exclude<Answer, 'refuse'>): { status: number; body: { message: string } | null } {
  return typeof answer === 'number' ? { status: answer, body: null } : { status: answer.status, body: { message: answer.message } }
}

export class FakeServer {
  seen: SeenRequest[] = []
  answer: (request: SeenRequest) => Answer | Promise<Answer> = () => 201

  async handle(request: SeenRequest): Promise<Answer> {
    this.seen.push(request)
    return this.answer(request)
  }

  /** axios adapter for the page's `apiClient`. */
  adapter(): AxiosAdapter {
    return async (config: InternalAxiosRequestConfig) => {
      const url = new URL(config.url ?? '', config.baseURL || 'http://page.invalid').href
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
        if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value)
      }
      const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
      const answer = await this.handle({ via: 'page', method: (config.method ?? 'get').toUpperCase(), url, path: url.slice(url.indexOf('/sync/')), headers, body })
      if (answer === 'refuse') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
      const { status, body: answered } = statusOf(answer)
      const response = { data: answered ?? '', status, statusText: String(status), headers: {}, config }
      if (status >= 200 && status < 300) return response
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
    }
  }

  /** `fetch` for the worker. */
  fetch(): typeof fetch {
    return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = String(input)
      const headers: Record<string, string> = {}
      new Headers(init.headers).forEach((value, name) => (headers[name.toLowerCase()] = value))
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
      const answer = await this.handle({ via: 'worker', method: init.method ?? 'GET', url, path: url.slice(url.indexOf('/sync/')), headers, body })
      if (answer === 'refuse') throw new TypeError('fetch failed')
      const { status, body: answered } = statusOf(answer)
      return new Response(answered && JSON.stringify(answered), {
        status,
        statusText: status === 500 ? 'Internal Server Error' : 'Status',
        headers: answered ? { 'content-type': 'application/json' } : {},
      })
    }) as typeof fetch
  }
}

/** A named-lock service shared by every context of one test. */
export function createLockManager() {
  const held = new Set<string>()
  return {
    held,
    async request(name: string, options: { ifAvailable?: boolean }, callback: (lock: { name: string } | null) => unknown) {
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null)
        throw new Error('the fake lock service only grants free locks')
      }
      held.add(name)
      try {
        return await callback({ name })
      } finally {
        held.delete(name)
      }
    },
  }
}

export interface WorkerOptions {
  /** The worker script's full address, settings in its query. */
  scriptUrl?: string
  fetch: typeof fetch
  locks?: ReturnType<typeof createLockManager>
}

export interface LoadedWorker {
  /** Console lines written by the worker, arguments joined by a blank. */
  log: string[]
  /** The intervals the script installed. */
  intervals: { callback: () => unknown; ms: number }[]
  /** Sends a message the way a page would, resolving with the reply on the transferred port. */
  message(data: unknown): Promise<unknown>
  /** Dispatches a message and waits a while; for messages that get no reply. */
  messageNoReply(data: unknown): void
  /** Dispatches a background-sync event, resolving when its `waitUntil` settles. */
  backgroundSync(tag: string): Promise<void>
  /** Runs one pass the way the timer does, resolving when it has finished. */
  pass(): Promise<void>
  /** A value of the script's top-level scope. */
  read(name: string): unknown
  close(): void
}

function formatArg(arg: unknown): string {
  if (arg instanceof Error || (arg && typeof arg === 'object' && 'message' in arg)) return String((arg as Error).message)
  return typeof arg === 'string' ? arg : JSON.stringify(arg)
}

export function loadSyncWorker(options: WorkerOptions): LoadedWorker {
  const log: string[] = []
  const intervals: { callback: () => unknown; ms: number }[] = []
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const record = (...args: unknown[]) => log.push(args.map(formatArg).join(' '))
  const context: Record<string, unknown> = {
    location: new URL(options.scriptUrl ?? 'http://127.0.0.1:4000/sync_worker.js'),
    navigator: options.locks ? { locks: options.locks } : {},
    indexedDB: globalThis.indexedDB,
    IDBKeyRange: globalThis.IDBKeyRange,
    fetch: options.fetch,
    console: { log: record, error: record, warn: record, info: record, debug: () => {} },
    URL,
    URLSearchParams,
    setTimeout,
    clearTimeout,
    queueMicrotask,
    structuredClone,
    AbortController,
    AbortSignal,
    TextEncoder,
    Event,
    EventTarget,
    CustomEvent,
    TextDecoder,
    setInterval: (callback: () => unknown, ms: number) => intervals.push({ callback, ms }),
    clearInterval: () => {},
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    removeEventListener: () => {},
    importScripts: (...paths: string[]) => {
      for (const path of paths) {
        if (!path.endsWith('dexie.min.js')) throw new Error(`unexpected script ${path}`)
        vm.runInContext(dexieSource, sandbox, { filename: 'dexie.min.js' })
      }
    },
  }
  context.self = context
  context.globalThis = context
  const sandbox = vm.createContext(context)
  vm.runInContext(workerSource, sandbox, { filename: 'sync_worker.js' })

  const dispatch = (type: string, event: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener(event)
  }

  return {
    log,
    intervals,
    message(data) {
      const channel = new MessageChannel()
      const reply = new Promise((resolve) => {
        channel.port2.once('message', (value) => {
          channel.port2.close()
          resolve(value)
        })
      })
      dispatch('message', { data, ports: [channel.port1] })
      return reply
    },
    messageNoReply(data) {
      dispatch('message', { data, ports: [] })
    },
    async backgroundSync(tag) {
      let pending: Promise<unknown> = Promise.resolve()
      dispatch('sync', { tag, waitUntil: (promise: Promise<unknown>) => (pending = promise) })
      await pending
    },
    async pass() {
      const sync = vm.runInContext('syncOutbox', sandbox) as () => Promise<void>
      await sync()
    },
    read(name) {
      return vm.runInContext(name, sandbox)
    },
    close() {
      const db = vm.runInContext('db', sandbox) as { close(): void }
      db.close()
    },
  }
}
