// The process entry of `npm start`: settings, database, first operator, then
// the HTTP listener over the built app and its static files.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serve } from 'srvx'
import { staticMiddleware } from 'srvx/static'
import { readConfig } from './config'
import { createServer } from 'node:net'
import { openServerDb, migrate, parseDatabaseUrl } from './db/connection'
import { ensureFirstServiceProvider } from './auth/bootstrap'
import { limitBodies, securityHeaders } from './http/front'
import { ensureDefaultSystemSettings } from './settings/systemSettings'
import { cacheControl } from './http/cacheControl'
import { compression } from './http/compression'
import { startReportScheduler } from './reports/scheduler'

const distDir = join(dirname(fileURLToPath(import.meta.url)), '..')

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { code?: string; message?: string; port?: number; address?: string }
    if (e.code === 'EADDRINUSE') return `the address ${e.address ?? ''}:${e.port ?? ''} is already in use; set PORT or HOST to a free one.`
    if (e.code === 'EACCES' && e.port !== undefined) return `no permission to listen on port ${e.port}; choose a PORT above 1023.`
    if (e.code === 'EADDRNOTAVAIL') return `HOST ${e.address ?? ''} is not an address of this machine.`
    if (e.message) return e.message
  }
  return String(error)
}

// Fails early on a taken port, before the database is touched.
function probePort(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

async function prepareDatabase(url: string, first: { email?: string; password?: string }) {
  const target = parseDatabaseUrl(url)
  const where = target.dialect === 'sqlite' ? `the database file ${target.path}` : 'the MySQL database of DATABASE_URL'
  let db: ReturnType<typeof openServerDb>
  try {
    db = openServerDb(url)
    await migrate(db)
  } catch (error) {
    throw new Error(`${where} cannot be opened: ${(error as Error).message}`)
  }
  try {
    await ensureFirstServiceProvider(db, first, (line) => console.log(line))
    await ensureDefaultSystemSettings(db)
  } finally {
    await db.destroy()
  }
}

async function main() {
  const config = readConfig()
  await probePort(config.host, config.port)
  await prepareDatabase(config.databaseUrl, { email: config.spEmail, password: config.spPassword })

  const serverEntry = join(distDir, 'server', 'server.js')
  if (!existsSync(serverEntry)) throw new Error('the app is not built; run `npm start` (it builds first).')
  const app = (await import(/* @vite-ignore */ pathToFileURL(serverEntry).href)).default as {
    fetch: (request: Request) => Response | Promise<Response>
  }

  const server = serve({
    manual: true,
    silent: true,
    port: config.port,
    hostname: config.host,
    trustProxy: config.trustProxy,
    // The security headers go on every answer, static files included. Built
    // files carry brotli and gzip copies made at build time; anything else
    // text-like is compressed on the way out.
    middleware: [
      securityHeaders(),
      compression,
      cacheControl,
      staticMiddleware({ dir: join(distDir, 'client'), encodings: true, compress: false }),
    ],
    fetch: limitBodies((request) => app.fetch(request)),
  })
  await server.serve()
  const address = server.node?.server?.address()
  const port = address && typeof address === 'object' ? address.port : config.port
  console.log(`Kelmora is listening on http://${config.host}:${port}`)

  // Scheduled report mails run in every process; their claims in the
  // database keep several processes from sending one period twice. Their
  // connection waits for a lock the app holds without blocking the app.
  startReportScheduler({ db: openServerDb(config.databaseUrl, { background: true }), log: (line) => console.error(line) })
}

main().catch((error) => {
  console.error(`kelmora: ${describe(error)}`)
  process.exit(1)
})
