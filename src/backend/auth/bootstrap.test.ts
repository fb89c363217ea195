/*
 * Runs ensureFirstServiceProvider against a new test database for each test, with credentials
 * given under the environment names, as settings already read, or not at all. Log lines are
 * collected through the injected callback, and the stored row is read back so that verifyPassword
 * can check its hash. The provider table must start empty, since an existing row makes the
 * function return at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDb, type TestDb } from '../testing/fixtures'
import { DEFAULT_SP_EMAIL, ensureFirstServiceProvider } from './bootstrap'
import { verifyPassword } from './password'

let t: TestDb
beforeEach(async () => {
  t = await createTestDb()
})
afterEach(() => t.close())

const providers = () => t.db.selectFrom('service_providers').selectAll().execute()

describe('ensureFirstServiceProvider', () => {
  it('creates an active admin operator from the settings, once, without logging the password', async () => {
    const lines: string[] = []
    const env = { KELMORA_SP_EMAIL: 'Ops@Example.test', KELMORA_SP_PASSWORD: 'chosen-secret-1' }
    expect(await ensureFirstServiceProvider(t.db, env, (l) => lines.push(l))).toEqual({
      created: true,
      email: 'ops@example.test',
      passwordGenerated: false,
    })
    // The row from the first call makes this one return before it hashes or logs anything, hence
    // one row and one line below.
    expect(await ensureFirstServiceProvider(t.db, env, (l) => lines.push(l))).toEqual({ created: false })

    const rows = await providers()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ email: 'ops@example.test', role: 'admin', status: 'active' })
    expect(await verifyPassword('chosen-secret-1', rows[0].password)).toBe(true)
    expect(lines).toHaveLength(1)
    expect(lines.join('\n')).not.toContain('chosen-secret-1')
  })

  it('takes the settings already read by the process entry', async () => {
    const result = await ensureFirstServiceProvider(t.db, { email: 'lead@example.test', password: 'entry-secret-2' }, () => {})
    expect(result).toEqual({ created: true, email: 'lead@example.test', passwordGenerated: false })
    const [row] = await providers()
    expect(await verifyPassword('entry-secret-2', row.password)).toBe(true)
  })

  it('without a password setting, generates one and prints it once', async () => {
    const lines: string[] = []
    const result = await ensureFirstServiceProvider(t.db, {}, (l) => lines.push(l))
    expect(result).toEqual({ created: true, email: DEFAULT_SP_EMAIL, passwordGenerated: true })
    expect(lines).toHaveLength(1)
    const [row] = await providers()
    // Takes the run of non-space characters after "password " in the log line. 18 random bytes
    // give 24 base64url characters, well over the 16 asked for; a line that does not match gives
    // '' and fails that check.
    const printed = /password (\S+) /.exec(lines[0])?.[1] ?? ''
    expect(printed.length).toBeGreaterThanOrEqual(16)
    expect(row.password).not.toContain(printed)
    expect(await verifyPassword(printed, row.password)).toBe(true)

    await ensureFirstServiceProvider(t.db, {}, (l) => lines.push(l))
    expect(lines).toHaveLength(1)
  })
})
