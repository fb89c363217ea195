// `npm start`'s process entry: first start, second start, bad settings.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, startServer } from './harness'

/**
 * The bad-settings tests run this built entry, so the backend must be built into dist before they
 * start. The path is resolved from this module, one directory above e2e, and not from the working
 * directory.
 */
const main = join(new URL('..', import.meta.url).pathname, 'dist/backend/main.js')
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-start-'))
  dirs.push(dir)
  return dir
}

/**
 * Runs the entry to its end and blocks meanwhile. A start that wrongly succeeds keeps running
 * until the 20-second timeout kills it; its status is then null, so the callers' check for 1
 * fails. The caller's `env` is spread last and wins over the defaults.
 */
function runOnce(env: Record<string, string>) {
  const run = spawnSync(process.execPath, [main], {
    env: { ...process.env, HOST: '127.0.0.1', KELMORA_SP_EMAIL: '', KELMORA_SP_PASSWORD: '', ...env },
    encoding: 'utf8',
    timeout: 20000,
  })
  // Both streams are joined, so the one-line checks also catch stray output on the other stream.
  return { status: run.status, out: `${run.stdout}${run.stderr}` }
}

describe('first and second start', () => {
  it('creates the operator once, prints a generated password once, and keeps every row on a restart', async () => {
    const server = await startServer({ KELMORA_SP_EMAIL: '', KELMORA_SP_PASSWORD: '' })
    try {
      expect(server.output()).toMatch(/Created the first service provider .* with the password \S+/)
      await server.restart()
      // The output has to span both runs: one match means the restart printed no second line. With
      // no match at all, `match` gives null and the check fails too.
      expect(server.output().match(/Created the first service provider/g)).toHaveLength(1)
      // Opened read-only, because the restarted server still has this file open.
      const db = new Database(server.databasePath, { readonly: true })
      const operators = db.prepare('select count(*) as n from service_providers').get() as { n: number }
      db.close()
      expect(operators.n).toBe(1)
      const page = await fetch(`${server.url}/login`)
      expect(page.status).toBe(200)
    } finally {
      await server.stop()
    }
  })

  it('never prints a password given in the settings', async () => {
    const server = await startServer({ KELMORA_SP_EMAIL: 'boss@shop.test', KELMORA_SP_PASSWORD: 'given-secret-1' })
    try {
      expect(server.output()).not.toContain('given-secret-1')
    } finally {
      await server.stop()
    }
  })
})

describe('bad settings stop the start with one clear line', () => {
  // Each case spoils one setting. Its values are spread after a free port and a temporary database
  // path, so the failure can come only from that setting. /etc/passwd is a file, so no database
  // can be created beneath it, whatever rights the test runs with.
  it.each([
    ['a malformed DATABASE_URL', { DATABASE_URL: 'postgres://x/y' }, /DATABASE_URL/],
    ['an unwritable database path', { DATABASE_URL: 'sqlite:/etc/passwd/kelmora.db' }, /database file \/etc\/passwd\/kelmora\.db cannot be opened/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
  ])('%s', async (_label, env, message) => {
    const dir = tempDir()
    const { status, out } = runOnce({ PORT: String(await freePort()), DATABASE_URL: `sqlite:${join(dir, 'k.db')}`, ...env })
    expect(status).toBe(1)
    expect(out).toMatch(message)
    const lines = out.trim().split('\n')
    // A stack trace or a second message would add lines and fail here.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^kelmora: /)
  })

  it('a port in use', async () => {
    const blocker = createServer()
    // Port 0 lets the system pick a free port, which the blocker holds until the `finally`. The
    // listening socket stays bound even while `runOnce` blocks this process.
    const port = await new Promise<number>((resolve) =>
      blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as { port: number }).port)),
    )
    try {
      const dir = tempDir()
      const { status, out } = runOnce({ PORT: String(port), DATABASE_URL: `sqlite:${join(dir, 'k.db')}` })
      expect(status).toBe(1)
      expect(out.trim()).toBe(`kelmora: the address 127.0.0.1:${port} is already in use; set PORT or HOST to a free one.`)
    } finally {
      blocker.close()
    }
  })
})
