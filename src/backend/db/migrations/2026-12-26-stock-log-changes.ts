// A stock log entry left by a stock change request names its change, so the
// log shows the change's status (pending, then approved or rejected) rather
// than a copy that would go stale. Entries written before have none: they
// were applied when written.
import { addColumns, type SchemaMigration } from '../migrations'

export const migration: SchemaMigration = {
  up: (db, flavour) =>
    addColumns(db, flavour, 'product_logs', [
      {
        key: 'changeId',
        column: 'change_id',
        type: { kind: 'char', size: 36 },
        references: { table: 'pending_product_stock_changes', column: 'id', onDelete: 'set null' },
      },
    ]),
}
