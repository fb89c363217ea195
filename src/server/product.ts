// Product reads of the business console. The console attaches no request
// middleware to `getProduct`; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as products from '~/backend/products/getProduct'
import * as locationProduct from '~/backend/products/locationProduct'
import * as stock from '~/backend/stock/counts'
import * as locationProducts from '~/backend/products/locationProducts'
import { NotFoundError } from '~/backend/refusals'
import { answered, recordId, refusing, validated } from './input'
import { authMiddleware, listReadAuthMiddleware } from './middleware'

/** One product, `data` being its id. A product the business does not have answers `success` false and no `data`. */
export const getProduct = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(recordId('Product')))
  .handler(({ context, data }) => refusing([NotFoundError], async () => answered(await products.getProduct(context.db, context.caller, { id: data }))))

// ---- The stock record view's product, and the stock operations under the
// module name the product screens import them by.

const locationProductInput = z.object({
  productId: recordId('Product'),
  locationId: z.string({ error: 'Location id must be text' }).max(64, 'Location not found').nullish(),
})

/** The product as the stock list gives it, seen from `locationId`, with its supplier as a whole record (bare). */
export const getLocationProduct = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(locationProductInput))
  .handler(({ context, data }) => locationProduct.getLocationProduct(context.db, context.caller, data))

/** The product's units at each store, bare; `data` is the product id. */
export const getProductStock = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(recordId('Product')))
  .handler(({ context, data }) => stock.listProductStock(context.db, context.caller, { id: data }))

export {
  adjustProductStock,
  getPendingStockModifications,
  getPriceHistory,
  getProductLogs,
  getProductSales,
  getStockModification,
  requestStockModification,
  resolveStockModification,
} from './stock'

/** The products stocked at `locationId` (the caller's store when empty), bare: one entry per stock row. */
export const getLocationProducts = createServerFn({ method: 'GET' })
  .middleware([listReadAuthMiddleware])
  .validator(validated(z.object({ locationId: z.string().max(64).nullish() }).optional()))
  .handler(({ context, data }) => locationProducts.listLocationProducts(context.db, context.caller, { locationId: data?.locationId }))
