// Single-use link tokens (account activation, password reset, e-mail change).
// Only the token's SHA-256 is stored; the raw token goes into the link once.
import type { Kysely } from 'kysely'
import { newId } from '../db/ids'
import type { ServerDatabase } from '../db/types'
import { addMs, nowIso } from '../db/values'
import { LIMITS, takeAttempt } from './limiter'
import { hashSecret, newSecretToken } from './secrets'

export type TokenPurpose = 'activation' | 'reset' | 'email_change'

const HOUR = 60 * 60 * 1000

/** How long a link stays good when the caller names no other time. */
export const TOKEN_TTL_MS: Readonly<Record<TokenPurpose, number>> = {
  reset: HOUR,
  activation: 7 * 24 * HOUR,
  email_change: 24 * HOUR,
}

export interface IssueTokenInput {
  purpose: TokenPurpose
  adminId: string
  /** Anything JSON can hold (e.g. the new address of an e-mail change). */
  payload?: unknown
  ttlMs?: number
}

/** Stores a new token and answers the raw token for the link. */
export async function issueToken(db: Kysely<ServerDatabase>, input: IssueTokenInput): Promise<string> {
  return (await storeToken(db, input)).raw
}

/**
 * Like `issueToken`, unless the admin already has a live token of that
 * purpose issued within `withinMs`: then nothing is stored and the answer is
 * null. Requests racing each other (in one process or several) keep the
 * first token only.
 */
export async function issueTokenOnce(
  db: Kysely<ServerDatabase>,
  input: IssueTokenInput,
  withinMs: number,
): Promise<string | null> {
  const { raw, id, created } = await storeToken(db, input)
  const recent = await db
    .selectFrom('auth_tokens')
    .select('id')
    .where('admin_id', '=', input.adminId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', created)
    .where('created_at', '>=', addMs(created, -withinMs))
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (recent?.id === id) return raw
  await db.deleteFrom('auth_tokens').where('id', '=', id).execute()
  return null
}

async function storeToken(db: Kysely<ServerDatabase>, input: IssueTokenInput): Promise<{ raw: string; id: string; created: string }> {
  const raw = newSecretToken()
  const id = newId()
  const created = nowIso()
  await db
    .insertInto('auth_tokens')
    .values({
      id,
      purpose: input.purpose,
      token_hash: hashSecret(raw),
      admin_id: input.adminId,
      payload: input.payload === undefined ? null : JSON.stringify(input.payload),
      created_at: created,
      expires_at: addMs(created, input.ttlMs ?? TOKEN_TTL_MS[input.purpose]),
    })
    .execute()
  return { raw, id, created }
}

export type ConsumedToken =
  | { ok: true; adminId: string; payload: unknown }
  | { ok: false; reason: 'unknown' | 'used' | 'expired' }

/**
 * Uses up a token. Succeeds once: the same token again, an expired token, a
 * token of another purpose or an unknown one is refused with the reason.
 * With `from` (the client's address) the tries are counted: past the
 * limiter's limit of failed tries it refuses with TooManyAttemptsError.
 */
export async function consumeToken(
  db: Kysely<ServerDatabase>,
  purpose: TokenPurpose,
  raw: string,
  options: { from?: string } = {},
): Promise<ConsumedToken> {
  if (options.from === undefined) return useToken(db, purpose, raw)
  const attempt = await takeAttempt(db, [{ rule: LIMITS.tokenCheck, subject: options.from }])
  const used = await useToken(db, purpose, raw)
  if (used.ok) await attempt.succeeded()
  return used
}

async function useToken(db: Kysely<ServerDatabase>, purpose: TokenPurpose, raw: string): Promise<ConsumedToken> {
  if (!raw) return { ok: false, reason: 'unknown' }
  const tokenHash = hashSecret(raw)
  const now = nowIso()
  // One conditional update, so two requests racing with the same link cannot
  // both succeed.
  const claimed = await db
    .updateTable('auth_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  const row = await db
    .selectFrom('auth_tokens')
    .select(['admin_id', 'payload', 'used_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .executeTakeFirst()
  if (!row) return { ok: false, reason: 'unknown' }
  if (claimed.numUpdatedRows === 1n) {
    return { ok: true, adminId: row.admin_id, payload: row.payload === null ? null : JSON.parse(row.payload) }
  }
  return { ok: false, reason: row.used_at !== null ? 'used' : 'expired' }
}

/** Marks an admin's unused links of these kinds as used, so only a newer one works. */
export async function retireTokens(
  db: Kysely<ServerDatabase>,
  adminId: string,
  purposes: readonly TokenPurpose[],
  usedAt: string = nowIso(),
): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ used_at: usedAt })
    .where('admin_id', '=', adminId)
    .where('purpose', 'in', [...purposes])
    .where('used_at', 'is', null)
    .execute()
}
