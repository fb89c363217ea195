// Product reads of the business console. The console attaches no request
// middleware to `getProduct`; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { NotFoundError } from '~/backend/auth/refusals'
import { readyServerDb } from '~/backend/db/connection'
import { getProduct as readProduct, type ProductRecord } from '~/backend/products/getProduct'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { validated } from './input'
import { authMiddleware } from './middleware'

const productId = z.string({ error: 'Product id is required' }).min(1, 'Product id is required').max(64, 'Product not found')

/** One product, `data` being its id. A product the business does not have answers `success` false and no `data`. */
export const getProduct = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(productId))
  .handler(async ({ context, data }): Promise<ServerFnResult<ProductRecord | null>> => {
    try {
      return { success: true, message: '', data: await readProduct(await readyServerDb(), context.caller, { id: data }) }
    } catch (error) {
      if (error instanceof NotFoundError) return { success: false, message: error.message, data: null }
      throw error
    }
  })
