// Supplier reads of the business console. The console attaches no request
// middleware to these calls; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as suppliers from '~/backend/suppliers/listSuppliers'
import { validated } from './input'
import { authMiddleware } from './middleware'

// The screen sends all of its search parameters (`action`, `referrer` too):
// only `q` is read. The router reads an all-digit search value as a number,
// and a phone number is searched by its digits, so a number is taken as text.
const searchText = z.preprocess((value) => (typeof value === 'number' ? String(value) : value ?? undefined), z.string().max(255, 'Search text is too long (at most 255 characters)').optional())

/** The business's suppliers matching `q` (all of them without), bare. */
export const getSuppliers = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ q: searchText }).optional()))
  .handler(({ context, data }) => suppliers.listSuppliers(context.db, context.caller, { q: data?.q }))
