// Stock operations of the business console: adding and removing units,
// stock change requests and their decisions, and the stock record view's
// price history, sales and log. Every refusal is thrown (the screens show the
// error); none answers `success` false.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as priceHistory from '~/backend/products/priceHistory'
import * as productSales from '~/backend/reports/productSales'
import * as adjust from '~/backend/stock/adjust'
import * as changes from '~/backend/stock/changes'
import * as logs from '~/backend/stock/logs'
import { readDateRange } from '~/backend/time/ranges'
import { answered, recordId, validated } from './input'
import { authMiddleware } from './middleware'

const UNITS_RULE = 'Quantity must be a whole number from 1 to 1,000,000'
const units = z.number({ error: UNITS_RULE }).int(UNITS_RULE).min(1, UNITS_RULE).max(1_000_000, UNITS_RULE)

// Any other value (or none) reads as the last 7 days.
const dateRange = z.unknown().transform((value) => readDateRange(value))

const optionalLocation = z.string({ error: 'Location id must be text' }).max(64, 'Location not found').nullish()

const adjustInput = z.object({
  productId: recordId('Product'),
  locationId: recordId('Location'),
  mode: z.enum(['add_stock', 'remove_stock'], { error: 'Mode must be add_stock or remove_stock' }),
  quantity: units,
})

/** Adds or removes units at one store: at once for a super admin, as a request awaiting approval for anyone else. */
export const adjustProductStock = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(adjustInput))
  .handler(async ({ context, data }) => {
    const outcome = await adjust.adjustProductStock(context.db, context.caller, data)
    return answered(outcome.data, outcome.message)
  })

/** The product's price changes over `dateRange`, oldest first (bare). */
export const getPriceHistory = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ productId: recordId('Product'), dateRange })))
  .handler(({ context, data }) => priceHistory.listPriceHistory(context.db, context.caller, data))

/** The product's paid sales at a store per day (per hour for "1d"), zero-filled (bare). */
export const getProductSales = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ productId: recordId('Product'), dateRange, locationId: optionalLocation })))
  .handler(({ context, data }) => productSales.listProductSales(context.db, context.caller, data))

const PAGE_RULE = 'offset must be a whole number of at least 0'
const LIMIT_RULE = 'limit must be a whole number from 1 to 100'
const logsInput = z.object({
  offset: z.number({ error: PAGE_RULE }).int(PAGE_RULE).min(0, PAGE_RULE).max(1_000_000, 'offset is too large').default(0),
  limit: z.number({ error: LIMIT_RULE }).int(LIMIT_RULE).min(1, LIMIT_RULE).max(100, LIMIT_RULE).default(20),
  productId: recordId('Product'),
})

/** One page of the product's stock log: {day heading: entries}, or {} past the end. */
export const getProductLogs = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(logsInput))
  .handler(({ context, data }) => logs.productLogPage(context.db, context.caller, data))

const requestInput = z.object({
  // A stock row id, or a local `<productId>-<locationId>` row id: longer than a record id.
  productId: z.string({ error: 'Product id is required' }).min(1, 'Product id is required').max(100, 'Product not found'),
  quantity: units,
  type: z.enum(['add', 'remove'], { error: 'Type must be add or remove' }),
  reason: z.string({ error: 'Reason must be text' }).max(1000, 'Reason cannot be longer than 1,000 characters').nullish(),
})

/** Files a stock change for a super admin's decision (the point of sale's "Modify Stock Count"). */
export const requestStockModification = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(requestInput))
  .handler(async ({ context, data }) =>
    answered(await changes.requestStockModification(context.db, context.caller, data), 'Stock change request sent for approval'),
  )

/** The business's stock changes that wait for a decision, newest first (bare). */
export const getPendingStockModifications = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(({ context }) => changes.listPendingStockChanges(context.db, context.caller))

/** One stock change with its product, store and people named (bare). */
export const getStockModification = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id: recordId('Stock change') })))
  .handler(({ context, data }) => changes.getStockChange(context.db, context.caller, data))

const resolveInput = z.object({
  id: recordId('Stock change'),
  action: z.enum(['approve', 'reject'], { error: 'Action must be approve or reject' }),
})

/** A super admin's decision on a waiting stock change. */
export const resolveStockModification = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(resolveInput))
  .handler(async ({ context, data }) => {
    const outcome = await changes.resolveStockChange(context.db, context.caller, data)
    return answered(outcome.data, outcome.message)
  })
