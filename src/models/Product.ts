import { useLiveQuery } from 'dexie-react-hooks'
import { getDb } from '../services/db.service'
import { LocalModel, type Attributes } from './LocalModel'

/** The local products (`products`). */
export class Product extends LocalModel {
  static override table = getDb().products

  /** For views: every row of the table, live; nothing until the first read answers. */
  all(): Attributes[] | undefined {
    const table = this.table
    return useLiveQuery(() => table.toArray() as Promise<Attributes[]>, [])
  }
}
