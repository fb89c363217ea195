import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeServerDb, getServerDb, openServerDb, parseDatabaseUrl, readyServerDb } from './connection'
import { createScratchDatabase, type ScratchDatabase } from './scratchDatabase'

const dir = mkdtempSync(join(tmpdir(), 'kelmora-conn-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('parseDatabaseUrl', () => {
  it.each([
    ['sqlite:data/kelmora.db', { dialect: 'sqlite', path: 'data/kelmora.db' }],
    ['sqlite:///var/lib/k.db', { dialect: 'sqlite', path: '/var/lib/k.db' }],
    ['sqlite::memory:', { dialect: 'sqlite', path: ':memory:' }],
    ['file:data/k.db', { dialect: 'sqlite', path: 'data/k.db' }],
    ['file:///var/lib/k.db', { dialect: 'sqlite', path: '/var/lib/k.db' }],
    ['data/k.db', { dialect: 'sqlite', path: 'data/k.db' }],
    ['/abs/k.db', { dialect: 'sqlite', path: '/abs/k.db' }],
    ['  sqlite:x.db  ', { dialect: 'sqlite', path: 'x.db' }],
    ['mysql://u:p@db.local:3306/kelmora', { dialect: 'mysql', url: 'mysql://u:p@db.local:3306/kelmora' }],
    ['mariadb://u:p@db.local/kelmora', { dialect: 'mysql', url: 'mysql://u:p@db.local/kelmora' }],
  ])('%s', (url, expected) => {
    expect(parseDatabaseUrl(url)).toEqual(expected)
  })

  it.each([
    ['', /DATABASE_URL is empty/],
    ['sqlite:', /must be followed by a file path/],
    ['postgres://u:secret@h/db', /scheme "postgres:" is not supported/],
    ['mysql://u:secret@host', /must name a host and a database/],
    ['mysql://u:secret@/db', /must name a host and a database|not a valid/],
  ])('refuses %j in one sentence without the password', (url, message) => {
    let error: unknown
    try {
      parseDatabaseUrl(url)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(Error)
    const text = (error as Error).message
    expect(text).toMatch(message)
    expect(text).not.toContain('secret')
    expect(text.trim().split(/[.;]\s+[A-Z]/)).toHaveLength(1)
  })
})

describe('openServerDb (SQLite)', () => {
  it('creates the parent folder and sets the connection pragmas', async () => {
    const path = join(dir, 'nested', 'deeper', 'k.db')
    const db = openServerDb(`sqlite:${path}`)
    try {
      expect(existsSync(join(dir, 'nested', 'deeper'))).toBe(true)
      const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)
      const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)
      const busy = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(db)
      expect(fk.rows[0].foreign_keys).toBe(1)
      expect(journal.rows[0].journal_mode).toBe('wal')
      expect(busy.rows[0].timeout).toBeGreaterThan(0)
    } finally {
      await db.destroy()
    }
  })

  it('a background connection waits for the app\'s open transaction without stopping it, and neither write is lost', async () => {
    // The report scheduler keeps a connection of its own beside the app's.
    const path = join(dir, 'two.db')
    const app = openServerDb(`sqlite:${path}`)
    const background = openServerDb(`sqlite:${path}`, { background: true })
    try {
      await sql`CREATE TABLE counts (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)`.execute(app)
      await sql`INSERT INTO counts (id, n) VALUES (1, 0)`.execute(app)
      const order: string[] = []
      let aside: Promise<unknown> = Promise.resolve()
      await app.transaction().execute(async (trx) => {
        await sql`SELECT n FROM counts WHERE id = 1`.execute(trx)
        aside = sql`UPDATE counts SET n = n + 10 WHERE id = 1`.execute(background).then(() => order.push('background'))
        await new Promise((resolve) => setTimeout(resolve, 60))
        await sql`UPDATE counts SET n = n + 1 WHERE id = 1`.execute(trx)
        order.push('app')
      })
      await aside
      expect(order).toEqual(['app', 'background'])
      const row = await sql<{ n: number }>`SELECT n FROM counts WHERE id = 1`.execute(app)
      expect(row.rows[0].n).toBe(11)
    } finally {
      await background.destroy()
      await app.destroy()
    }
  })

  it('opens a file: URL', async () => {
    const path = join(dir, 'url.db')
    const db = openServerDb(pathToFileURL(path).href)
    await sql`SELECT 1`.execute(db)
    await db.destroy()
    expect(existsSync(path)).toBe(true)
  })
})

describe('getServerDb', () => {
  const saved = process.env.DATABASE_URL
  afterEach(async () => {
    await closeServerDb()
    if (saved === undefined) delete process.env.DATABASE_URL
    else process.env.DATABASE_URL = saved
  })

  it('is one shared connection from DATABASE_URL, renewed after closeServerDb', async () => {
    process.env.DATABASE_URL = `sqlite:${join(dir, 'shared.db')}`
    const first = getServerDb()
    expect(getServerDb()).toBe(first)
    await closeServerDb()
    const second = getServerDb()
    expect(second).not.toBe(first)
    await sql`SELECT 1`.execute(second)
    expect(existsSync(join(dir, 'shared.db'))).toBe(true)
  })

  it('readyServerDb migrates the shared database once', async () => {
    process.env.DATABASE_URL = `sqlite:${join(dir, 'ready.db')}`
    const db = await readyServerDb()
    expect(await readyServerDb()).toBe(db)
    const tables = await sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE name = 'products'`.execute(db)
    expect(tables.rows[0].n).toBe(1)
  })
})

const mysqlServer = process.env.TEST_DATABASE_URL?.startsWith('mysql') ? process.env.TEST_DATABASE_URL : undefined

describe.runIf(mysqlServer)('openServerDb (MySQL)', () => {
  let scratch: ScratchDatabase
  const saved = process.env.DATABASE_URL
  beforeAll(async () => {
    scratch = await createScratchDatabase(mysqlServer)
  })
  afterAll(() => scratch.drop())
  afterEach(async () => {
    await closeServerDb()
    if (saved === undefined) delete process.env.DATABASE_URL
    else process.env.DATABASE_URL = saved
  })

  it('runs every pooled connection in UTC, in strict mode, with backslash escapes', async () => {
    const db = openServerDb(scratch.url)
    try {
      // Held open together, so each runs on a connection of its own.
      const sessions = await Promise.all(
        [1, 2, 3].map(() =>
          db.connection().execute(async (c) =>
            (
              await sql<{ tz: string; mode: string; now: string }>`
                SELECT @@SESSION.time_zone AS tz, @@SESSION.sql_mode AS mode, CAST(CURRENT_TIMESTAMP(3) AS DATETIME(3)) AS now, SLEEP(0.05) AS pause`.execute(c)
            ).rows[0],
          ),
        ),
      )
      for (const session of sessions) {
        expect(session.tz).toBe('+00:00')
        expect(session.mode.split(',')).toContain('STRICT_TRANS_TABLES')
        expect(session.mode).not.toContain('NO_BACKSLASH_ESCAPES')
        expect(Math.abs(Date.parse(session.now) - Date.now())).toBeLessThan(60_000)
      }
    } finally {
      await db.destroy()
    }
  })

  it('readyServerDb migrates the shared MySQL database once', async () => {
    process.env.DATABASE_URL = scratch.url
    const db = await readyServerDb()
    expect(await readyServerDb()).toBe(db)
    const tables = await sql<{ n: number }>`
      SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = DATABASE() AND table_name = 'products'`.execute(db)
    expect(tables.rows[0].n).toBe(1)
  })
})
