// The table of operations against the code itself: every operation of the
// built server's function manifest and of `src/server/`, every handler of a
// file route, every media command and /sync table has a row, and every row
// names something that exists.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SYNC_TABLES } from '../../src/backend/http/sync'
import { MEDIA_ACTIONS, ROWS, SYNC_ROW_TABLES, rowName, type EndpointRow } from './operations'

const root = new URL('../..', import.meta.url).pathname

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** `module.name` of every operation the build serves (the chunk's name is its module's). */
function builtOperations(): string[] {
  const source = readFileSync(join(root, 'dist/server/server.js'), 'utf8')
  // Ids are the build's hashes, or the fixed ids of the operations that take a file.
  const pattern = /"[A-Za-z0-9._~$-]+":\s*\{\s*functionName:\s*"([^"]+)_createServerFn_handler",\s*importer:\s*\(\)\s*=>\s*import\("([^"]+)"\)/g
  return [...source.matchAll(pattern)].map((m) => `${m[2].split('/').pop()!.replace(/-[\w-]{8}\.js$/, '')}.${m[1]}`)
}

/** `module.name` of every `createServerFn` declared under src/server (one a page does not call yet is left out of the build). */
function declaredOperations(): string[] {
  return readdirSync(join(root, 'src/server'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((file) => [...readFileSync(join(root, 'src/server', file), 'utf8').matchAll(/export const (\w+) = createServerFn\(/g)].map((m) => `${file.slice(0, -3)}.${m[1]}`))
}

/** `METHOD route` of every server handler of a file route; OPTIONS (the shell's preflight) and HEAD (GET without the body) go with their address. */
function routeHandlers(): string[] {
  return filesUnder(join(root, 'src/routes'))
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('/-'))
    .flatMap((file) => {
      const source = readFileSync(file, 'utf8')
      const route = /createFileRoute\('([^']+)'\)/.exec(source)?.[1]
      const handlers = /handlers:\s*\{([\s\S]*?)\n\s{4}\},/.exec(source)?.[1]
      if (!route || !handlers) return []
      return [...handlers.matchAll(/^\s+(GET|POST|PUT|DELETE|PATCH|HEAD|OPTIONS):/gm)].map((m) => m[1]).filter((m) => m !== 'OPTIONS' && m !== 'HEAD').map((m) => `${m} ${route}`)
    })
}

function mediaActions(): string[] {
  const source = readFileSync(join(root, 'src/backend/http/mediaStore.ts'), 'utf8')
  const commands = [...source.matchAll(/case '([a-z-]+)':/g)].map((m) => m[1])
  const chunk = [...source.matchAll(/action !== '([a-z-]+)'/g)].map((m) => m[1])
  return [...commands, ...chunk]
}

function videoActions(): string[] {
  const source = readFileSync(join(root, 'src/backend/http/videoDownload.ts'), 'utf8')
  return [...source.matchAll(/action !== '([a-z-]+)'/g)].map((m) => `POST /v1/media/download-from-provider/${m[1]}`)
}

const endpoints = ROWS.filter((r): r is EndpointRow => r.kind === 'endpoint')
const operationNames = ROWS.filter((r) => r.kind === 'operation').map(rowName)

describe('the table of operations covers the server', () => {
  it('has a row for every server operation, in the build and in the source, and none for an operation that is gone', () => {
    const built = builtOperations()
    const declared = declaredOperations()
    expect(built.length, 'the build was read').toBeGreaterThan(0)
    const existing = [...new Set([...built, ...declared])].sort()
    expect(existing.filter((name) => !operationNames.includes(name)), 'operations without a row').toEqual([])
    expect(operationNames.filter((name) => !existing.includes(name)), 'rows of operations that no longer exist').toEqual([])
    expect(operationNames.length, 'one row per operation').toBe(new Set(operationNames).size)
  })

  it('has a row for every handler of every file route, and none for a handler that is gone', () => {
    const handlers = [...new Set(routeHandlers())].sort()
    expect(handlers.length).toBeGreaterThan(0)
    const covered = new Set(endpoints.map((r) => `${r.method} ${r.route}`))
    expect(handlers.filter((h) => !covered.has(h)), 'handlers without a row').toEqual([])
    expect([...covered].filter((h) => !handlers.includes(h)), 'rows of handlers that no longer exist').toEqual([])
  })

  it('has a row for every media command, video address and /sync table', () => {
    expect([...mediaActions()].sort()).toEqual([...MEDIA_ACTIONS].sort())
    expect(videoActions().filter((a) => !endpoints.some((r) => r.label === a))).toEqual([])
    expect([...SYNC_ROW_TABLES].sort()).toEqual([...Object.keys(SYNC_TABLES), 'orders'].sort())
  })

  it('marks every row that checks a password or a link token as limited, and states each body limit', () => {
    const fake = new Proxy({}, { get: () => new Proxy({}, { get: () => 'x' }) }) as never
    const checks = ROWS.filter((r) => {
      let body: unknown
      try {
        body = r.sample(fake)
      } catch {
        return false
      }
      return body !== null && typeof body === 'object' && ('password' in body || 'token' in body)
    })
    expect(checks.filter((r) => !r.limiter).map(rowName), 'password or token checks without the limiter').toEqual([])
    expect(ROWS.filter((r) => r.method !== 'GET' && !(typeof r.bodyLimit === 'number' && r.bodyLimit > 0)).map(rowName), 'writes without a body limit').toEqual([])
    // The cross-site probes run over the rows that say they pass the forgery check.
    expect(endpoints.filter((r) => (r.writes || r.method !== 'GET') && !r.forgery).map(rowName), 'writing endpoints outside the forgery check').toEqual([])
  })
})
