// When a kept WhatsApp receipt left for the provider: empty while it waits
// (sending not set up, the provider down), so someone can see what never went.
// Frozen: a later change to this table is a migration of its own.
import { addColumns, type SchemaMigration } from '../migrations'

export const migration: SchemaMigration = {
  up: (db, flavour) => addColumns(db, flavour, 'message_outbox', [{ key: 'sentAt', column: 'sent_at', type: { kind: 'timestamp' } }]),
}
