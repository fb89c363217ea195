import { getDb } from '../services/db.service'
import { LocalModel } from './LocalModel'

/** The local sale lines (`orders`). */
export class Order extends LocalModel {
  static override table = getDb().orders
}
