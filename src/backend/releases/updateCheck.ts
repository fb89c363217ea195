// The phone shell's live-update check over the published releases.
import type { ServerDb } from '../db/connection'
import { bundleLocation } from './bundleLocation'
import { compareVersions } from './versions'

export const DEFAULT_APP_ID = 'com.kelmora.app'

export type UpdateCheckAnswer =
  | { upToDate: true }
  | { upToDate: false; url: string; version: string; checksum: string }

/** Works out the SHA-256 (hex) of a bundle served by this server, or null when there is none. */
export type OwnBundleChecksum = (path: string) => Promise<string | null>

export interface UpdateCheckInput {
  appId: string
  version: string
}

/**
 * The newest active release of the app that is newer than the running
 * version and can be offered safely: from https with its recorded checksum,
 * or from this server with the checksum worked out from the file itself.
 */
export async function checkForUpdate(
  db: ServerDb,
  input: UpdateCheckInput,
  ownBundleChecksum: OwnBundleChecksum,
): Promise<UpdateCheckAnswer> {
  const rows = await db
    .selectFrom('app_releases')
    .select(['version', 'build_number', 'bundle_url', 'checksum', 'date_created'])
    .where('app_id', '=', input.appId)
    .where('is_active', '=', 1)
    .execute()

  const newer = rows
    .filter((row) => compareVersions(row.version, input.version) > 0)
    .sort(
      (a, b) =>
        compareVersions(b.version, a.version) ||
        b.build_number - a.build_number ||
        String(b.date_created).localeCompare(String(a.date_created)),
    )

  for (const release of newer) {
    const location = bundleLocation(release.bundle_url)
    if (!location) continue
    if (location.kind === 'https') {
      const checksum = release.checksum?.trim()
      if (checksum) return { upToDate: false, url: location.url, version: release.version, checksum }
      continue
    }
    const checksum = await ownBundleChecksum(location.path)
    if (checksum) return { upToDate: false, url: location.path, version: release.version, checksum }
  }
  return { upToDate: true }
}

/** Counts one install of a release; false when no such release exists. */
export async function recordDownload(db: ServerDb, input: UpdateCheckInput): Promise<boolean> {
  const result = await db
    .updateTable('app_releases')
    .set((eb) => ({ download_count: eb('download_count', '+', 1) }))
    .where('app_id', '=', input.appId)
    .where('version', '=', input.version)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
