/*
 * Calls the update check handler directly with Request objects, against a new test database and a
 * temporary static folder for each test. The handler is given both through its deps, so the
 * checksum in an answer comes from the file written here. The first group tests the
 * path-to-checksum lookup alone, the second the whole GET and POST exchange.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDb, type TestDb } from '../testing/fixtures'
import { newId } from '../db/ids'
import { handleAppUpdateCheck, staticFileChecksum } from './appUpdate'

let t: TestDb
let root: string
/**
 * The file name below holds a space, so its URL path has to carry %20 and the lookup has to decode
 * it.
 */
const BUNDLE = Buffer.from('PK\u0003\u0004 a web bundle')
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

beforeEach(async () => {
  t = await createTestDb()
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-static-'))
  // The root sits one level down, leaving room beside it for a file that ../ would reach.
  root = join(dir, 'client')
  mkdirSync(join(root, 'updates'), { recursive: true })
  writeFileSync(join(root, 'updates', 'bundle 2.zip'), BUNDLE)
  writeFileSync(join(dir, 'secret.txt'), 'outside the static folder')
})
afterEach(async () => {
  await t.close()
  rmSync(join(root, '..'), { recursive: true, force: true })
})

/**
 * A function, because t and root are replaced before each test.
 */
const deps = () => ({ db: async () => t.db, ownBundleChecksum: staticFileChecksum(root) })
// The shell's web view sends its report from its own local origin, as JSON.
const shellReport = { origin: 'https://localhost', 'content-type': 'application/json' }
const call = (method: string, query = '', body?: string, headers: Record<string, string> = shellReport) =>
  handleAppUpdateCheck(new Request(`http://127.0.0.1/api/app-update/check${query}`, { method, body, headers }), deps())

describe('staticFileChecksum', () => {
  // The last two fail differently. URL parsing leaves ..%2F alone, so it decodes to ../ and
  // resolves outside the root; %2e%2e is folded away as a parent step, leaving /secret.txt, which
  // does not exist inside the root. /updates exists but is a folder.
  it.each([
    ['/updates/bundle%202.zip', sha256(BUNDLE)],
    ['/updates/missing.zip', null],
    ['/updates', null],
    ['/..%2Fsecret.txt', null],
    ['/%2e%2e/secret.txt', null],
  ])('%s', async (path, expected) => {
    await expect(staticFileChecksum(root)(path)).resolves.toBe(expected)
  })
})

describe('GET and POST /api/app-update/check', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach has made the database. It is the sole release, so the count
    // read back further down can only be its own.
    await t.db
      .insertInto('app_releases')
      .values({ id: newId(), app_id: 'com.kelmora.app', version: '2.0.0', bundle_url: '/updates/bundle%202.zip' })
      .execute()
  })

  it('offers a bundle of this server with the checksum of its file', async () => {
    const res = await call('GET', '?appId=com.kelmora.app&version=1.0.0')
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    await expect(res.json()).resolves.toEqual({
      upToDate: false,
      url: '/updates/bundle%202.zip',
      version: '2.0.0',
      checksum: sha256(BUNDLE),
    })
  })

  it('refuses a check without app id or version', async () => {
    // The version is missing, so the answer is given before the database is opened.
    const res = await call('GET', '?appId=com.kelmora.app')
    expect(res.status).toBe(400)
    await expect(res.json()).resolves.toEqual({ message: 'appId and version are required' })
  })

  // Refusals come in a fixed order: origin (403), content type (415), JSON parsing (400), then the
  // release lookup (404). A row without headers gets undefined and so falls back to the shell's.
  it.each([
    ['a known release', JSON.stringify({ appId: 'com.kelmora.app', version: '2.0.0' }), 200, 1],
    ['an unknown release', JSON.stringify({ appId: 'com.kelmora.app', version: '9.0.0' }), 404, 0],
    ['a body that is not JSON', 'not json', 400, 0],
    ['a page of another site', JSON.stringify({ appId: 'com.kelmora.app', version: '2.0.0' }), 403, 0, { origin: 'https://elsewhere.example', 'content-type': 'application/json' }],
    ['a body sent as text/plain', JSON.stringify({ appId: 'com.kelmora.app', version: '2.0.0' }), 415, 0, { origin: 'https://localhost', 'content-type': 'text/plain' }],
  ])('counts the install report of %s', async (_case, body, status, count, headers?: Record<string, string>) => {
    const res = await call('POST', '', body, headers)
    expect(res.status).toBe(status)
    // Read from the table, since a refused report could still have been counted.
    const row = await t.db.selectFrom('app_releases').select('download_count').executeTakeFirstOrThrow()
    expect(row.download_count).toBe(count)
  })
})
