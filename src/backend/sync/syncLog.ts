// Records a never-storable /sync payload in `logs`. The device retries such an
// entry every few seconds, so the same message is written once, not per retry.
import type { ServerDb } from '../db/connection'

export async function recordSyncRefusal(db: ServerDb, message: string): Promise<void> {
  const text = message.slice(0, 2000)
  const seen = await db.selectFrom('logs').select('id').where('message', '=', text).where('status', '=', 'active').executeTakeFirst()
  if (seen) return
  await db.insertInto('logs').values({ message: text, type: 'error' }).execute()
}
