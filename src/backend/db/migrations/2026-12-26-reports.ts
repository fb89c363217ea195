// The sales figures' indexes (each carries the columns the reports sum, so
// a range read stays inside the index), the claims of the scheduled report
// mails, and the count of report mails sent by hand.
import { addIndexes, createTables, type SchemaMigration } from '../migrations'
import type { ColumnSpec, TableSpec } from '../tables'

/**
 * `as const` keeps `kind` as the literal 'char' instead of a plain string, which the column type
 * needs to tell its kinds apart.
 */
const char36 = { kind: 'char', size: 36 } as const
const timestamp = { kind: 'timestamp' } as const

/**
 * Both tables below share this object and the next, so an edit here changes the two of them.
 */
const id: ColumnSpec = { key: 'id', column: 'id', type: char36, required: true, default: 'uuid', primaryKey: true }
const businessId: ColumnSpec = {
  key: 'businessId',
  column: 'business_id',
  type: char36,
  required: true,
  references: { table: 'businesses', column: 'id', onDelete: 'cascade' },
}

/**
 * The unique index is what makes a run a claim: a business can hold a daily and a monthly row with
 * the same `period_start`, but a second daily row for it is refused. A new row starts as `sending`
 * with `attempts` at 1, so the insert itself counts as the first attempt. `report_mail_sends` has
 * no such rule and takes any number of rows per business; its `admin_id` empties when the admin is
 * deleted, so the send still counts.
 */
const tables: Record<string, TableSpec> = {
  report_mail_runs: {
    columns: [
      id,
      businessId,
      { key: 'periodType', column: 'period_type', type: { kind: 'enum', values: ['daily', 'weekly', 'monthly'] }, required: true },
      { key: 'periodStart', column: 'period_start', type: { kind: 'char', size: 10 }, required: true },
      {
        key: 'status',
        column: 'status',
        type: { kind: 'enum', values: ['sending', 'sent', 'failed'] },
        required: true,
        default: { value: 'sending' },
      },
      { key: 'attempts', column: 'attempts', type: { kind: 'int' }, required: true, default: { value: 1 } },
      { key: 'claimedAt', column: 'claimed_at', type: timestamp, required: true },
      { key: 'sentAt', column: 'sent_at', type: timestamp },
      { key: 'lastError', column: 'last_error', type: { kind: 'text' } },
    ],
    indexes: [
      { name: 'report_mail_runs_period', columns: ['business_id', 'period_type', 'period_start'], unique: true },
      // Each pass reads the latest periods of every business.
      { name: 'report_mail_runs_start', columns: ['period_start'] },
    ],
  },
  report_mail_sends: {
    columns: [
      id,
      businessId,
      {
        key: 'adminId',
        column: 'admin_id',
        type: char36,
        references: { table: 'admins', column: 'id', onDelete: 'set null' },
      },
      { key: 'sentAt', column: 'sent_at', type: timestamp, required: true },
    ],
    indexes: [{ name: 'report_mail_sends_business_time', columns: ['business_id', 'sent_at'] }],
  },
}

export const migration: SchemaMigration = {
  async up(db, flavour) {
    // Column order matters: the columns matched by equality come first, then the date range, then
    // the values read. With `location_id` ahead of the date, the first index cannot narrow by date
    // for a whole business at once, so the second one leaves the location out.
    await addIndexes(db, 'orders', [
      {
        name: 'orders_business_location_date',
        columns: ['business_id', 'location_id', 'date_created', 'status', 'totalPrice', 'totalPurchaseCost', 'quantity', 'productId'],
      },
      {
        name: 'orders_business_date',
        columns: ['business_id', 'date_created', 'status', 'totalPrice', 'totalPurchaseCost', 'quantity', 'productId'],
      },
    ])
    await addIndexes(db, 'payments', [
      { name: 'payments_business_location_date', columns: ['business_id', 'location_id', 'date_created', 'status', 'amount', 'method'] },
    ])
    // Both tables refer to `businesses`, and one also to `admins`, which must exist by now.
    // Neither refers to the other, so their order is free.
    await createTables(db, flavour, tables)
  },
}
