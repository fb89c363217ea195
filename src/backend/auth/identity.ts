// Who is calling. Every server operation and plain endpoint starts here: the
// caller comes from the session alone; the x-admin-id / x-business-id /
// x-location-id headers are hints at most.
import type { Kysely } from 'kysely'
import type { ServerDatabase } from '../db/types'
import { ADMIN_SESSION_COOKIE, AUTH_TOKEN_HEADER, SP_SESSION_COOKIE, cookieName, readCookies } from './cookies'
import {
  ADMIN_SESSION_NOT_FOUND,
  ADMIN_SESSION_REQUIRED,
  AuthError,
  PermissionError,
  SERVICE_PROVIDER_SESSION_REQUIRED,
} from '../refusals'
import { locationExists, locationOfBusiness } from '../locations/ofBusiness'
import { endAdminSessionById, endSpSession, resolveAdminSession, resolveSpSession } from './sessions'

type Db = Kysely<ServerDatabase>

export const LOCATION_HEADER = 'x-location-id'

export const REGISTRATION_PENDING = 'Your business registration is pending approval'
export const REGISTRATION_REJECTED = 'Your business registration was rejected'

/** Where a request's session may come from. */
export interface SessionSource {
  /** The request came over https, where the session cookies carry the `__Host-` prefix. */
  secure?: boolean
  /**
   * Only the x-auth-token header counts, never a cookie: a call from the
   * phone shell's origin, which a page elsewhere could also send with the
   * browser's cookies attached.
   */
  tokenOnly?: boolean
}

export interface Caller {
  adminId: string
  businessId: string
  isSuperAdmin: boolean
  /** The active location; always a location of `businessId`, or null when none is chosen. */
  locationId: string | null
  sessionId: string
  /** When the session lapses unless used again (lets a response refresh the cookie). */
  sessionExpiresAt: string
  email: string
  firstName: string
  lastName: string
  fullName: string
}

export interface ServiceProviderCaller {
  serviceProviderId: string
  sessionId: string
  /** When the session lapses unless used again (lets a response refresh the cookie). */
  sessionExpiresAt?: string
  email: string
  role: 'admin' | 'analyst' | 'viewer'
  firstName: string
  lastName: string
  fullName: string
}

// A request cannot make the server try more tokens than this.
const MAX_TOKEN_CANDIDATES = 3

/** The admin tokens a request carries: the cookie first (unless `tokenOnly`), then the phone shell's header. */
export function adminTokensOf(headers: Headers, source: SessionSource = {}): string[] {
  const cookies = source.tokenOnly ? [] : readCookies(headers, cookieName(ADMIN_SESSION_COOKIE, source.secure === true))
  const candidates = [...cookies, headers.get(AUTH_TOKEN_HEADER) ?? '']
  return [...new Set(candidates.map((t) => t.trim()).filter(Boolean))].slice(0, MAX_TOKEN_CANDIDATES)
}

function locationHint(headers: Headers): string | null {
  const value = headers.get(LOCATION_HEADER)?.trim()
  // The client sends what it holds, which may be an unset value.
  if (!value || value === 'null' || value === 'undefined') return null
  return value
}

/**
 * The signed-in admin of the request, or a refusal: AuthError (401) with
 * "Unauthorized: admin session required" when no token is sent, "Admin
 * session not found" when it is unknown, ended or expired; PermissionError
 * (403) when the account, the membership or the business is not active, or
 * `x-location-id` names a location outside the caller's business.
 */
export async function requireAdmin(db: Db, headers: Headers, source: SessionSource = {}): Promise<Caller> {
  const tokens = adminTokensOf(headers, source)
  if (tokens.length === 0) throw new AuthError(ADMIN_SESSION_REQUIRED)

  let session = null
  for (const token of tokens) {
    session = await resolveAdminSession(db, token)
    if (session) break
  }
  if (!session) throw new AuthError(ADMIN_SESSION_NOT_FOUND)

  const member = await db
    .selectFrom('business_admins as m')
    .innerJoin('admins as a', 'a.id', 'm.admin_id')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select([
      'a.email',
      'a.first_name',
      'a.last_name',
      'a.full_name',
      'a.status as admin_status',
      'm.status as member_status',
      'm.is_super_admin',
      'm.location_id as member_location_id',
      'b.status as business_status',
      'b.registration_status',
    ])
    .where('m.admin_id', '=', session.adminId)
    .where('m.business_id', '=', session.businessId)
    .executeTakeFirst()
  // The membership was removed after sign-in: the session no longer stands
  // for anyone.
  if (!member) throw new AuthError(ADMIN_SESSION_NOT_FOUND)
  if (member.admin_status !== 'active') throw new PermissionError('Your admin account is not active')
  if (member.member_status !== 'active') throw new PermissionError('Your access to this business is not active')
  // A registration sent back for review (or rejected) stops the sessions
  // opened before, as a new sign-in would be refused.
  if (member.registration_status !== 'approved') {
    await endAdminSessionById(db, session.id)
    throw new PermissionError(member.registration_status === 'rejected' ? REGISTRATION_REJECTED : REGISTRATION_PENDING)
  }
  if (member.business_status !== 'active') throw new PermissionError('This business is not active')

  let locationId: string | null = null
  const hint = locationHint(headers)
  if (hint && (await locationOfBusiness(db, session.businessId, hint))) {
    locationId = hint
  } else {
    // A location of another business is refused. One that no longer exists at
    // all (deleted since the device chose it) only falls back to the stored
    // choice: refusing it would lock the device out, outbox and all, until
    // someone cleared its local copy by hand.
    if (hint && (await locationExists(db, hint))) throw new PermissionError('Location not found')
    for (const candidate of [session.locationId, member.member_location_id]) {
      if (candidate && (await locationOfBusiness(db, session.businessId, candidate))) {
        locationId = candidate
        break
      }
    }
  }

  return {
    adminId: session.adminId,
    businessId: session.businessId,
    isSuperAdmin: Number(member.is_super_admin) === 1,
    locationId,
    sessionId: session.id,
    sessionExpiresAt: session.expiresAt,
    email: member.email,
    firstName: member.first_name,
    lastName: member.last_name,
    fullName: member.full_name,
  }
}

/** Refuses (403) a caller who is not a super admin of the business. */
export function requireSuperAdmin(caller: Caller): void {
  if (!caller.isSuperAdmin) throw new PermissionError('Super admin access required')
}

/**
 * The signed-in service provider (cookie `kel_sp_session` only), or AuthError
 * (401) "Service provider session required". Never answers with the admin
 * session texts, which would send the operator to the admin sign-in.
 */
export async function requireServiceProvider(db: Db, headers: Headers, source: SessionSource = {}): Promise<ServiceProviderCaller> {
  const cookies = source.tokenOnly ? [] : readCookies(headers, cookieName(SP_SESSION_COOKIE, source.secure === true))
  const tokens = [...new Set(cookies.filter(Boolean))].slice(0, MAX_TOKEN_CANDIDATES)
  for (const token of tokens) {
    const session = await resolveSpSession(db, token)
    if (!session) continue
    const provider = await db
      .selectFrom('service_providers')
      .select(['email', 'role', 'status', 'first_name', 'last_name', 'full_name'])
      .where('id', '=', session.serviceProviderId)
      .executeTakeFirst()
    if (!provider || provider.status !== 'active') {
      await endSpSession(db, token)
      continue
    }
    return {
      serviceProviderId: session.serviceProviderId,
      sessionId: session.id,
      sessionExpiresAt: session.expiresAt,
      email: provider.email,
      role: provider.role,
      firstName: provider.first_name,
      lastName: provider.last_name,
      fullName: provider.full_name,
    }
  }
  throw new AuthError(SERVICE_PROVIDER_SESSION_REQUIRED)
}
