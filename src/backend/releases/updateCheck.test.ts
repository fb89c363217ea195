/*
 * Runs the update check and the download counter against a test database that is created before
 * each case and closed after it. `publish` inserts rows straight into `app_releases`, without the
 * checks of `createRelease`, so a case can store a bundle that publishing would refuse. `check`
 * then asks `checkForUpdate` for an answer, with an in-memory table standing in for the files on
 * this server. The last two groups call `compareVersions` and `bundleLocation` directly and use no
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDb, type TestDb } from '../testing/fixtures'
import { newId } from '../db/ids'
import { checkForUpdate, DEFAULT_APP_ID, recordDownload, type OwnBundleChecksum } from './updateCheck'
import { compareVersions } from './versions'
import { bundleLocation } from './bundleLocation'

let t: TestDb

beforeEach(async () => {
  t = await createTestDb()
})
afterEach(async () => {
  await t.close()
})

/**
 * The two hashes differ so that an expected answer shows where its checksum came from: `HASH` is
 * the recorded one, `OWN_HASH` the one worked out from a file.
 */
const HASH = 'a'.repeat(64)
const OWN_HASH = 'b'.repeat(64)

interface ReleaseFixture {
  version: string
  bundleUrl?: string
  /**
   * Left out, it becomes `HASH`; an explicit null is stored as null, which is how a case gets a
   * release without a checksum.
   */
  checksum?: string | null
  isActive?: boolean
  buildNumber?: number
  appId?: string
}

async function publish(...releases: ReleaseFixture[]) {
  for (const r of releases) {
    await t.db
      .insertInto('app_releases')
      .values({
        id: newId(),
        app_id: r.appId ?? DEFAULT_APP_ID,
        version: r.version,
        build_number: r.buildNumber ?? 1,
        bundle_url: r.bundleUrl ?? `https://cdn.example.com/bundle-${r.version}.zip`,
        checksum: r.checksum === undefined ? HASH : r.checksum,
        is_active: r.isActive === false ? 0 : 1,
      })
      .execute()
  }
}

/**
 * The key has its leading slash because `checkForUpdate` looks up the path that `bundleLocation`
 * returns, not the address as stored. Any other path answers null, as for a missing file.
 */
const ownFiles: Record<string, string> = { '/updates/bundle-2.0.0.zip': OWN_HASH }
const ownChecksum: OwnBundleChecksum = async (path) => ownFiles[path] ?? null

const check = (version: string, appId = DEFAULT_APP_ID) => checkForUpdate(t.db, { appId, version }, ownChecksum)

describe('checkForUpdate', () => {
  it('offers the newest active release that is newer than the running one', async () => {
    // Compared as text, 1.0.9 would beat 1.0.10. 1.1.0 is the highest version but inactive, so it
    // must not win.
    await publish({ version: '1.0.9' }, { version: '1.0.10' }, { version: '1.1.0', isActive: false }, { version: '0.9.0' })
    await expect(check('1.0.0')).resolves.toEqual({
      upToDate: false,
      url: 'https://cdn.example.com/bundle-1.0.10.zip',
      version: '1.0.10',
      checksum: HASH,
    })
  })

  it.each([
    ['the same version', '1.0.10'],
    ['a newer running version', '2.0.0'],
  ])('answers up to date for %s', async (_case, running) => {
    await publish({ version: '1.0.10' })
    await expect(check(running)).resolves.toEqual({ upToDate: true })
  })

  it('answers up to date when there are no releases or only those of another app', async () => {
    await expect(check('1.0.0')).resolves.toEqual({ upToDate: true })
    await publish({ version: '5.0.0', appId: 'com.other.app' })
    await expect(check('1.0.0')).resolves.toEqual({ upToDate: true })
  })

  it('works out the checksum of a bundle on this server, whatever was recorded', async () => {
    // The address is stored without its leading slash and comes back with one, and the null
    // checksum shows that the answer doesn't depend on the recorded value.
    await publish({ version: '2.0.0', bundleUrl: 'updates/bundle-2.0.0.zip', checksum: null })
    await expect(check('1.0.0')).resolves.toEqual({
      upToDate: false,
      url: '/updates/bundle-2.0.0.zip',
      version: '2.0.0',
      checksum: OWN_HASH,
    })
  })

  it.each([
    ['a plain-http address', { bundleUrl: 'http://cdn.example.com/b.zip' }],
    ['an https address without checksum', { checksum: null }],
    ['a protocol-relative address', { bundleUrl: '//evil.example.com/b.zip' }],
    ['another scheme', { bundleUrl: 'ftp://cdn.example.com/b.zip' }],
    ['a path with no file on this server', { bundleUrl: '/updates/missing.zip' }],
  ])('never offers %s, but falls back to an older newer release', async (_case, unsafe) => {
    // 3.0.0 sorts ahead of 1.5.0, so the check meets the unusable release first. Getting 1.5.0
    // proves that it moves on instead of stopping or answering up to date.
    await publish({ version: '1.5.0' }, { version: '3.0.0', ...unsafe })
    const answer = await check('1.0.0')
    expect(answer).toMatchObject({ upToDate: false, version: '1.5.0' })
  })
})

describe('recordDownload', () => {
  it('counts each install of the release it names', async () => {
    await publish({ version: '1.2.0' }, { version: '1.3.0' })
    await recordDownload(t.db, { appId: DEFAULT_APP_ID, version: '1.3.0' })
    await recordDownload(t.db, { appId: DEFAULT_APP_ID, version: '1.3.0' })
    // 1.2.0 is read back too, to show that the update touched only the version it named.
    const rows = await t.db.selectFrom('app_releases').select(['version', 'download_count']).orderBy('version').execute()
    expect(rows).toEqual([
      { version: '1.2.0', download_count: 0 },
      { version: '1.3.0', download_count: 2 },
    ])
  })

  it('reports an unknown release', async () => {
    await expect(recordDownload(t.db, { appId: DEFAULT_APP_ID, version: '9.9.9' })).resolves.toBe(false)
  })
})

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['v2.0.0', '1.9.9', 1],
    ['1.2.0', '1.10.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared because the function returns the difference of the first unequal
    // parts: 1.2.0 against 1.10.0 gives 2 - 10 = -8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('bundleLocation', () => {
  it.each([
    ['https://cdn.example.com/b.zip', { kind: 'https', url: 'https://cdn.example.com/b.zip' }],
    ['/updates/b.zip', { kind: 'own', path: '/updates/b.zip' }],
    ['updates/b.zip', { kind: 'own', path: '/updates/b.zip' }],
    ['/updates/../b.zip', { kind: 'own', path: '/b.zip' }],
    ['http://cdn.example.com/b.zip', null],
    ['//cdn.example.com/b.zip', null],
    ['\\\\cdn.example.com\\b.zip', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s', (url, expected) => {
    expect(bundleLocation(url)).toEqual(expected)
  })
})
