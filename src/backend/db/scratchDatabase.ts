// Throwaway databases for tests: a file in its own temporary folder on
// SQLite, a database of its own on a MySQL/MariaDB server.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseDatabaseUrl } from './connection'

export interface ScratchDatabase {
  /** DATABASE_URL of the new, empty database. */
  url: string
  /** The SQLite file; empty on MySQL. */
  path: string
  /** Removes the database (or the file and its folder). */
  drop(): Promise<void>
}

let made = 0

async function onServer<T>(serverUrl: string, run: (query: (text: string) => Promise<unknown>) => Promise<T>): Promise<T> {
  const { createConnection } = await import('mysql2/promise')
  const connection = await createConnection({ uri: serverUrl })
  try {
    return await run((text) => connection.query(text))
  } finally {
    await connection.end()
  }
}

/**
 * A new empty database. `serverUrl` (a mysql:// address) picks the server and
 * the stem of the name (`…/kelmora_test` → `kelmora_test_<pid>_<n>_<random>`);
 * without it, a SQLite file.
 */
export async function createScratchDatabase(serverUrl?: string): Promise<ScratchDatabase> {
  const target = serverUrl ? parseDatabaseUrl(serverUrl) : null
  if (!target || target.dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-test-'))
    const path = join(dir, 'kelmora.db')
    return {
      url: `sqlite:${path}`,
      path,
      async drop() {
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  const url = new URL(target.url)
  const stem = decodeURIComponent(url.pathname.replace(/^\//, '')).replace(/[^A-Za-z0-9_]/g, '_').slice(0, 32)
  const name = `${stem}_${process.pid}_${++made}_${randomBytes(3).toString('hex')}`
  // The name is built from letters, digits and underscores only, so quoting
  // it with backticks is safe.
  await onServer(target.url, (query) =>
    query(`CREATE DATABASE \`${name}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`),
  )
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    path: '',
    async drop() {
      await onServer(target.url, (query) => query(`DROP DATABASE IF EXISTS \`${name}\``))
    },
  }
}
