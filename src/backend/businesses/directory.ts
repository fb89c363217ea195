// The operator console's reads of businesses: the business list, the
// registrations awaiting review and one business's figures.
import type { ServiceProviderCaller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { containsPattern, lowerLike } from '../db/like'
import { toRecord } from '../db/records'
import { centsToText } from '../db/values'
import { dateRangeBounds } from '../time/ranges'
import { businessTimeZone } from '../time/zone'
import type { BusinessRecord } from './business'
import { requireBusiness } from './fields'

/**
 * Passed on so that users of the page and metrics types below can import the record type they
 * extend from the same module.
 */
export type { BusinessRecord }

/**
 * The counts are worked out per page and are not columns. Rows are built from the table row alone,
 * without the reportingSettings step that loadBusiness adds.
 */
export interface BusinessListRow extends BusinessRecord {
  locationCount: number
  adminCount: number
}

/**
 * `total` is the number of all matches, not of `rows`; an offset past the end gives no rows but
 * still the full total.
 */
export interface BusinessPage<R> {
  rows: R[]
  total: number
}

export type BusinessStatusFilter = 'all' | 'active' | 'inactive'

export interface BusinessListInput {
  limit: number
  offset: number
  search?: string
  status: BusinessStatusFilter
  /** That one business, whatever its registration state. */
  businessId?: string
}

/** Location and membership counts of the given businesses (the page's rows only). */
async function countsOf(db: ServerDb, businessIds: string[]) {
  const locations = new Map<string, number>()
  const admins = new Map<string, number>()
  // An empty `in ()` list is a syntax error in MySQL, so a page without rows must return before
  // the queries.
  if (businessIds.length === 0) return { locations, admins }
  // Grouping gives one row per business that has any entries. A business with none is absent from
  // the map, and the caller has to read that as 0.
  const [locationRows, adminRows] = await Promise.all([
    db
      .selectFrom('locations')
      .select(['business_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('business_id', 'in', businessIds)
      .groupBy('business_id')
      .execute(),
    db
      .selectFrom('business_admins')
      .select(['business_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('business_id', 'in', businessIds)
      .groupBy('business_id')
      .execute(),
  ])
  // Drivers may return a count as a string or bigint whatever the type parameter says, so it is
  // converted before use.
  for (const row of locationRows) locations.set(row.business_id, Number(row.n))
  for (const row of adminRows) admins.set(row.business_id, Number(row.n))
  return { locations, admins }
}

/**
 * One page of businesses, newest first, with the number of all that match.
 * Only approved businesses are listed, unless `businessId` asks for one by
 * id; `search` is looked for in the name, the owner's name and e-mail.
 */
export async function listBusinesses(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: BusinessListInput,
): Promise<BusinessPage<BusinessListRow>> {
  // Kysely builders are immutable: each `where` returns a new query, and its result must be
  // assigned back or the condition is lost.
  let matching = db.selectFrom('businesses')
  matching = input.businessId
    ? matching.where('id', '=', input.businessId)
    : matching.where('registration_status', '=', 'approved')
  // Status and search still apply when an id is given, so a lookup by id should pass "all" to find
  // the business in any status.
  if (input.status === 'active') matching = matching.where('status', '=', 'active')
  if (input.status === 'inactive') matching = matching.where('status', '!=', 'active')
  const search = input.search?.trim()
  // A search of spaces alone is trimmed to nothing and adds no condition.
  if (search) {
    const pattern = containsPattern(search)
    matching = matching.where((eb) =>
      eb.or([lowerLike('name', pattern), lowerLike('owner_name', pattern), lowerLike('owner_email', pattern)]),
    )
  }

  // Page and total start from the same `matching` query, so a filter added above reaches both. The
  // id settles ties between equal dates; without it, a row could repeat or go missing from one
  // page to the next.
  const [rows, counted] = await Promise.all([
    matching
      .selectAll()
      .orderBy('date_created', 'desc')
      .orderBy('id', 'desc')
      .limit(input.limit)
      .offset(input.offset)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  const { locations, admins } = await countsOf(db, rows.map((row) => row.id))
  return {
    rows: rows.map((row) => ({
      ...toRecord('businesses', row),
      locationCount: locations.get(row.id) ?? 0,
      adminCount: admins.get(row.id) ?? 0,
    })),
    total: Number(counted.total),
  }
}

/** Self-registered businesses awaiting review, oldest first. */
export async function listPendingRegistrations(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { limit: number; offset: number },
): Promise<BusinessPage<BusinessRecord>> {
  const pending = db.selectFrom('businesses').where('registration_status', '=', 'pending')
  // Ordering by id after the date keeps pages stable when several registrations share a date.
  const [rows, counted] = await Promise.all([
    pending.selectAll().orderBy('date_created').orderBy('id').limit(input.limit).offset(input.offset).execute(),
    pending.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map((row) => toRecord('businesses', row)), total: Number(counted.total) }
}

export interface BusinessMetrics extends BusinessRecord {
  locationCount: number
  adminCount: number
  productCount: number
  ordersLast30d: number
  /** 2-decimal text. */
  revenueLast30d: string
}

/** One business (any registration state) with its counts and its paid sales of the last 30 days. */
export async function businessMetrics(
  db: ServerDb,
  _caller: ServiceProviderCaller,
  input: { businessId: string },
): Promise<BusinessMetrics> {
  // Throws NotFoundError for an unknown id before anything is counted; the row also supplies the
  // settings that the time zone is read from.
  const row = await requireBusiness(db, input.businessId)
  const { start, end } = dateRangeBounds('30d', businessTimeZone(row.settings))
  const count = (table: 'locations' | 'business_admins' | 'products') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('business_id', '=', row.id)
      .executeTakeFirstOrThrow()
  // Each price is rounded to whole cents before summing, so fractions do not build up: 10.1 and
  // 0.2 give 1010 + 20 = 1030, or "10.30". SUM over no rows is NULL, which coalesce turns into 0.
  const [locations, admins, products, sales] = await Promise.all([
    count('locations'),
    count('business_admins'),
    count('products'),
    db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('orders'),
        eb.fn.coalesce(eb.fn.sum<number>(eb.fn('round', [eb('totalPrice', '*', 100)])), eb.lit(0)).as('cents'),
      ])
      .where('business_id', '=', row.id)
      .where('status', '=', 'paid')
      .where('date_created', '>=', start.toISOString())
      .where('date_created', '<=', end.toISOString())
      .executeTakeFirstOrThrow(),
  ])
  return {
    ...toRecord('businesses', row),
    locationCount: Number(locations.n),
    adminCount: Number(admins.n),
    productCount: Number(products.n),
    ordersLast30d: Number(sales.orders),
    revenueLast30d: centsToText(Number(sales.cents)),
  }
}
