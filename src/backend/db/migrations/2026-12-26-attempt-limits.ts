// The limiter's table: counted failures of sign-ins and other guarded
// attempts per subject, with the lock they led to.
import { createTables, type SchemaMigration } from '../migrations'
import type { TableSpec } from '../tables'

/**
 * The writer supplies `key`, `window_started_at` and `updated_at` on insert, as they are required
 * and have no default. `failures` and `lockouts` start at 0, and `blocked_until` stays null until
 * a row gets a lock. One row per key, since `key` is the primary key; the index on `updated_at`
 * finds rows by age without a full scan.
 */
const attemptLimits: Record<string, TableSpec> = {
  attempt_limits: {
    columns: [
      { key: 'key', column: 'key', type: { kind: 'char', size: 64 }, required: true, primaryKey: true },
      { key: 'failures', column: 'failures', type: { kind: 'int' }, required: true, default: { value: 0 } },
      { key: 'windowStartedAt', column: 'window_started_at', type: { kind: 'timestamp' }, required: true },
      { key: 'blockedUntil', column: 'blocked_until', type: { kind: 'timestamp' } },
      { key: 'lockouts', column: 'lockouts', type: { kind: 'int' }, required: true, default: { value: 0 } },
      { key: 'updatedAt', column: 'updated_at', type: { kind: 'timestamp' }, required: true },
    ],
    indexes: [{ name: 'attempt_limits_updated', columns: ['updated_at'] }],
  },
}

export const migration: SchemaMigration = {
  up: (db, flavour) => createTables(db, flavour, attemptLimits),
}
