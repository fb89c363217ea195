// Files of a media folder looked up by the SHA-256 of their bytes: a product
// synced again with the same inline picture finds the file it stored the
// first time instead of storing another copy.
import { addIndexes, type SchemaMigration } from '../migrations'

export const migration: SchemaMigration = {
  async up(db) {
    await addIndexes(db, 'media_items', [{ name: 'media_items_parent_hash', columns: ['parent_id', 'sha256'] }])
  },
}
