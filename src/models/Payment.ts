import { getDb } from '../services/db.service'
import { LocalModel } from './LocalModel'

/** The local sale payments (`payments`). */
export class Payment extends LocalModel {
  static override table = getDb().payments
}
