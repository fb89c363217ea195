// Test fixtures of the operator console: a signed-in service provider, and a
// mail context whose mails all fail.
import { tmpdir } from 'node:os'
import type { ServiceProviderCaller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import type { MailContext } from '../mail/links'
import { TEST_ORIGIN, testPasswordHash } from './fixtures'

/** A new active operator account, as the console's operations see their caller. */
export async function seedOperator(db: ServerDb): Promise<ServiceProviderCaller> {
  const id = newId()
  const email = `operator-${id.slice(0, 8)}@kelmora.test`
  await db
    .insertInto('service_providers')
    .values({ id, first_name: 'Platform', last_name: 'Operator', email, password: await testPasswordHash(), role: 'admin' })
    .execute()
  return { serviceProviderId: id, sessionId: newId(), email, role: 'admin', firstName: 'Platform', lastName: 'Operator', fullName: 'Platform Operator' }
}

/** A mail context whose SMTP server is unreachable: every mail fails. */
export function failingMailContext(): MailContext {
  return { origin: TEST_ORIGIN, mail: { dataDir: tmpdir(), from: 'no-reply@kelmora.test', smtpUrl: 'smtp://127.0.0.1:1' } }
}
