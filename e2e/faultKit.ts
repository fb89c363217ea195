// The fault suite's pieces: the page script built from the client's own
// modules, a blank page on the proxy's origin to run it in, the fault layer
// between Chromium and the server, the server's database (a SQLite file, or
// a database of its own on the MariaDB of FAULTS_DATABASE_URL), and sign-in
// and sign-out through the real server operations, called by the page.
import { readFileSync } from 'node:fs'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defaultSerovalPlugins } from '@tanstack/router-core/ssr/client'
import type { Page } from 'playwright-core'
import { fromCrossJSON } from 'seroval'
import { build, type Plugin } from 'vite'
import { serializedPayload, serverFnId } from './serverFns'

const here = dirname(fileURLToPath(import.meta.url))
const src = join(here, '..', 'src')

/**
 * The server operations are the build's to turn into calls; bundled as they
 * are, they would drag the server into the page. The page script never calls
 * them (its reads are not under test), so each becomes a function that fails.
 */
function serverOperationsLeftOut(): Plugin {
  const serverDir = join(src, 'server') + '/'
  return {
    name: 'fault-page-server-operations',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (!file.startsWith(serverDir)) return null
      const names = [...readFileSync(file, 'utf8').matchAll(/^export const (\w+)/gm)].map((m) => m[1])
      return names.map((name) => `export const ${name} = () => Promise.reject(new Error('${name} is not on the fault page'))`).join('\n')
    },
  }
}

let bundled: Promise<string> | null = null

/** e2e/faultPage.ts with the client modules it imports, built once per process. */
export function faultPageScript(): Promise<string> {
  bundled ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: join(here, '..'),
      resolve: { alias: { '~': src } },
      plugins: [serverOperationsLeftOut()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(here, 'faultPage.ts'), formats: ['iife'], name: 'kelFaultPage', fileName: () => 'faults.js' },
      },
    })
    for (const result of Array.isArray(output) ? output : [output]) {
      if ('output' in result) {
        const chunk = result.output.find((o) => o.type === 'chunk')
        if (chunk && 'code' in chunk) return chunk.code
      }
    }
    throw new Error('the fault page script did not build')
  })()
  return bundled
}

/**
 * Opens (or reloads) a blank page on `origin` with the page script. Both are
 * served by the browser itself, so the page loads while the server is away.
 */
export async function openFaultPage(page: Page, origin: string, reload = false): Promise<void> {
  const script = await faultPageScript()
  const blank = `${origin}/__faults/blank`
  const scriptUrl = `${origin}/__faults/faults.js`
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><title>fault suite</title></head><body></body></html>' }),
  )
  await page.route(scriptUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: script }))
  try {
    if (reload) await page.reload()
    else await page.goto(blank)
    await page.addScriptTag({ url: scriptUrl })
    await page.waitForFunction(() => Boolean(window.kelFaults))
  } finally {
    await page.unroute(blank)
    await page.unroute(scriptUrl)
  }
}

/** A small seeded random source (mulberry32), so a failing run can be repeated with its seed. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface FaultCounts {
  /** Requests of /sync and of server operations taken by the layer. */
  requests: number
  /** Of those, the /sync ones passed on to the server. */
  syncForwarded: number
  answered500: number
  answered500AfterCommit: number
  droppedAfterCommit: number
  droppedWhileDown: number
  /** Requests cut because the layer was told the line is down (`cut`). */
  cut: number
  /** Requests passed on whose answer has not come back yet. */
  inFlight: number
}

export interface FaultLayer {
  origin: string
  counts: FaultCounts
  /** Whether faults are injected; off, every request passes through untouched. */
  faulty: boolean
  /** Paths whose requests are cut at once, as a line that is down (e.g. /sync/). */
  cut: string[]
  /** Called as each /sync request is passed on, with its number among them and its path. */
  onSyncForward?: (n: number, path: string) => void
  close(): Promise<void>
}

export interface FaultRates {
  /** Share answered 500 without reaching the server. */
  fail: number
  /** Share passed on, then cut before the answer reaches the client. */
  dropAfterCommit: number
  /** Share passed on, then answered 500 instead of the server's answer. */
  failAfterCommit: number
}

const isFaultable = (url: string) => url.startsWith('/sync/') || url.startsWith('/_serverFn/')

/**
 * The fault layer: a proxy in front of the server that answers 500 at random
 * to a share of the /sync and server-operation requests, and passes others on
 * and then drops the connection (or answers 500) after the server has
 * committed. While the server is away it drops every connection, as a line
 * whose far end is gone. Everything else (the page's own files, the worker
 * script) passes through.
 */
export async function startFaultLayer(target: string, random: () => number, rates: FaultRates): Promise<FaultLayer> {
  const targetHost = new URL(target).host
  const sockets = new Set<Socket>()
  const counts: FaultCounts = { requests: 0, syncForwarded: 0, answered500: 0, answered500AfterCommit: 0, droppedAfterCommit: 0, droppedWhileDown: 0, cut: 0, inFlight: 0 }
  const layer: FaultLayer = { origin: '', counts, faulty: true, cut: [], close: async () => undefined }

  const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/'
    const faultable = isFaultable(url)
    if (layer.cut.some((prefix) => url.startsWith(prefix))) {
      counts.cut++
      req.socket.destroy()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      if (faultable) counts.requests++
      const roll = faultable && layer.faulty ? random() : 1
      if (roll < rates.fail) {
        counts.answered500++
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"Injected failure"}')
        return
      }
      const afterCommit = roll < rates.fail + rates.dropAfterCommit ? 'drop' : roll < rates.fail + rates.dropAfterCommit + rates.failAfterCommit ? 'fail' : null
      counts.inFlight++
      let settled = false
      const settle = () => {
        if (!settled) counts.inFlight--
        settled = true
      }
      const upstream = httpRequest(`${target}${url}`, { method: req.method, headers: { ...req.headers, host: targetHost } }, (answer) => {
        settle()
        const body: Buffer[] = []
        answer.on('data', (chunk: Buffer) => body.push(chunk))
        answer.on('error', () => req.socket.destroy())
        answer.on('end', () => {
          if (afterCommit === 'drop') {
            counts.droppedAfterCommit++
            req.socket.destroy()
            return
          }
          if (afterCommit === 'fail') {
            counts.answered500AfterCommit++
            res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":"Injected failure"}')
            return
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers).end(Buffer.concat(body))
        })
      })
      upstream.on('error', () => {
        settle()
        if (faultable) counts.droppedWhileDown++
        req.socket.destroy()
      })
      upstream.end(Buffer.concat(chunks))
      if (url.startsWith('/sync/')) layer.onSyncForward?.(++counts.syncForwarded, url)
    })
  })
  proxy.on('connection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  layer.origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  layer.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy()
      proxy.close(() => resolve())
    })
  return layer
}

export interface ServerFnCall<T> {
  status: number
  result?: T
  error?: { message?: string }
}

/**
 * Calls server operation `module.name` from the page, as the page's own stub
 * would: through the page's origin (the fault layer), with its cookies, so a
 * session cookie the answer sets is kept by the browser.
 */
export async function callFromPage<T = any>(page: Page, module: string, name: string, data?: unknown): Promise<ServerFnCall<T>> {
  const id = serverFnId(module, name)
  const body = data === undefined ? null : await serializedPayload(data)
  const raw = await page.evaluate(
    async ({ id, body }) => {
      try {
        const headers: Record<string, string> = { 'x-tsr-serverfn': 'true', accept: 'application/x-tss-framed, application/x-ndjson, application/json' }
        if (body) headers['content-type'] = 'application/json'
        const response = await fetch(`/_serverFn/${id}`, { method: 'POST', headers, body: body ?? undefined, credentials: 'include' })
        return { status: response.status, serialized: response.headers.get('x-tss-serialized') !== null, text: await response.text() }
      } catch (error) {
        return { status: 0, serialized: false, text: String(error) }
      }
    },
    { id, body },
  )
  if (!raw.serialized) return { status: raw.status, error: { message: raw.text.slice(0, 200) } }
  const decoded = fromCrossJSON(JSON.parse(raw.text), { refs: new Map(), plugins: defaultSerovalPlugins }) as { result?: T; error?: { message?: string } }
  return 'error' in decoded ? { status: raw.status, error: decoded.error } : { status: raw.status, result: decoded.result }
}
