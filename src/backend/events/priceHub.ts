// Price events for the open point-of-sale screens (GET /sse). A price or
// discount change of a product adds a `price_history` row in the /sync write
// that makes it; the hub reads new rows and tells every stream of the
// product's business, naming the product's stock row at the stream's store
// and its new sales price (after discount).
//
// Several server processes may share one database, and a change committed
// by one must reach the streams held by all. So no process trusts its own
// writes alone: every hub with streams reads new `price_history` rows every
// few seconds, and a process that just committed a change asks its hubs to
// read at once. Rows are remembered by id, so a row read twice (the reads
// overlap to catch rows committed late) is announced once.
import type { ServerDb } from '../db/connection'
import { toIsoTimestamp } from '../db/values'

export const STREAMS_PER_SESSION = 3
export const POLL_MS = 2000
// A transaction may commit a while after it wrote its row's time.
const OVERLAP_MS = 30_000

export interface PriceEvent {
  status: 'priceUpdate'
  /** The product's stock row at the stream's store. */
  id: string
  productId: string
  /** The sales price: the list price less its discount. */
  newPrice: number
}

export interface PriceListener {
  businessId: string
  /** The store whose stock rows the events name; none, no events. */
  locationId: string | null
  sessionId: string
  send(event: PriceEvent): void
}

export class TooManyStreamsError extends Error {
  readonly status = 429
  override readonly name = 'TooManyStreamsError'
  constructor() {
    super(`At most ${STREAMS_PER_SESSION} price streams are open per session`)
  }
}

const hubsWithStreams = new Set<PriceHub>()

/** After a commit that may have changed prices: every hub of this process reads now rather than at its next tick. */
export function announcePriceChanges(): void {
  for (const hub of hubsWithStreams) void hub.check()
}

export class PriceHub {
  private readonly listeners = new Set<PriceListener>()
  private readonly seen = new Map<string, number>()
  private cursor = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private reading: Promise<void> | null = null
  private again = false
  // The changes made before a business's first stream opened are not news:
  // they are read once, unannounced, when it opens.
  private primed: Promise<void> = Promise.resolve()
  private readonly primedBusinesses = new Set<string>()

  constructor(
    private readonly database: () => Promise<ServerDb> | ServerDb,
    private readonly pollMs = POLL_MS,
  ) {}

  streamsOf(sessionId: string): number {
    let n = 0
    for (const listener of this.listeners) if (listener.sessionId === sessionId) n += 1
    return n
  }

  /** Adds a stream; answers the function that removes it. Refuses a session's fourth stream. */
  subscribe(listener: PriceListener): () => void {
    if (this.streamsOf(listener.sessionId) >= STREAMS_PER_SESSION) throw new TooManyStreamsError()
    this.listeners.add(listener)
    if (this.listeners.size === 1) this.start()
    if (!this.primedBusinesses.has(listener.businessId)) {
      this.primedBusinesses.add(listener.businessId)
      const businessId = listener.businessId
      this.primed = this.primed
        .then(() => this.read(false, [businessId]))
        .catch((error: unknown) => console.error('[prices] could not read price changes:', error))
    }
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0) this.stop()
    }
  }

  /** Resolves once the hub has read the changes made before its streams opened, so it announces only what comes after. */
  ready(): Promise<void> {
    return this.primed
  }

  private start() {
    hubsWithStreams.add(this)
    this.cursor = Date.now()
    this.timer = setInterval(() => void this.check(), this.pollMs)
    this.timer.unref?.()
  }

  private stop() {
    hubsWithStreams.delete(this)
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.seen.clear()
    this.primedBusinesses.clear()
  }

  /** Reads new price changes and tells the streams; reads asked for while one runs are folded into one more. */
  async check(): Promise<void> {
    if (this.listeners.size === 0) return
    await this.primed
    if (this.reading) {
      this.again = true
      return this.reading
    }
    this.reading = (async () => {
      try {
        do {
          this.again = false
          await this.read(true)
        } while (this.again && this.listeners.size > 0)
      } catch (error) {
        console.error('[prices] could not read price changes:', error)
      } finally {
        this.reading = null
      }
    })()
    return this.reading
  }

  private async read(announce: boolean, only?: string[]): Promise<void> {
    const businesses = only ?? [...new Set([...this.listeners].map((l) => l.businessId))]
    if (businesses.length === 0) return
    const db = await this.database()
    const since = new Date(this.cursor - OVERLAP_MS).toISOString()
    const rows = await db
      .selectFrom('price_history as h')
      .innerJoin('products as p', 'p.id', 'h.productId')
      .select(['h.id', 'h.productId', 'h.sales_price', 'h.date_changed', 'p.business_id'])
      .where('h.date_changed', '>=', since)
      .where('p.business_id', 'in', businesses)
      .orderBy('h.date_changed')
      .orderBy('h.id')
      .execute()
    const fresh = rows.filter((row) => !this.seen.has(row.id))
    for (const row of fresh) {
      const at = Date.parse(toIsoTimestamp(row.date_changed) ?? '') || Date.now()
      this.seen.set(row.id, at)
      if (at > this.cursor) this.cursor = at
    }
    for (const [id, at] of this.seen) if (at < this.cursor - 3 * OVERLAP_MS) this.seen.delete(id)
    if (!announce || fresh.length === 0) return

    const productIds = [...new Set(fresh.map((row) => row.productId).filter((id): id is string => id !== null))]
    const locations = [...new Set([...this.listeners].map((l) => l.locationId).filter((id): id is string => id !== null))]
    if (productIds.length === 0 || locations.length === 0) return
    const stockRows = await db
      .selectFrom('store_products')
      .select(['id', 'productId', 'location_id'])
      .where('productId', 'in', productIds)
      .where('location_id', 'in', locations)
      .orderBy('date_created')
      .orderBy('id')
      .execute()
    const rowAt = new Map<string, string>()
    for (const row of stockRows) {
      const key = `${row.productId} ${row.location_id}`
      if (!rowAt.has(key)) rowAt.set(key, row.id)
    }
    for (const change of fresh) {
      if (!change.productId || change.sales_price === null) continue
      for (const listener of this.listeners) {
        if (listener.businessId !== change.business_id || !listener.locationId) continue
        const id = rowAt.get(`${change.productId} ${listener.locationId}`)
        if (!id) continue
        try {
          listener.send({ status: 'priceUpdate', id, productId: change.productId, newPrice: Number(change.sales_price) })
        } catch {
          // A stream that broke is removed by its own close.
        }
      }
    }
  }
}
