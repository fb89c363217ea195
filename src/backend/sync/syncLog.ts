// The server's own log lines (`logs`): never-storable /sync payloads, and
// what a stored sale did not add up to (units sold that a store did not hold).
// The device retries a refused entry every few seconds, so the same message
// is written once, not per retry.
import type { Kysely, Transaction } from 'kysely'
import type { ServerDatabase } from '../db/types'

type LogDb = Kysely<ServerDatabase> | Transaction<ServerDatabase>
type LogType = 'info' | 'system' | 'error' | 'success'

const MAX_MESSAGE = 2000

export async function recordLog(db: LogDb, message: string, type: LogType): Promise<void> {
  const text = message.slice(0, MAX_MESSAGE)
  const seen = await db.selectFrom('logs').select('id').where('message', '=', text).where('status', '=', 'active').executeTakeFirst()
  if (seen) return
  await db.insertInto('logs').values({ message: text, type }).execute()
}

export async function recordSyncRefusal(db: LogDb, message: string): Promise<void> {
  await recordLog(db, message, 'error')
}
