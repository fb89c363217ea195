// The media store: each file's capability keys (of its address and of its
// thumbnail's) and the SHA-256 of its bytes on `media_items`, and the open
// chunked uploads, one row per (business, upload id).
import { addColumns, createTables, type SchemaMigration } from '../migrations'
import type { ColumnSpec, TableSpec } from '../tables'

/**
 * All three are nullable with no default, so `addColumns` accepts them on a table that already has
 * rows; marking one required without a constant default would make it throw. Rows stored before
 * this step hold null in each.
 */
const mediaItemColumns: ColumnSpec[] = [
  { key: 'urlKey', column: 'url_key', type: { kind: 'varchar', size: 64 } },
  { key: 'thumbKey', column: 'thumb_key', type: { kind: 'varchar', size: 64 } },
  { key: 'sha256', column: 'sha256', type: { kind: 'char', size: 64 } },
]

/**
 * The unique index allows one row per business and `upload_key`: two businesses may use the same
 * key, but a second row for the same business is refused. It also leads with `business_id`, so
 * `createTable` adds no separate index for that reference. Deleting a business removes its rows
 * here, while `folder_id` and `item_id` carry no reference, so the database neither checks them
 * nor reacts when what they name goes away.
 */
const mediaUploads: Record<string, TableSpec> = {
  media_uploads: {
    columns: [
      { key: 'id', column: 'id', type: { kind: 'char', size: 36 }, required: true, default: 'uuid', primaryKey: true },
      {
        key: 'businessId',
        column: 'business_id',
        type: { kind: 'char', size: 36 },
        required: true,
        references: { table: 'businesses', column: 'id', onDelete: 'cascade' },
      },
      { key: 'uploadKey', column: 'upload_key', type: { kind: 'char', size: 64 }, required: true },
      { key: 'folderId', column: 'folder_id', type: { kind: 'char', size: 36 }, required: true },
      { key: 'name', column: 'name', type: { kind: 'varchar', size: 255 }, required: true },
      { key: 'totalChunks', column: 'total_chunks', type: { kind: 'int' }, required: true },
      { key: 'receivedChunks', column: 'received_chunks', type: { kind: 'int' }, required: true },
      { key: 'size', column: 'size', type: { kind: 'bigint' }, required: true },
      { key: 'storageKey', column: 'storage_key', type: { kind: 'varchar', size: 255 }, required: true },
      { key: 'itemId', column: 'item_id', type: { kind: 'char', size: 36 } },
      { key: 'createdAt', column: 'created_at', type: { kind: 'timestamp' }, required: true, default: 'now' },
      { key: 'updatedAt', column: 'updated_at', type: { kind: 'timestamp' }, required: true, default: 'now' },
    ],
    indexes: [
      { name: 'media_uploads_business_key', columns: ['business_id', 'upload_key'], unique: true },
      { name: 'media_uploads_updated', columns: ['updated_at'] },
    ],
  },
}

export const migration: SchemaMigration = {
  // The two steps do not depend on each other: the new table refers to `businesses`, not to the
  // columns added to `media_items`.
  async up(db, flavour) {
    await addColumns(db, flavour, 'media_items', mediaItemColumns)
    await createTables(db, flavour, mediaUploads)
  },
}
