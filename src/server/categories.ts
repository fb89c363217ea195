// Category reads of the business console. The console attaches no request
// middleware to this call; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as categories from '~/backend/categories/reads'
import { validated } from './input'
import { authMiddleware } from './middleware'

const categoriesQuery = z
  .object({
    // A parent id longer than any stored one cannot name a category.
    parent_id: z.string({ error: 'parent_id must be a category id' }).max(64, 'Category not found').nullish(),
  })
  .optional()

/** `{parent_id}`: that category's children (null or "": the root level); `{}`: every category. Bare, by name. */
export const getCategories = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(categoriesQuery))
  .handler(({ context, data }) =>
    categories.listCategories(context.db, context.caller, data && 'parent_id' in data ? { parentId: data.parent_id ?? null } : {}),
  )
