// Product reads of the business console. The console attaches no request
// middleware to `getProduct`; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as products from '~/backend/products/getProduct'
import * as locationProduct from '~/backend/products/locationProduct'
import * as productList from '~/backend/products/listProducts'
import * as productImages from '~/backend/products/productImages'
import * as stock from '~/backend/stock/counts'
import * as locationProducts from '~/backend/products/locationProducts'
import { InvalidInputError, NotFoundError, TooLargeError } from '~/backend/refusals'
import { answered, recordId, refusing, validated } from './input'
import { authMiddleware, listReadAuthMiddleware } from './middleware'

/** One product, `data` being its id. A product the business does not have answers `success` false and no `data`. */
export const getProduct = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(recordId('Product')))
  .handler(({ context, data }) => refusing([NotFoundError], async () => answered(await products.getProduct(context.db, context.caller, { id: data }))))

/**
 * A product picture from the wizards: `data` is a form with one `file`. The
 * picture is judged by its bytes (JPEG, PNG, WebP or GIF, at most 10 MB) and
 * stored in the business's "Product Images" folder. A refusal is thrown: the
 * wizard then keeps the picture inline with the product.
 */
export const uploadProductImage = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator((data: FormData) => {
    const file = data instanceof FormData ? data.get('file') : null
    if (!(file instanceof File)) throw new InvalidInputError('Choose a picture to upload')
    if (file.size > productImages.PRODUCT_IMAGE_LIMIT_BYTES) throw new TooLargeError('Image is too large (at most 10 MB)')
    return file
  })
  .handler(async ({ context, data }) => {
    const bytes = new Uint8Array(await data.arrayBuffer())
    const stored = await productImages.uploadProductImage(context.db, context.caller, { name: data.name, bytes })
    return answered(stored, 'Image uploaded')
  })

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

// ---- The stock list and the per-store counts of one product.

/** A search text as the address gives it: the router reads an all-digit value (a barcode) as a number. */
const searchText = z.preprocess(
  (value) => (typeof value === 'number' ? String(value) : (value ?? undefined)),
  z.string({ error: 'Search text must be text' }).max(255, 'Search text cannot be longer than 255 characters').optional(),
)

const productsQuery = z.object({
  offset: z
    .number({ error: 'offset must be a whole number of at least 0' })
    .int('offset must be a whole number of at least 0')
    .min(0, 'offset must be a whole number of at least 0')
    .max(1_000_000, 'offset is too large')
    .default(0),
  limit: z
    .number({ error: 'limit must be a whole number from 1 to 100' })
    .int('limit must be a whole number from 1 to 100')
    .min(1, 'limit must be a whole number from 1 to 100')
    .max(100, 'limit must be a whole number from 1 to 100')
    .default(20),
  locationId: z.string().max(64, 'Location not found').nullish(),
  q: searchText,
  // Any other order leaves the list newest first.
  sort: z.unknown().optional().transform((value) => (value === 'purchase_cost_asc' || value === 'purchase_cost_desc' ? value : undefined)),
})

/** One page of the business's products (bare), newest first or by purchase cost. */
export const getProducts = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(productsQuery))
  .handler(({ context, data }) => productList.listProducts(context.db, context.caller, data))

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
