// Server-side sessions. The browser holds a random 32-byte token (cookie, or
// the phone shell's x-auth-token header); the database keeps only its SHA-256.
// Expiry slides: each use pushes it out by the idle period, but never past
// the session's absolute cap, so a token carried off keeps working for a
// bounded time however busy it is kept.
import type { Kysely } from 'kysely'
import { newId } from '../db/ids'
import type { RowOf, ServerDatabase } from '../db/types'
import { nowIso } from '../db/values'
import { hashSecret, newSecretToken } from './secrets'

const HOUR = 60 * 60 * 1000

export const ADMIN_SESSION_IDLE_MS = 30 * 24 * HOUR
export const SP_SESSION_IDLE_MS = 12 * HOUR
/** The longest any session lasts from its sign-in, used or not. */
export const ADMIN_SESSION_MAX_MS = 90 * 24 * HOUR
export const SP_SESSION_MAX_MS = 24 * HOUR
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

// The two session tables share their shape but for the owner's columns.
type SessionTable = 'admin_sessions' | 'sp_sessions'

interface Timing {
  last_seen_at: string
  expires_at: string
}

interface StoredSession extends Timing {
  id: string
  token_hash: string
  created_at: string
}

interface Lifetime {
  idleMs: number
  maxMs: number
}

const ADMIN_LIFETIME: Lifetime = { idleMs: ADMIN_SESSION_IDLE_MS, maxMs: ADMIN_SESSION_MAX_MS }
const SP_LIFETIME: Lifetime = { idleMs: SP_SESSION_IDLE_MS, maxMs: SP_SESSION_MAX_MS }

/** The expiry of a session used at `now`: the idle period ahead, within the cap. */
function expiryAt(now: string, createdAt: string, lifetime: Lifetime): string {
  return new Date(Math.min(Date.parse(now) + lifetime.idleMs, Date.parse(createdAt) + lifetime.maxMs)).toISOString()
}

// Written once for both tables, so the columns are named by text here.
const untyped = (db: Db) => db as unknown as Kysely<any>

const isExpired = (row: StoredSession, now: string, lifetime: Lifetime) =>
  Date.parse(row.expires_at) <= Date.parse(now) || Date.parse(row.created_at) + lifetime.maxMs <= Date.parse(now)
const isDueForTouch = (row: Timing, now: string) =>
  Date.parse(now) - Date.parse(row.last_seen_at) >= SESSION_TOUCH_INTERVAL_MS

/**
 * Stores a new session of an owner and answers its raw token. Sessions are
 * only found by their token, so the owner's expired ones are cleared here
 * rather than left behind forever.
 */
async function openSession<R extends StoredSession>(
  db: Db,
  table: SessionTable,
  lifetime: Lifetime,
  owner: { column: string; id: string; others?: Record<string, string | null> },
): Promise<{ token: string; row: R }> {
  const token = newSecretToken()
  const now = nowIso()
  const row = {
    ...owner.others,
    [owner.column]: owner.id,
    id: newId(),
    token_hash: hashSecret(token),
    created_at: now,
    last_seen_at: now,
    expires_at: expiryAt(now, now, lifetime),
  }
  await untyped(db).deleteFrom(table).where(owner.column, '=', owner.id).where('expires_at', '<=', now).execute()
  await untyped(db).insertInto(table).values(row).execute()
  return { token, row: row as unknown as R }
}

/**
 * The live session row of a token, with the sliding expiry applied: an
 * expired row is ended (null); a live one is renewed, at most once a minute,
 * so a busy device does not write on every request.
 */
async function liveSession<R extends StoredSession>(db: Db, table: SessionTable, lifetime: Lifetime, token: string): Promise<R | null> {
  if (!token) return null
  const row = (await untyped(db)
    .selectFrom(table)
    .selectAll()
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst()) as StoredSession | undefined
  if (!row) return null
  const now = nowIso()
  if (isExpired(row, now, lifetime)) {
    await untyped(db).deleteFrom(table).where('id', '=', row.id).execute()
    return null
  }
  if (isDueForTouch(row, now)) {
    const timing: Timing = { last_seen_at: now, expires_at: expiryAt(now, row.created_at, lifetime) }
    await untyped(db).updateTable(table).set(timing).where('id', '=', row.id).execute()
    Object.assign(row, timing)
  }
  return row as unknown as R
}

const timesOf = (row: StoredSession) => ({
  id: row.id,
  createdAt: row.created_at,
  lastSeenAt: row.last_seen_at,
  expiresAt: row.expires_at,
})

async function endSession(db: Db, table: SessionTable, token: string): Promise<void> {
  if (!token) return
  await untyped(db).deleteFrom(table).where('token_hash', '=', hashSecret(token)).execute()
}

// ------------------------------------------------------------ admin ----

function adminSessionOf(row: RowOf<'admin_sessions'>): AdminSession {
  return { ...timesOf(row), adminId: row.admin_id, businessId: row.business_id, locationId: row.location_id }
}

export async function createAdminSession(
  db: Db,
  input: { adminId: string; businessId: string; locationId?: string | null },
): Promise<NewSession<AdminSession>> {
  const { token, row } = await openSession<RowOf<'admin_sessions'>>(db, 'admin_sessions', ADMIN_LIFETIME, {
    column: 'admin_id',
    id: input.adminId,
    others: { business_id: input.businessId, location_id: input.locationId ?? null },
  })
  return { token, session: adminSessionOf(row) }
}

/** The live session of a token, renewed; null when unknown, ended or expired. */
export async function resolveAdminSession(db: Db, token: string): Promise<AdminSession | null> {
  const row = await liveSession<RowOf<'admin_sessions'>>(db, 'admin_sessions', ADMIN_LIFETIME, token)
  return row && adminSessionOf(row)
}

/** Signs the token out. Unknown tokens are ignored. */
export async function endAdminSession(db: Db, token: string): Promise<void> {
  await endSession(db, 'admin_sessions', token)
}

export async function endAdminSessionById(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id', '=', sessionId).execute()
}

/** Ends every session of an admin (e.g. after a password reset). */
export async function endAdminSessionsOf(db: Db, adminId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('admin_id', '=', adminId).execute()
}

/** Ends the sessions an admin holds in one business (after a suspension or removal). */
export async function endAdminSessionsInBusiness(db: Db, adminId: string, businessId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('admin_id', '=', adminId).where('business_id', '=', businessId).execute()
}

/** Records the location a session works at; each device keeps its own choice. */
export async function setSessionLocation(db: Db, session: { sessionId: string; adminId: string }, locationId: string): Promise<void> {
  await db
    .updateTable('admin_sessions')
    .set({ location_id: locationId })
    .where('id', '=', session.sessionId)
    .where('admin_id', '=', session.adminId)
    .execute()
}

/** Ends every admin session held in one business (the business was stopped, or its registration is no longer approved). */
export async function endBusinessSessions(db: Db, businessId: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('business_id', '=', businessId).execute()
}

// ------------------------------------------------ service provider ----

function spSessionOf(row: RowOf<'sp_sessions'>): ServiceProviderSession {
  return { ...timesOf(row), serviceProviderId: row.service_provider_id }
}

export async function createSpSession(db: Db, serviceProviderId: string): Promise<NewSession<ServiceProviderSession>> {
  const { token, row } = await openSession<RowOf<'sp_sessions'>>(db, 'sp_sessions', SP_LIFETIME, {
    column: 'service_provider_id',
    id: serviceProviderId,
  })
  return { token, session: spSessionOf(row) }
}

export async function resolveSpSession(db: Db, token: string): Promise<ServiceProviderSession | null> {
  const row = await liveSession<RowOf<'sp_sessions'>>(db, 'sp_sessions', SP_LIFETIME, token)
  return row && spSessionOf(row)
}

export async function endSpSession(db: Db, token: string): Promise<void> {
  await endSession(db, 'sp_sessions', token)
}
