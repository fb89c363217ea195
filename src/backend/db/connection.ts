// The server's database connection, chosen by DATABASE_URL:
//   sqlite:<path> | file:<path> | file:///<absolute path> | <path>  → embedded SQLite
//   mysql://user:password@host:3306/database (or mariadb://)         → MySQL/MariaDB
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  MysqlDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely'
import { MYSQL_SESSION, SQLITE_PRAGMAS } from './dialect'
import { migrate } from './migrations'
import { MysqlTimestampPlugin, castMysqlField } from './mysqlValues'
import type { ServerDatabase } from './types'

// The process entry opens and migrates in one place.
export { migrate }

export const DEFAULT_DATABASE_URL = 'sqlite:data/kelmora.db'

export type ServerDb = Kysely<ServerDatabase>

export type DatabaseTarget = { dialect: 'sqlite'; path: string } | { dialect: 'mysql'; url: string }

const SCHEME = /^([a-z][a-z0-9+.-]+):/i

/** Reads DATABASE_URL. Throws one sentence that names the problem (never the password). */
export function parseDatabaseUrl(url: string): DatabaseTarget {
  const value = url.trim()
  if (!value) throw new Error('DATABASE_URL is empty; set it to sqlite:<path> or mysql://user:password@host/database.')

  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase()
  if (scheme === 'sqlite' || scheme === 'file') {
    let rest = value.slice(scheme.length + 1)
    if (scheme === 'file' && rest.startsWith('//')) {
      try {
        rest = fileURLToPath(value)
      } catch {
        throw new Error('DATABASE_URL file:// address must name an absolute local path, like file:///var/lib/kelmora.db.')
      }
    } else if (rest.startsWith('//')) {
      rest = rest.slice(2)
    }
    if (!rest) throw new Error(`DATABASE_URL ${scheme}: must be followed by a file path, like sqlite:data/kelmora.db.`)
    return { dialect: 'sqlite', path: rest }
  }
  if (scheme === 'mysql' || scheme === 'mariadb') {
    let parsed: URL
    try {
      parsed = new URL(value)
    } catch {
      throw new Error('DATABASE_URL is not a valid mysql:// address; use mysql://user:password@host:3306/database.')
    }
    if (!parsed.hostname || parsed.pathname.replace(/^\//, '') === '') {
      throw new Error('DATABASE_URL must name a host and a database, like mysql://user:password@host:3306/kelmora.')
    }
    if (scheme === 'mariadb') parsed.protocol = 'mysql:'
    return { dialect: 'mysql', url: parsed.toString() }
  }
  if (scheme) {
    throw new Error(
      `DATABASE_URL scheme "${scheme}:" is not supported; use sqlite:<path>, file:<path>, a file path or mysql://user:password@host/database.`,
    )
  }
  return { dialect: 'sqlite', path: value }
}

// Compiling a statement costs more than running it; the same few hundred
// query shapes repeat for ever, so keep their prepared statements.
const STATEMENT_CACHE_SIZE = 500

function withStatementCache(database: Database.Database) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => {
      cache.clear()
      database.close()
    },
    prepare(sql: string): Database.Statement {
      let statement = cache.get(sql)
      if (statement) {
        // Most recently used last, so the oldest is dropped first.
        cache.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}

// A transaction takes the write lock when it begins. Begun the default
// (deferred) way it only reads a snapshot until its first write, and if
// another connection wrote in between, that write fails at once with
// "database is locked": the busy timeout cannot help a stale snapshot.
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #waitAside: boolean
  constructor(config: SqliteDialectConfig, waitAside: boolean) {
    super(config)
    this.#waitAside = waitAside
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection()
    if (!this.#waitAside) return connection
    return {
      executeQuery: (query) => whileLocked(() => connection.executeQuery(query)),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    }
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

const LOCK_RETRY_MS = 20
const LOCK_WAIT_MS = 5000

/** Runs `work` again while another connection holds the lock, yielding to the event loop in between. */
async function whileLocked<T>(work: () => Promise<T>): Promise<T> {
  const until = Date.now() + LOCK_WAIT_MS
  for (;;) {
    try {
      return await work()
    } catch (error) {
      const code = (error as { code?: unknown }).code
      if (typeof code !== 'string' || !code.startsWith('SQLITE_BUSY') || Date.now() >= until) throw error
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS))
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  readonly #waitAside: boolean
  constructor(config: SqliteDialectConfig, waitAside: boolean) {
    super(config)
    this.#config = config
    this.#waitAside = waitAside
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config, this.#waitAside)
  }
}

export interface OpenOptions {
  /**
   * For a connection that runs beside the app's in the same process (the
   * report scheduler). better-sqlite3 waits for a lock on this very thread,
   * so waiting on a transaction this process holds open would freeze the
   * whole server and then fail anyway; such a connection is refused at once
   * and tries again a moment later, letting the app's transaction finish.
   */
  background?: boolean
}

function openSqlite(path: string, options: OpenOptions): ServerDb {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true })
  const database = new Database(path)
  for (const pragma of SQLITE_PRAGMAS) database.pragma(pragma)
  if (options.background) database.pragma('busy_timeout = 0')
  const dialect = new ImmediateSqliteDialect({ database: withStatementCache(database) }, options.background === true)
  return new Kysely<ServerDatabase>({ dialect })
}

async function prepareMysqlSession(connection: DatabaseConnection): Promise<void> {
  for (const statement of MYSQL_SESSION) await connection.executeQuery(CompiledQuery.raw(statement))
}

function openMysql(url: string): ServerDb {
  return new Kysely<ServerDatabase>({
    dialect: new MysqlDialect({
      // Loaded only when asked for, so the SQLite path never pays for it.
      pool: async () => {
        const { createPool } = await import('mysql2')
        return createPool({
          uri: url,
          charset: 'utf8mb4_general_ci',
          // Times cross as UTC (the session zone is UTC too).
          timezone: 'Z',
          typeCast: castMysqlField,
          // Decimals as numbers, as SQLite answers them (exact to the cent
          // for decimal(10,2)); big integers as numbers while they are safe.
          decimalNumbers: true,
          supportBigNumbers: true,
          connectionLimit: 10,
        })
      },
      onCreateConnection: prepareMysqlSession,
    }),
    plugins: [new MysqlTimestampPlugin()],
  })
}

/** Opens a new connection (callers own it and must `destroy()` it). */
export function openServerDb(url: string, options: OpenOptions = {}): ServerDb {
  const target = parseDatabaseUrl(url)
  return target.dialect === 'sqlite' ? openSqlite(target.path, options) : openMysql(target.url)
}

let shared: ServerDb | null = null
let sharedReady: Promise<ServerDb> | null = null

function configuredUrl(): string {
  const url = process.env.DATABASE_URL
  return url && url.trim() ? url : DEFAULT_DATABASE_URL
}

/** The server's one shared connection, opened on first use from DATABASE_URL. */
export function getServerDb(): ServerDb {
  shared ??= openServerDb(configuredUrl())
  return shared
}

/**
 * The shared connection once its schema is up to date (migrated on the first
 * call of the process). For code paths that may run before `npm start` has
 * migrated, such as the dev server.
 */
export function readyServerDb(): Promise<ServerDb> {
  sharedReady ??= (async () => {
    const db = getServerDb()
    await migrate(db)
    return db
  })().catch((error: unknown) => {
    sharedReady = null
    throw error
  })
  return sharedReady
}

/** Closes the shared connection; the next `getServerDb()` opens a new one. */
export async function closeServerDb(): Promise<void> {
  const db = shared
  shared = null
  sharedReady = null
  if (db) await db.destroy()
}
