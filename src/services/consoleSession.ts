// The business console's guard and loader: who is signed in on this device,
// and that admin refreshed from the server when it answers. The console stays
// usable offline on the local record.
import { isRedirect, redirect } from '@tanstack/react-router'
import { unwrapOne } from '~/lib/serverFnResult'
import { getAdmin } from '~/server/admin'
import { getAdminSession } from '~/server/auth'
import { patchLocalAdmin, readLocalAdmin, type AdminAuthRecord } from './adminAuth'
import type { QueryClient } from '@tanstack/react-query'
import { forgetCachedSession, isSessionGone, signOutDevice } from './session'

export interface AuthRouteContext {
  admin: AdminAuthRecord
}

/** The business as the console's screens read it: the stored record, with its report preferences read out of `settings`. */
export type ConsoleBusiness = NonNullable<AdminAuthRecord['business']> & { reportingSettings?: unknown }

/** What every screen of the console gets from the console's loader. */
export interface AuthLoaderData {
  adminInfo: AdminAuthRecord
  activeLocation: string | null
  business: ConsoleBusiness | null
}

/**
 * The business with `reportingSettings` parsed from the stored `settings`
 * text, beside it; a text that is no JSON record gives none. A value the
 * server already sends in its own field is kept.
 */
export function withReportingSettings(business: AdminAuthRecord['business'] | null | undefined): ConsoleBusiness | null {
  if (!business) return null
  const own = business as ConsoleBusiness
  if (own.reportingSettings !== undefined || typeof business.settings !== 'string') return own
  try {
    const stored: unknown = JSON.parse(business.settings)
    const reporting = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>).reportingSettings : undefined
    return reporting === undefined ? own : { ...own, reportingSettings: reporting }
  } catch {
    return own
  }
}

const inBrowser = () => typeof window !== 'undefined'

/** Admits only a signed-in admin; anyone else goes to `/login`. The role is not looked at. */
export async function authGuard(): Promise<AuthRouteContext> {
  if (inBrowser()) {
    const admin = await readLocalAdmin()
    if (!admin) throw redirect({ to: '/login' })
    return { admin }
  }
  let data
  try {
    data = unwrapOne(await getAdminSession())?.data
  } catch {
    data = null
  }
  if (!data?.adminId) throw redirect({ to: '/login' })
  return { admin: { ...data, id: data.adminId, adminId: data.adminId } }
}

async function localSignOut(queryClient: QueryClient | undefined): Promise<never> {
  await signOutDevice()
  forgetCachedSession(queryClient)
  throw redirect({ to: '/login' })
}

function fromLocalRecord(admin: AdminAuthRecord): AuthLoaderData {
  return { adminInfo: admin, activeLocation: admin.locationId ?? null, business: withReportingSettings(admin.business) }
}

/**
 * Refreshes the admin from the server. A location chosen on this device wins
 * over the server's record. A session the server no longer knows signs the
 * device out; any other failure (offline, say) leaves the local record.
 */
export async function authLoader(admin: AdminAuthRecord, queryClient?: QueryClient): Promise<AuthLoaderData> {
  let answer
  try {
    answer = unwrapOne(await getAdmin({ data: { id: admin.id } }))
  } catch (error) {
    if (isRedirect(error)) throw error
    const failure = error as { message?: unknown; result?: { message?: unknown } } | null
    if (isSessionGone(failure?.message || failure?.result?.message)) return localSignOut(queryClient)
    return fromLocalRecord(admin)
  }
  if (answer?.success === false && isSessionGone(answer.message)) return localSignOut(queryClient)
  if (answer?.success !== true) return fromLocalRecord(admin)

  const data = answer.data
  const activeLocation = admin.locationId || data?.locationId || null
  if (inBrowser()) {
    await patchLocalAdmin({ locationId: activeLocation, ...(data?.business ? { business: data.business } : {}) })
  }
  return {
    adminInfo: { ...admin, ...data, id: admin.id, adminId: admin.adminId, locationId: activeLocation },
    activeLocation,
    business: withReportingSettings(data?.business ?? admin.business),
  }
}
