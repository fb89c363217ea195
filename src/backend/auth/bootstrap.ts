// The first start of a server: with no service provider yet, nobody could sign
// in to the platform console, so one is made. There is no built-in password:
// it comes from KELMORA_SP_PASSWORD, or is generated and shown once.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { newId } from '../db/ids'
import type { ServerDatabase } from '../db/types'
import { nowIso } from '../db/values'
import { hashPassword } from './password'

export const DEFAULT_SP_EMAIL = 'operator@kelmora.local'

/** The process environment, or the same two settings already read (`email`, `password`). */
export interface BootstrapEnv {
  KELMORA_SP_EMAIL?: string
  KELMORA_SP_PASSWORD?: string
  email?: string
  password?: string
}

export type BootstrapResult = { created: false } | { created: true; email: string; passwordGenerated: boolean }

export async function ensureFirstServiceProvider(
  db: Kysely<ServerDatabase>,
  env: BootstrapEnv = process.env,
  log: (line: string) => void = console.log,
): Promise<BootstrapResult> {
  const existing = await db.selectFrom('service_providers').select('id').limit(1).executeTakeFirst()
  if (existing) return { created: false }

  const email = (env.email ?? env.KELMORA_SP_EMAIL)?.trim().toLowerCase() || DEFAULT_SP_EMAIL
  const given = env.password ?? env.KELMORA_SP_PASSWORD
  const password = given ? given : randomBytes(18).toString('base64url')
  const now = nowIso()
  await db
    .insertInto('service_providers')
    .values({
      id: newId(),
      first_name: 'Platform',
      last_name: 'Operator',
      email,
      password: await hashPassword(password),
      role: 'admin',
      status: 'active',
      date_created: now,
      last_modified: now,
    })
    .execute()

  if (given) {
    log(`[Kelmora] Created the first service provider ${email} with the password from KELMORA_SP_PASSWORD.`)
  } else {
    // Shown this once and never stored in clear; set KELMORA_SP_PASSWORD to choose it instead.
    log(`[Kelmora] Created the first service provider ${email} with the password ${password} (shown only this once).`)
  }
  return { created: true, email, passwordGenerated: !given }
}
