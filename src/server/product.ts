// Product reads of the business console. The console attaches no request
// middleware to `getProduct`; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import * as products from '~/backend/products/getProduct'
import { NotFoundError } from '~/backend/refusals'
import { answered, recordId, refusing, validated } from './input'
import { authMiddleware } from './middleware'

/** One product, `data` being its id. A product the business does not have answers `success` false and no `data`. */
export const getProduct = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(recordId('Product')))
  .handler(({ context, data }) => refusing([NotFoundError], async () => answered(await products.getProduct(context.db, context.caller, { id: data }))))
