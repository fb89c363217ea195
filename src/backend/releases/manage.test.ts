// Publishing releases: only what the update check can serve is accepted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServiceProviderCaller } from '../auth/identity'
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import { newId } from '../db/ids'
import { createTestDb, refusalOf, type TestDb } from '../testing/fixtures'
import { seedOperator } from '../testing/operator'
import { createRelease, deleteRelease, listReleases, setReleaseStatus, type NewReleaseInput } from './manage'
import { checkForUpdate, DEFAULT_APP_ID, type OwnBundleChecksum } from './updateCheck'

let t: TestDb
let operator: ServiceProviderCaller
// Each test gets its own database: most publish version 1.0.1 for the same app, which would clash
// in a shared one, and the refusal cases expect an empty list.
beforeEach(async () => {
  t = await createTestDb()
  operator = await seedOperator(t.db)
})
afterEach(async () => {
  await t.close()
})

/**
 * Two different hashes of valid form, so a test can tell a checksum that was sent from one taken
 * from the server's own file.
 */
const HASH = 'c'.repeat(64)
const OWN_HASH = 'd'.repeat(64)
let ownFiles: Record<string, string>
// Rebuilt before each test because one of them removes the entry to make the file disappear.
beforeEach(() => {
  ownFiles = { '/updates/bundle.zip': OWN_HASH }
})
/**
 * Answers null for a path with no file. The match is exact, leading slash included, so a bundle
 * given as `updates/bundle.zip` is found only once its path has been normalised.
 */
const own: OwnBundleChecksum = async (path) => ownFiles[path] ?? null

/**
 * A release that passes every rule, so a refusal is due to the override alone. The overrides are
 * spread last, and an explicit `checksum: undefined` therefore removes the default hash.
 */
const release = (overrides: Partial<NewReleaseInput> = {}): NewReleaseInput => ({
  version: '1.0.1',
  buildNumber: 2,
  bundleUrl: 'https://cdn.example.com/bundle.zip',
  checksum: HASH,
  isActive: true,
  isMandatory: false,
  ...overrides,
})
const publish = (overrides: Partial<NewReleaseInput> = {}) => createRelease(t.db, operator, release(overrides), own)
/**
 * The default version is below the published 1.0.1, so an active release that can be served is
 * offered.
 */
const check = (version = '1.0.0') => checkForUpdate(t.db, { appId: DEFAULT_APP_ID, version }, own)

describe('createRelease', () => {
  it('stores a release the check then serves, with the values as sent', async () => {
    // The spaces around the version and notes are trimmed and the upper-case hash is stored in
    // lower case; the two flags come back as 1, not true.
    const created = await publish({ version: ' 1.0.1 ', releaseNotes: ' Fixes ', isMandatory: true, checksum: HASH.toUpperCase() })
    expect(created).toMatchObject({ appId: DEFAULT_APP_ID, version: '1.0.1', buildNumber: 2, checksum: HASH, releaseNotes: 'Fixes', isActive: 1, isMandatory: 1, downloadCount: 0 })
    await expect(check()).resolves.toEqual({ upToDate: false, url: 'https://cdn.example.com/bundle.zip', version: '1.0.1', checksum: HASH })
  })

  it('works out the checksum of a bundle on this server', async () => {
    // With no checksum sent, the stored one can only come from `own`, and the path gains its
    // leading slash.
    const created = await publish({ bundleUrl: 'updates/bundle.zip', checksum: undefined })
    expect(created).toMatchObject({ bundleUrl: '/updates/bundle.zip', checksum: OWN_HASH })
    await expect(check()).resolves.toMatchObject({ upToDate: false, checksum: OWN_HASH })
  })

  it.each([
    ['a plain-http bundle', { bundleUrl: 'http://cdn.example.com/b.zip' }, 'The bundle URL must be an https address or a path on this server'],
    ['another scheme', { bundleUrl: 'ftp://cdn.example.com/b.zip' }, 'The bundle URL must be an https address or a path on this server'],
    ['an https bundle without checksum', { checksum: undefined }, 'A bundle on another server needs its SHA-256 checksum'],
    ['a checksum that is not SHA-256', { checksum: 'abc' }, 'The checksum must be a SHA-256 hash: 64 hexadecimal characters'],
    ['a path with no file', { bundleUrl: '/updates/missing.zip', checksum: undefined }, 'There is no bundle file at /updates/missing.zip on this server'],
    ['a checksum that is not the file\'s', { bundleUrl: '/updates/bundle.zip', checksum: HASH }, 'The checksum does not match the bundle file on this server'],
    ['a version that is not dotted numbers', { version: '1.0-beta' }, 'The version must be numbers separated by dots, like 1.0.1'],
    ['a blank version', { version: '   ' }, 'The version must be numbers separated by dots, like 1.0.1'],
    ['build number 0', { buildNumber: 0 }, 'The build number must be a whole number of at least 1'],
    ['a fractional build number', { buildNumber: 1.5 }, 'The build number must be a whole number of at least 1'],
  ])('refuses %s, storing nothing', async (_case, overrides, message) => {
    // The constructor is compared because `ConflictError` and `TooLargeError` extend
    // `RequestError` and would pass an instanceof check.
    const error = await refusalOf(publish(overrides))
    expect([error.constructor, error.message]).toEqual([RequestError, message])
    expect(await listReleases(t.db, operator)).toEqual([])
  })

  it('refuses a version already published for the app with 409, but not for another app', async () => {
    await publish()
    // The build number differs, so it is the version within one app that clashes; the same version
    // under another app id is accepted.
    await expect(publish({ buildNumber: 3 })).rejects.toBeInstanceOf(ConflictError)
    await expect(publish({ appId: 'com.other.app' })).resolves.toMatchObject({ appId: 'com.other.app' })
  })
})

describe('setReleaseStatus and deleteRelease', () => {
  it('withdraws and serves a release again, and deletes it', async () => {
    const { id } = await publish()
    // Once withdrawn, the release is no longer offered, and the check answers up to date although
    // 1.0.1 is newer than the 1.0.0 asked about.
    await setReleaseStatus(t.db, operator, { id, isActive: false }, own)
    await expect(check()).resolves.toEqual({ upToDate: true })
    await setReleaseStatus(t.db, operator, { id, isActive: true }, own)
    await expect(check()).resolves.toMatchObject({ upToDate: false })
    await deleteRelease(t.db, operator, { id })
    await expect(check()).resolves.toEqual({ upToDate: true })
    // The id is gone after the first deletion, so deleting it again or changing its status is
    // refused instead of passing silently.
    await expect(deleteRelease(t.db, operator, { id })).rejects.toBeInstanceOf(NotFoundError)
    await expect(setReleaseStatus(t.db, operator, { id, isActive: true }, own)).rejects.toBeInstanceOf(NotFoundError)
  })

  it('refuses to activate a release the check could not serve', async () => {
    // Published while its file still existed, but inactive. The file then goes away, so activation
    // has to look the bundle up again and cannot rely on the checks made at publishing.
    const { id } = await publish({ bundleUrl: '/updates/bundle.zip', checksum: undefined, isActive: false })
    delete ownFiles['/updates/bundle.zip']
    await expect(setReleaseStatus(t.db, operator, { id, isActive: true }, own)).rejects.toBeInstanceOf(RequestError)
    // Inserted straight into the table because `createRelease` refuses a plain-http bundle;
    // activation must refuse such a row too.
    const legacy = newId()
    await t.db.insertInto('app_releases').values({ id: legacy, version: '2.0.0', bundle_url: 'http://old.example.com/b.zip', is_active: 0 }).execute()
    await expect(setReleaseStatus(t.db, operator, { id: legacy, isActive: true }, own)).rejects.toBeInstanceOf(RequestError)
    // Withdrawing is always allowed.
    await expect(setReleaseStatus(t.db, operator, { id: legacy, isActive: false }, own)).resolves.toBeUndefined()
  })
})
