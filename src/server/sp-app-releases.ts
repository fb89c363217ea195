// The live-update releases the operator publishes for the phone shell.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { findStaticDir, staticFileChecksum } from '~/backend/http/appUpdate'
import { createRelease, deleteRelease, listReleases, setReleaseStatus } from '~/backend/releases/manage'
import { validated } from './input'
import { spAuthMiddleware } from './middleware'

/**
 * An id over 64 characters is answered as "Release not found" and not as a format error, so the
 * operator sees the wording of an unknown release.
 */
const releaseId = z.string({ error: 'Release id is required' }).min(1, 'Release id is required').max(64, 'Release not found')
/**
 * Only real booleans pass: the text 'true' or the number 1 is refused. A flag is required unless
 * the caller adds a default, as `createAppRelease` does and `setAppReleaseStatus` does not.
 */
const flag = (label: string) => z.boolean({ error: `${label} must be true or false` })

// A bundle served by this server is read from the folder the static files
// are served from, the same one the update check reads.
const ownBundleChecksum = () => staticFileChecksum(findStaticDir())

/** Every release, bare, newest first. */
export const getAppReleases = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .handler(async ({ context }) => listReleases(context.db, context.serviceProvider))

/**
 * A release sent without flags is recorded as active and not mandatory, with build number 1. To
 * register one without activating it, the caller has to send `isActive` false.
 */
export const createAppRelease = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(
    validated(
      z.object({
        appId: z.string().max(100, 'The app id is too long (at most 100 characters)').optional(),
        version: z.string({ error: 'Version is required' }).max(50, 'The version is too long (at most 50 characters)'),
        buildNumber: z.number({ error: 'The build number must be a number' }).default(1),
        bundleUrl: z.string({ error: 'Bundle URL is required' }).max(1000, 'The bundle URL is too long (at most 500 characters)'),
        checksum: z.string().max(200, 'The checksum must be a SHA-256 hash: 64 hexadecimal characters').optional(),
        releaseNotes: z.string().max(10000, 'The release notes are too long').optional(),
        isActive: flag('isActive').default(true),
        isMandatory: flag('isMandatory').default(false),
      }),
    ),
  )
  .handler(async ({ context, data }) => {
    // `ownBundleChecksum()` is called per request, so the static folder is looked up each time and
    // not held from the module's start.
    const release = await createRelease(context.db, context.serviceProvider, data, ownBundleChecksum())
    return { success: true, message: 'Release registered', data: release }
  })

/**
 * Both directions go through here, with no default for `isActive`: a call that leaves it out is
 * refused and not read as switching off.
 */
export const setAppReleaseStatus = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ id: releaseId, isActive: flag('isActive') })))
  .handler(async ({ context, data }) => {
    // Gets the bundle checksum as well, just as creating does, since this call can make a release
    // active.
    await setReleaseStatus(context.db, context.serviceProvider, data, ownBundleChecksum())
    return { success: true, message: 'Release status updated', data }
  })

/**
 * Needs no checksum, as no bundle becomes active. The answer's `data` is the id that was sent, not
 * the removed release.
 */
export const deleteAppRelease = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ id: releaseId })))
  .handler(async ({ context, data }) => {
    await deleteRelease(context.db, context.serviceProvider, data)
    return { success: true, message: 'Release removed', data }
  })
