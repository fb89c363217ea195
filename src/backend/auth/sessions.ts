// Server-side sessions. The browser holds a random 32-byte token (cookie, or
// the phone shell's x-auth-token header); the database keeps only its SHA-256.
// Expiry slides: each use pushes it out by the idle period.
import type { Kysely } from 'kysely'
import { newId } from '../db/ids'
import type { ServerDatabase } from '../db/types'
import { addMs, nowIso } from '../db/values'
import { hashSecret, newSecretToken } from './secrets'

const HOUR = 60 * 60 * 1000

export const ADMIN_SESSION_IDLE_MS = 30 * 24 * HOUR
export const SP_SESSION_IDLE_MS = 12 * HOUR
// A session used again within this time is not written again: spares a
// database write on every request for a negligible loss of idle time.
export const SESSION_TOUCH_INTERVAL_MS = 60 * 1000

type Db = Kysely<ServerDatabase>

export interface AdminSession {
  id: string
  adminId: string
  businessId: string
  locationId: string | null
  createdAt: string
  lastSeenAt: string
  expiresAt: string
}

export interface ServiceProviderSession {
  id: string
  serviceProviderId: string
  createdAt: string
  lastSeenAt: string
  expiresAt: string
}

export interface NewSession<S> {
  /** The raw token for the cookie / `authToken`; not kept anywhere on the server. */
  token: string
  session: S
}

interface Timing {
  last_seen_at: string
  expires_at: string
}

const isExpired = (row: Timing, now: string) => Date.parse(row.expires_at) <= Date.parse(now)
const isDueForTouch = (row: Timing, now: string) =>
  Date.parse(now) - Date.parse(row.last_seen_at) >= SESSION_TOUCH_INTERVAL_MS

/**
 * Applies the sliding expiry to a session row read by its token: an expired
 * row is ended (false); a live one is renewed, at most once a minute, so a
 * busy device does not write on every request (true).
 */
async function keepAlive(
  row: Timing,
  idleMs: number,
  end: () => Promise<unknown>,
  renew: (timing: Timing) => Promise<unknown>,
): Promise<boolean> {
  const now = nowIso()
  if (isExpired(row, now)) {
    await end()
    return false
  }
  if (isDueForTouch(row, now)) {
    row.last_seen_at = now
    row.expires_at = addMs(now, idleMs)
    await renew({ last_seen_at: row.last_seen_at, expires_at: row.expires_at })
  }
  return true
}

// ------------------------------------------------------------ admin ----

export async function createAdminSession(
  db: Db,
  input: { adminId: string; businessId: string; locationId?: string | null },
): Promise<NewSession<AdminSession>> {
  const token = newSecretToken()
  const now = nowIso()
  const session: AdminSession = {
    id: newId(),
    adminId: input.adminId,
    businessId: input.businessId,
    locationId: input.locationId ?? null,
    createdAt: now,
    lastSeenAt: now,
    expiresAt: addMs(now, ADMIN_SESSION_IDLE_MS),
  }
  // Sessions are only found by their token, so expired ones of this admin are
  // cleared here rather than left behind forever.
  await db.deleteFrom('admin_sessions').where('admin_id', '=', input.adminId).where('expires_at', '<=', now).execute()
  await db
    .insertInto('admin_sessions')
    .values({
      id: session.id,
      token_hash: hashSecret(token),
      admin_id: session.adminId,
      business_id: session.businessId,
      location_id: session.locationId,
      created_at: now,
      last_seen_at: now,
      expires_at: session.expiresAt,
    })
    .execute()
  return { token, session }
}

/** The live session of a token, renewed; null when unknown, ended or expired. */
export async function resolveAdminSession(db: Db, token: string): Promise<AdminSession | null> {
  if (!token) return null
  const row = await db
    .selectFrom('admin_sessions')
    .selectAll()
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst()
  if (!row) return null
  const live = await keepAlive(
    row,
    ADMIN_SESSION_IDLE_MS,
    () => db.deleteFrom('admin_sessions').where('id', '=', row.id).execute(),
    (timing) => db.updateTable('admin_sessions').set(timing).where('id', '=', row.id).execute(),
  )
  if (!live) return null
  return {
    id: row.id,
    adminId: row.admin_id,
    businessId: row.business_id,
    locationId: row.location_id,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
    expiresAt: row.expires_at,
  }
}

/** Signs the token out. Unknown tokens are ignored. */
export async function endAdminSession(db: Db, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('admin_sessions').where('token_hash', '=', hashSecret(token)).execute()
}

export async function endAdminSessionById(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id', '=', sessionId).execute()
}

/** Ends every session of an admin (e.g. after a password reset). */
export async function endAdminSessionsOf(db: Db, adminId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('admin_id', '=', adminId).execute()
}

// ------------------------------------------------ service provider ----

export async function createSpSession(db: Db, serviceProviderId: string): Promise<NewSession<ServiceProviderSession>> {
  const token = newSecretToken()
  const now = nowIso()
  const session: ServiceProviderSession = {
    id: newId(),
    serviceProviderId,
    createdAt: now,
    lastSeenAt: now,
    expiresAt: addMs(now, SP_SESSION_IDLE_MS),
  }
  await db
    .deleteFrom('sp_sessions')
    .where('service_provider_id', '=', serviceProviderId)
    .where('expires_at', '<=', now)
    .execute()
  await db
    .insertInto('sp_sessions')
    .values({
      id: session.id,
      token_hash: hashSecret(token),
      service_provider_id: serviceProviderId,
      created_at: now,
      last_seen_at: now,
      expires_at: session.expiresAt,
    })
    .execute()
  return { token, session }
}

export async function resolveSpSession(db: Db, token: string): Promise<ServiceProviderSession | null> {
  if (!token) return null
  const row = await db
    .selectFrom('sp_sessions')
    .selectAll()
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst()
  if (!row) return null
  const live = await keepAlive(
    row,
    SP_SESSION_IDLE_MS,
    () => db.deleteFrom('sp_sessions').where('id', '=', row.id).execute(),
    (timing) => db.updateTable('sp_sessions').set(timing).where('id', '=', row.id).execute(),
  )
  if (!live) return null
  return {
    id: row.id,
    serviceProviderId: row.service_provider_id,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
    expiresAt: row.expires_at,
  }
}

export async function endSpSession(db: Db, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('sp_sessions').where('token_hash', '=', hashSecret(token)).execute()
}
