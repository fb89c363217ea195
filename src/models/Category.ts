import { useLiveQuery } from 'dexie-react-hooks'
import { getDb } from '../services/db.service'
import { LocalModel, type Attributes } from './LocalModel'

/** The local category tree nodes (`categories`). */
export class Category extends LocalModel {
  static override table = getDb().categories

  /** For views: every row of the table, live; nothing until the first read answers. */
  all(): Attributes[] | undefined {
    const table = this.table
    return useLiveQuery(() => table.toArray() as Promise<Attributes[]>, [])
  }
}
