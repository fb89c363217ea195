// Signing in and out. Every refused sign-in for a wrong address or password
// reads the same, so the answer does not tell whether an account exists; the
// reasons that follow a correct password (account not activated, access
// suspended, business not approved) are told plainly.
import { randomBytes } from 'node:crypto'
import { loadBusiness, type BusinessRecord } from '../businesses/business'
import type { ServerDb } from '../db/connection'
import { REGISTRATION_PENDING, REGISTRATION_REJECTED, adminTokensOf, type Caller, type SessionSource } from './identity'
import { LIMITS, takeAttempt } from './limiter'
import { hashPassword, needsRehash, verifyPassword } from './password'
import { createAdminSession, createSpSession, endAdminSession } from './sessions'

export const INVALID_CREDENTIALS = 'Invalid email or password'

interface SignedInAdmin {
  adminId: string
  email: string
  first_name: string
  last_name: string
  businessId: string
  locationId: string | null
  isSuperAdmin: boolean
  business: BusinessRecord | null
}

/** What the console keeps of the signed-in admin (the `login` answer without the token). */
export interface SessionAdmin extends SignedInAdmin {
  is_super_admin: boolean
}

export interface AdminSignIn extends SignedInAdmin {
  authToken: string
}

export type SignInOutcome<T> = { ok: true; token: string; data: T } | { ok: false; message: string }

export interface Credentials {
  email: string
  password: string
  /** The client's address, for the limiter of wrong passwords (server operations always pass it). */
  from?: string
}

// Checked when the address is unknown, so that a wrong address costs as much
// time as a wrong password.
let decoyHash: Promise<string> | null = null
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'))
  return decoyHash
}

async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await verifyPassword(password, await decoy())
    return false
  }
  return verifyPassword(password, stored)
}

/** Replaces a hash of weaker parameters now that the password is known to be right. */
async function upgradeHash(db: ServerDb, table: 'admins' | 'service_providers', id: string, password: string, stored: string | null) {
  if (!needsRehash(stored)) return
  await db.updateTable(table).set({ password: await hashPassword(password) }).where('id', '=', id).execute()
}

interface MembershipRow {
  business_id: string
  location_id: string | null
  is_super_admin: number
  member_status: string
  business_status: string
  registration_status: string
}

/** Why this membership cannot be used to sign in, or null when it can. */
function membershipRefusal(m: MembershipRow): string | null {
  if (m.registration_status === 'pending') return REGISTRATION_PENDING
  if (m.registration_status === 'rejected') return REGISTRATION_REJECTED
  if (m.business_status === 'suspended') return 'This business account has been suspended'
  if (m.business_status !== 'active') return 'This business account is not active'
  if (m.member_status === 'suspended') return 'Your access to this business has been suspended'
  if (m.member_status !== 'active') return 'Your access to this business has been deactivated'
  return null
}

/**
 * Signs an admin in, or answers why not. Wrong passwords are counted per
 * address and per client (TooManyAttemptsError, 429, past the limit), the
 * same for an address that has no account.
 */
export async function signInAdmin(db: ServerDb, input: Credentials): Promise<SignInOutcome<AdminSignIn>> {
  const email = input.email.trim()
  const attempt = await takeAttempt(db, [
    { rule: LIMITS.adminSignIn, subject: email },
    { rule: LIMITS.signInFrom, subject: input.from ?? '' },
  ])
  const admin = email
    ? await db
        .selectFrom('admins')
        .select(['id', 'email', 'first_name', 'last_name', 'password', 'status'])
        .where('email', '=', email)
        .executeTakeFirst()
    : undefined
  const matches = await passwordMatches(input.password, admin?.password)
  if (!admin || !matches) return { ok: false, message: INVALID_CREDENTIALS }
  await attempt.succeeded()
  await upgradeHash(db, 'admins', admin.id, input.password, admin.password)

  if (admin.status === 'inactive') {
    return { ok: false, message: 'Your account is not active yet. Complete your registration from the activation email.' }
  }
  if (admin.status !== 'active') return { ok: false, message: 'Your account has been suspended' }

  const memberships: MembershipRow[] = await db
    .selectFrom('business_admins as m')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select([
      'm.business_id',
      'm.location_id',
      'm.is_super_admin',
      'm.status as member_status',
      'b.status as business_status',
      'b.registration_status',
    ])
    .where('m.admin_id', '=', admin.id)
    .orderBy('m.date_created')
    .orderBy('m.id')
    .execute()
  if (memberships.length === 0) return { ok: false, message: 'Your account is not linked to any business' }

  // An admin of several businesses signs in to the first one open to them.
  const membership = memberships.find((m) => membershipRefusal(m) === null)
  if (!membership) return { ok: false, message: membershipRefusal(memberships[0])! }

  const { token } = await createAdminSession(db, {
    adminId: admin.id,
    businessId: membership.business_id,
    locationId: membership.location_id,
  })
  const isSuperAdmin = Number(membership.is_super_admin) === 1
  return {
    ok: true,
    token,
    data: {
      adminId: admin.id,
      email: admin.email,
      first_name: admin.first_name,
      last_name: admin.last_name,
      businessId: membership.business_id,
      locationId: membership.location_id,
      isSuperAdmin,
      authToken: token,
      business: await loadBusiness(db, membership.business_id),
    },
  }
}

/** The signed-in admin as the console's guard reads it. */
export async function sessionAdmin(db: ServerDb, caller: Caller): Promise<SessionAdmin> {
  return {
    adminId: caller.adminId,
    email: caller.email,
    first_name: caller.firstName,
    last_name: caller.lastName,
    businessId: caller.businessId,
    locationId: caller.locationId,
    isSuperAdmin: caller.isSuperAdmin,
    is_super_admin: caller.isSuperAdmin,
    business: await loadBusiness(db, caller.businessId),
  }
}

/** Ends every admin session the request carries (cookie and x-auth-token; only the header for `tokenOnly`). */
export async function signOutAdmin(db: ServerDb, headers: Headers, source: SessionSource = {}): Promise<void> {
  for (const token of adminTokensOf(headers, source)) await endAdminSession(db, token)
}

export interface ServiceProviderSignIn {
  serviceProviderId: string
  email: string
  first_name: string
  last_name: string
  role: 'admin' | 'analyst' | 'viewer'
}

export async function signInServiceProvider(
  db: ServerDb,
  input: Credentials,
): Promise<SignInOutcome<ServiceProviderSignIn>> {
  const email = input.email.trim()
  const attempt = await takeAttempt(db, [
    { rule: LIMITS.operatorSignIn, subject: email },
    { rule: LIMITS.operatorSignInFrom, subject: input.from ?? '' },
  ])
  const provider = email
    ? await db
        .selectFrom('service_providers')
        .select(['id', 'email', 'first_name', 'last_name', 'password', 'status', 'role'])
        .where('email', '=', email)
        .executeTakeFirst()
    : undefined
  const matches = await passwordMatches(input.password, provider?.password)
  if (!provider || !matches) return { ok: false, message: INVALID_CREDENTIALS }
  await attempt.succeeded()
  await upgradeHash(db, 'service_providers', provider.id, input.password, provider.password)
  if (provider.status !== 'active') return { ok: false, message: 'Your service provider account is not active' }

  const { token } = await createSpSession(db, provider.id)
  return {
    ok: true,
    token,
    data: {
      serviceProviderId: provider.id,
      email: provider.email,
      first_name: provider.first_name,
      last_name: provider.last_name,
      role: provider.role,
    },
  }
}

