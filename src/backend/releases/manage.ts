// The operator publishes the web bundles the phone shell installs over the
// air. A release is only accepted in a form the update check can serve: a
// dotted-number version, and a bundle from https with its SHA-256, or a file
// this server serves (whose SHA-256 is worked out here). Anything else would
// be stored as "active" and then never be offered to a single phone.
import type { ServiceProviderCaller } from '../auth/identity'
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { toRecord } from '../db/records'
import type { RecordOf } from '../db/types'
import { nowIso } from '../db/values'
import { bundleLocation } from './bundleLocation'
import { DEFAULT_APP_ID, type OwnBundleChecksum } from './updateCheck'

export type AppReleaseRecord = RecordOf<'app_releases'>

export const RELEASE_NOT_FOUND = 'Release not found'
const VERSION = /^\d{1,9}(\.\d{1,9}){0,5}$/
const SHA256 = /^[0-9a-f]{64}$/i

/** Every release, newest first. */
export async function listReleases(db: ServerDb, _caller: ServiceProviderCaller): Promise<AppReleaseRecord[]> {
  const rows = await db.selectFrom('app_releases').selectAll().orderBy('date_created', 'desc').orderBy('id', 'desc').execute()
  return rows.map((row) => toRecord('app_releases', row))
}

export interface NewReleaseInput {
  appId?: string
  version: string
  buildNumber: number
  bundleUrl: string
  checksum?: string
  releaseNotes?: string
  isActive: boolean
  isMandatory: boolean
}

/** The bundle's address as stored and the checksum the phone will check it against, or a refusal. */
async function servableBundle(
  bundleUrl: string,
  checksum: string | undefined,
  ownBundleChecksum: OwnBundleChecksum,
): Promise<{ bundleUrl: string; checksum: string }> {
  const location = bundleLocation(bundleUrl)
  if (!location) throw new RequestError('The bundle URL must be an https address or a path on this server')
  const given = checksum?.trim().toLowerCase() || undefined
  if (given !== undefined && !SHA256.test(given)) throw new RequestError('The checksum must be a SHA-256 hash: 64 hexadecimal characters')
  if (location.kind === 'https') {
    if (!given) throw new RequestError('A bundle on another server needs its SHA-256 checksum')
    return { bundleUrl: location.url, checksum: given }
  }
  const computed = await ownBundleChecksum(location.path)
  if (!computed) throw new RequestError(`There is no bundle file at ${location.path} on this server`)
  if (given && given !== computed.toLowerCase()) throw new RequestError('The checksum does not match the bundle file on this server')
  return { bundleUrl: location.path, checksum: computed }
}

export async function createRelease(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: NewReleaseInput,
  ownBundleChecksum: OwnBundleChecksum,
): Promise<AppReleaseRecord> {
  const appId = input.appId?.trim() || DEFAULT_APP_ID
  if (appId.length > 100) throw new RequestError('The app id is too long (at most 100 characters)')
  const version = input.version.trim()
  if (!VERSION.test(version)) throw new RequestError('The version must be numbers separated by dots, like 1.0.1')
  if (!Number.isInteger(input.buildNumber) || input.buildNumber < 1 || input.buildNumber > 2147483647) {
    throw new RequestError('The build number must be a whole number of at least 1')
  }
  const bundleUrl = input.bundleUrl.trim()
  if (bundleUrl.length > 500) throw new RequestError('The bundle URL is too long (at most 500 characters)')
  const bundle = await servableBundle(bundleUrl, input.checksum, ownBundleChecksum)

  const taken = await db
    .selectFrom('app_releases')
    .select('id')
    .where('app_id', '=', appId)
    .where('version', '=', version)
    .executeTakeFirst()
  const versionTaken = new ConflictError(`Version ${version} has already been published`)
  if (taken) throw versionTaken

  const id = newId()
  try {
    await db
      .insertInto('app_releases')
      .values({
        id,
        app_id: appId,
        version,
        build_number: input.buildNumber,
        bundle_url: bundle.bundleUrl,
        checksum: bundle.checksum,
        release_notes: input.releaseNotes?.trim() || null,
        is_active: input.isActive ? 1 : 0,
        is_mandatory: input.isMandatory ? 1 : 0,
        download_count: 0,
        date_created: nowIso(),
      })
      .execute()
  } catch (error) {
    if (constraintKind(error) === 'unique') throw versionTaken
    throw error
  }
  const row = await db.selectFrom('app_releases').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return toRecord('app_releases', row)
}

/**
 * Serves or withdraws a release. Activating checks again that the check
 * could serve it: a bundle file may have gone since, and a row may predate
 * these rules.
 */
export async function setReleaseStatus(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { id: string; isActive: boolean },
  ownBundleChecksum: OwnBundleChecksum,
): Promise<void> {
  const release = await db.selectFrom('app_releases').selectAll().where('id', '=', input.id).executeTakeFirst()
  if (!release) throw new NotFoundError(RELEASE_NOT_FOUND)
  if (input.isActive) {
    if (!VERSION.test(release.version)) throw new RequestError('This release cannot be served: its version is not numbers separated by dots')
    // The check works out a file's checksum afresh each time, so only its presence matters here.
    const ownFile = bundleLocation(release.bundle_url)?.kind === 'own'
    await servableBundle(release.bundle_url, ownFile ? undefined : (release.checksum ?? undefined), ownBundleChecksum)
  }
  await db.updateTable('app_releases').set({ is_active: input.isActive ? 1 : 0 }).where('id', '=', release.id).execute()
}

export async function deleteRelease(db: ServerDb, _caller: ServiceProviderCaller, input: { id: string }): Promise<void> {
  const result = await db.deleteFrom('app_releases').where('id', '=', input.id).executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw new NotFoundError(RELEASE_NOT_FOUND)
}
